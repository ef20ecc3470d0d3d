/**
 * Invitations: how many people the member has invited and the invitation page to share, with
 * its title, description and preview picture; the page itself under /m/invite/<code>.
 */
import type { FastifyInstance } from 'fastify';
import { api } from '../api';
import type { Ctx } from '../context';

export const INVITE_PREVIEW = 'invite-preview.png';
export const INVITE_TIPS = '好友通过你的邀请链接注册成功后，你和好友各得50钻石，邀请越多奖励越多。';

/** A member's invitation code: made from the uid (so it is unique), kept once made. */
export function inviteCodeOf(uid: number): string {
  // The multiplication and the offset map different uids to different numbers, which is what keeps
  // codes apart. For uid 1 the sum is 107919, which is 2B9R in base 36, so the code is P2B9R.
  return `P${(uid * 7919 + 100000).toString(36).toUpperCase()}`;
}

/**
 * Upper case only, matching what inviteCodeOf produces; a code typed in lower case does not match.
 */
const CODE = /^P[0-9A-Z]{1,12}$/;

/**
 * Each special character becomes a numeric reference, for example < becomes &#60;, so a nickname
 * is shown as text and cannot open a tag.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function inviteRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api(app, ctx, { method: 'GET', url: '/invite/getMyInviteInfo' }, (_p, req) => {
    // Must run before the read below, which relies on invite_code being set. The IS NULL condition
    // leaves a stored code alone, so links already shared keep working.
    db.prepare('UPDATE members SET invite_code = ? WHERE uid = ? AND invite_code IS NULL').run(
      inviteCodeOf(req.uid),
      req.uid,
    );
    const me = db.prepare('SELECT nickname, invite_code FROM members WHERE uid = ?').get(req.uid) as {
      nickname: string;
      invite_code: string;
    };
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM invitations WHERE inviter = ?').get(req.uid) as {
      n: number;
    };
    return {
      num: n,
      tips: INVITE_TIPS,
      shareTitle: `${me.nickname}邀请你加入Pellow`,
      shareDescription: '遇见附近有趣的人，注册即得50钻石',
      shareUrl: `${ctx.publicUrl}/m/invite/${me.invite_code}`,
      // The server's own spelling of the field.
      shareImagePriviewUrl: ctx.media.abs(ctx.media.url(INVITE_PREVIEW)),
    };
  });

  app.get<{ Params: { code: string } }>('/m/invite/:code', async (req, reply) => {
    // Text that does not fit the pattern is dropped here, so it reaches neither the query nor the
    // page. That is also why the code can go into the HTML below without escaping.
    const code = CODE.test(req.params.code) ? req.params.code : '';
    // The link of a deleted member ends up on the same page as an unknown code.
    const inviter = code
      ? (db.prepare('SELECT nickname FROM members WHERE invite_code = ? AND deleted_at IS NULL').get(code) as
          { nickname: string } | undefined)
      : undefined;
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    // Only the status changes; the visitor still gets a readable page saying that the invitation
    // is no longer valid.
    if (!inviter) reply.code(404);
    const title = inviter ? `${escapeHtml(inviter.nickname)}邀请你加入Pellow` : '邀请已失效';
    return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{margin:0;font:15px/1.7 sans-serif;color:#222}header{background:#161722;color:#fff;padding:18px 20px}
h1{margin:0;font-size:20px}main{padding:8px 20px 32px}.code{font-size:22px;letter-spacing:2px;font-weight:bold}</style>
</head><body><header><h1>${title}</h1></header><main>${
      inviter
        ? `<p>下载 Pellow，注册时填写邀请码，你和好友各得50钻石。</p><p class="code">${code}</p>`
        : '<p>这个邀请链接已经失效了。</p>'
    }</main></body></html>`;
  });
}
