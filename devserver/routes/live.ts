/**
 * The live list: rooms that are live now, two to a row, all of them or those of members the
 * reader follows, leaving out members either side blocked; the shortcut items above the list
 * (the two rankings and two pages); and the pages those items open under /m/live/.
 */
import type { FastifyInstance } from 'fastify';
import { api, S } from '../api';
import type { Ctx } from '../context';
import { notBlockedSql } from '../relations';
import { IN_APP_TITLE } from '../pages';

/** Rooms on one page (two to a row). */
export const LIVE_PAGE_ROOMS = 10;

/**
 * The order matters: getTopItems picks these by index, 0 to 3.
 */
export const TOP_ICONS = ['live-top-1.png', 'live-top-2.png', 'live-top-3.png', 'live-top-4.png'];

/**
 * One row of the query in page: nickname and avatar come from the member, the other fields from
 * the room.
 */
interface RoomRow {
  uid: number;
  nickname: string;
  title: string;
  cover_url: string;
  avatar: string;
  pull_url: string;
  viewers: number;
}

export function liveRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, media } = ctx;

  const page = (me: number, page: number, followedOnly: boolean) => {
    const rows = db
      .prepare(
        `SELECT lr.uid, m.nickname, lr.title, lr.cover_url, m.avatar, lr.pull_url, lr.viewers
         FROM live_rooms lr JOIN members m ON m.uid = lr.uid
         WHERE lr.is_live = 1 AND m.deleted_at IS NULL AND lr.uid != @me AND ${notBlockedSql('lr.uid')}
           ${followedOnly ? 'AND EXISTS (SELECT 1 FROM follows f WHERE f.follower = @me AND f.followee = lr.uid)' : ''}
         ORDER BY lr.started_at DESC, lr.uid DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ me, limit: LIVE_PAGE_ROOMS, offset: page * LIVE_PAGE_ROOMS }) as RoomRow[];
    // A room without a cover picture shows its host's avatar instead.
    const rooms = rows.map((r) => ({
      uid: r.uid,
      avatar: media.abs(r.cover_url || r.avatar),
      pullUrl: media.abs(r.pull_url),
      title: r.title,
      nickname: r.nickname,
      onlineNum: r.viewers,
    }));
    // Rooms are grouped in pairs in list order: five rooms give three rows, the last holding a
    // single room. The row takes its id from its first room, so the id changes when rooms ahead of
    // it come or go.
    const out: { id: string; items: typeof rooms }[] = [];
    for (let k = 0; k < rooms.length; k += 2)
      out.push({ id: `room-${rooms[k].uid}`, items: rooms.slice(k, k + 2) });
    return out;
  };

  api<{ page: number }>(
    app,
    ctx,
    { method: 'GET', url: '/live/getList', params: { page: S.page } },
    (p, req) => page(req.uid, p.page, false),
  );

  api<{ page: number }>(
    app,
    ctx,
    { method: 'GET', url: '/live/getFollowList', params: { page: S.page } },
    (p, req) => page(req.uid, p.page, true),
  );

  api(app, ctx, { method: 'GET', url: '/live/getTopItems' }, () => {
    // Valid for 0 to 3 only, the positions in TOP_ICONS.
    const icon = (k: number) => media.abs(media.url(TOP_ICONS[k]));
    // Types 0 and 1 are the same numbers that getRankList takes for its two rankings, so they must
    // change together. Type 2 opens a page instead, given either by path or, with the target
    // 'outside', by a full url.
    return [
      { type: 0, icon: icon(0), title: '魅力榜', target: '', path: '', url: '' },
      { type: 1, icon: icon(1), title: '财富榜', target: '', path: '', url: '' },
      { type: 2, icon: icon(2), title: '直播公约', target: '', path: '/live/rules', url: '' },
      {
        type: 2,
        icon: icon(3),
        title: '开播帮助',
        target: 'outside',
        path: '',
        url: `${ctx.publicUrl}/m/live/help`,
      },
    ];
  });

  // The rankings that the host's ranking screen shows, in diamonds of gifts: type 0 the members
  // who received the most (charm), type 1 those who gave the most (wealth).
  api<{ type: number }>(
    app,
    ctx,
    { method: 'GET', url: '/live/getRankList', params: { type: S.int(0, 1) }, required: ['type'] },
    (p, req) => {
      // A column name cannot be a bound parameter, so it is put into the SQL text. It is one of
      // these two literals and never text from the request.
      const who = p.type === 0 ? 'to_uid' : 'from_uid';
      // Blocked and deleted members are left out before the limit applies, so others move up and
      // the list still fills to 20 where enough remain. Equal totals are ordered by the lower uid.
      // The bound me serves the condition from notBlockedSql; nothing else in the statement takes
      // a parameter.
      const rows = db
        .prepare(
          `SELECT g.${who} AS uid, m.nickname, m.small_avatar, SUM(g.diamonds) AS total
           FROM gift_sends g JOIN members m ON m.uid = g.${who}
           WHERE m.deleted_at IS NULL AND ${notBlockedSql(`g.${who}`)}
           GROUP BY g.${who} ORDER BY total DESC, g.${who} LIMIT 20`,
        )
        .all({ me: req.uid }) as { uid: number; nickname: string; small_avatar: string; total: number }[];
      // The rank is the position in the list, so two members with 500 diamonds each at the top get
      // ranks 1 and 2, not a shared one.
      return rows.map((r, k) => ({
        rank: k + 1,
        uid: r.uid,
        nickname: r.nickname,
        avatar: media.abs(r.small_avatar),
        value: r.total,
      }));
    },
  );

  // Each key becomes the last part of the page's path. Titles and bodies go into the HTML
  // unescaped, so they must stay markup written here.
  const pages: Record<string, { title: string; body: string }> = {
    rules: {
      title: '直播公约',
      body: '<ul><li>文明直播，尊重每一位观众；</li><li>不得发布违法、低俗或危险的内容；</li><li>不得诱导观众私下交易。</li></ul>',
    },
    help: {
      title: '开播帮助',
      body: '<p>点击直播列表右上角的“我要直播”，允许使用摄像头和麦克风后即可开播。</p>',
    },
  };
  for (const [name, p] of Object.entries(pages)) {
    // Built once when the routes are registered; each request then gets the same string.
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${p.title}</title>
<style>body{margin:0;font:15px/1.7 sans-serif;color:#222}header{background:#161722;color:#fff;padding:18px 20px}h1{margin:0;font-size:20px}main{padding:8px 20px 32px}</style>
${IN_APP_TITLE}</head><body><header><h1>${p.title}</h1></header><main>${p.body}</main></body></html>`;
    app.get(`/m/live/${name}`, async (_req, reply) => {
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
      return html;
    });
  }
}
