/** The service's mobile pages that the client opens in its in-app web page, under /m/. */
import type { FastifyInstance } from 'fastify';
import { requestSession } from './auth';
import type { Ctx } from './context';

/**
 * Shown inside the app (a device's web view, or the browser host's frame), a page leaves its title
 * to the app's header above it: its own title bar is then hidden from sight (it stays the page's
 * heading for a screen reader).
 */
export const IN_APP_TITLE = `<style>.in-app body>header{position:absolute;width:1px;height:1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}</style>
<script>if (window.ReactNativeWebView || window.top !== window.self) document.documentElement.classList.add('in-app');</script>`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC","WenQuanYi Zen Hei",sans-serif;color:#222;background:#fff}
header{background:#161722;color:#fff;padding:18px 20px}header h1{margin:0;font-size:20px}
main{padding:8px 20px 32px}h2{font-size:16px;margin:20px 0 6px}p,li{color:#444}
.card{background:#F2F2F2;border-radius:10px;padding:14px 16px;margin:14px 0}
.bar{height:10px;border-radius:5px;background:#ddd;overflow:hidden}.bar i{display:block;height:100%;background:#FF0040}
button{background:#161722;color:#fff;border:0;border-radius:22px;padding:12px 0;width:100%;font-size:16px}
input{width:100%;box-sizing:border-box;border:1px solid #ccc;border-radius:8px;padding:10px;font-size:15px;margin:6px 0}
</style>${IN_APP_TITLE}</head><body><header><h1>${title}</h1></header><main>${body}</main></body></html>`;
}

/** Where the level page names the signed-in member's own level. */
const MY_LEVEL = '<!--my-level-->';

const PAGES: Record<string, { title: string; body: string }> = {
  agreement: {
    title: '用户协议',
    body: `<p>欢迎使用 Pellow。本协议是您与 Pellow 之间关于使用本服务的约定，请您仔细阅读。</p>
<h2>一、账号</h2><p>您应使用本人手机号注册，并妥善保管密码。因您保管不善造成的损失由您自行承担。</p>
<h2>二、行为规范</h2><ul><li>尊重他人，不发布违法、骚扰、歧视或色情内容；</li><li>不冒用他人身份，不进行诈骗或引流；</li><li>不利用本服务从事任何商业推广活动。</li></ul>
<h2>三、虚拟物品</h2><p>钻石用于赠送礼物，购买后不可退换。收到礼物所得收益可按规则提现。</p>
<h2>四、违规处理</h2><p>对违反本协议的账号，我们有权视情节给予警告、限制功能或封禁处理。</p>
<h2>五、其他</h2><p>本协议的解释与适用均以中华人民共和国法律为准。</p>`,
  },
  privacy: {
    title: '隐私政策',
    body: `<p>我们重视您的隐私。本政策说明我们收集哪些信息、如何使用以及您拥有的权利。</p>
<h2>一、我们收集的信息</h2><ul><li>账号信息：手机号、昵称、头像与资料；</li><li>位置信息：仅用于计算与其他用户的大致距离，精度约为一百米，且不会向其他用户展示您的具体位置；</li><li>设备信息：用于安全校验与问题排查。</li></ul>
<h2>二、信息的使用</h2><p>用于提供即时通讯、内容分享与附近的人等服务，不会出售您的个人信息。</p>
<h2>三、您的权利</h2><p>您可以在设置中开启隐身、设置隐私范围、修改或删除个人信息，也可以注销账号。</p>`,
  },
  idcardVerify: {
    title: '实名认证',
    body: `<p>根据相关规定，部分功能需要完成实名认证。您的证件信息仅用于核验身份，加密保存。</p>
<div class="card"><label>真实姓名<input placeholder="请输入真实姓名" maxlength="20"></label>
<label>身份证号<input placeholder="请输入身份证号" maxlength="18"></label></div>
<button type="button" onclick="this.textContent='已提交，请等待审核'">提交认证</button>`,
  },
  'me/level': {
    title: '我的等级',
    body: `<div class="card"><p class="mine">${MY_LEVEL}</p><p>等级越高，越容易被附近的人看到。</p><div class="bar"><i style="width:45%"></i></div></div>
<h2>如何提升等级</h2><ul><li>每日登录：+10 经验</li><li>发布动态：+20 经验</li><li>收到礼物：每 1 钻石 +1 经验</li></ul>
<h2>等级特权</h2><ul><li>Lv.3 解锁动态配图 9 张</li><li>Lv.5 解锁专属头像框</li><li>Lv.8 解锁直播间进场特效</li></ul>`,
  },
  download: {
    title: '下载 Pellow',
    body: `<p>Pellow 最新版本已发布，更流畅的附近的人，更稳定的聊天。</p><div class="card"><p>请在应用商店搜索“Pellow”更新。</p></div>`,
  },
};

function levelText(ctx: Ctx, cookieHeader: string | undefined): string {
  const session = requestSession(ctx.db, cookieHeader);
  const row = session
    ? (ctx.db.prepare('SELECT level FROM members WHERE uid = ? AND deleted_at IS NULL').get(session.uid) as
        { level: number } | undefined)
    : undefined;
  return row ? `<strong>当前等级 Lv.${row.level}</strong>` : '<strong>登录后查看你的等级</strong>';
}

export function pageRoutes(app: FastifyInstance, ctx: Ctx): void {
  for (const [path, p] of Object.entries(PAGES)) {
    // The pages do not change while the server runs: each is put together once (the level page
    // then names the member who asks).
    const html = page(p.title, p.body);
    app.get(`/m/${path}`, async (req, reply) => {
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
      return html.includes(MY_LEVEL) ? html.replace(MY_LEVEL, levelText(ctx, req.headers.cookie)) : html;
    });
  }
}
