/** The gifts of a conversation, with drawn pictures, cheapest first. */
import { drawGift } from '../images';
import type { SeedRun } from './run';

/** Name and price in diamonds. */
const GIFTS: [string, number][] = [
  ['玫瑰', 1],
  ['棒棒糖', 5],
  ['咖啡', 10],
  ['蛋糕', 52],
  ['跑车', 520],
  ['城堡', 1314],
];

export function seedGifts({ db, media }: SeedRun): void {
  GIFTS.forEach(([name, price], k) => {
    const img = media.put(`gift-${k + 1}.png`, drawGift(k + 1, 120), null, 'gift');
    db.prepare('INSERT INTO gifts (id, name, image_url, price, position) VALUES (?, ?, ?, ?, ?)').run(
      k + 1,
      name,
      img.url,
      price,
      k,
    );
  });
}
