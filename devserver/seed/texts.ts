/** Names, signatures and cities the seeded members are drawn from. */

export const ADJ = [
  '安静的',
  '快乐的',
  '慵懒的',
  '温柔的',
  '酷酷的',
  '迷糊的',
  '认真的',
  '爱笑的',
  '勇敢的',
  '自由的',
];
/**
 * Members are named with a literal `% 10` on both word lists, so an eleventh word would never be
 * picked.
 */
export const NOUN = ['猫', '鲸鱼', '月亮', '晚风', '橘子', '云朵', '星星', '柠檬', '小鹿', '海盐'];
export const SIGNS = [
  '周末一起去看展吗',
  '喜欢火锅和猫',
  '认真生活，慢慢喜欢',
  '夜跑爱好者，锦江边见',
  '有趣的灵魂在等你',
  '摄影、咖啡和旧书店',
  '今天也要开心呀',
  '只想找个能聊天的人',
  '刚来成都，求带吃',
  '喜欢安静，也喜欢热闹',
  '健身第三年',
  '会做饭的程序员',
  '',
  '随缘',
  '听歌、追剧、晒太阳',
];

/** Province, city and weight. */
const CITIES: [string, string, number][] = [
  ['四川', '成都', 70],
  ['重庆', '重庆', 8],
  ['北京', '北京', 5],
  ['上海', '上海', 5],
  ['广东', '深圳', 4],
  ['浙江', '杭州', 4],
  ['陕西', '西安', 4],
];

/**
 * Walks the running share of the weights: they add up to 100, so r = 0.75 passes 成都 (0.70) and
 * stops at 重庆 (0.78).
 */
export function pickCity(r: number): [string, string] {
  let acc = 0;
  const total = CITIES.reduce((s, c) => s + c[2], 0);
  for (const c of CITIES) {
    acc += c[2] / total;
    if (r < acc) return [c[0], c[1]];
  }
  // Reached if rounding leaves the running sum just below 1 and r lies above it.
  return [CITIES[0][0], CITIES[0][1]];
}
