/** The home list, member search, friend search and the notice counts. */
import type { FastifyInstance } from 'fastify';
import { api, S } from '../api';
import type { Ctx } from '../context';
import { parseLocation, snap } from '../geo';
import { listDefault, listNearby, searchFriends, searchMembers, storedPosition } from '../members';

export function discoveryRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, media } = ctx;

  api<{ page: number; type: number; attr: number; near: number; location: string }>(
    app,
    ctx,
    {
      method: 'GET',
      url: '/index/getUsers',
      params: {
        page: S.page,
        type: S.int(-1, 3, -1),
        attr: S.int(-1, 2, -1),
        near: S.int(0, 1, 0),
        location: S.location,
      },
    },
    (p, req) => {
      // A location sent with the request wins over the stored one and is snapped before use; when
      // none is given or it does not parse, the member's stored position takes its place. Both may
      // be missing, so origin can be empty here.
      const given = parseLocation(p.location);
      const origin = given ? snap(given) : storedPosition(db, req.uid);
      const q = { me: req.uid, type: p.type, attr: p.attr, page: p.page };
      // Asking for nearby members without any known origin falls back to the default list instead
      // of failing. The default list is handed the origin too.
      return p.near === 1 && origin ? listNearby(db, media, q, origin) : listDefault(db, media, q, origin);
    },
  );

  api<{ keyword: string; page: number }>(
    app,
    ctx,
    { method: 'GET', url: '/search/getUsers', params: { keyword: S.keyword, page: S.page } },
    (p, req) => searchMembers(db, media, req.uid, p.keyword.trim(), p.page),
  );

  api<{ keyword: string; page: number }>(
    app,
    ctx,
    { method: 'GET', url: '/friend/search', params: { keyword: S.keyword, page: S.page } },
    (p, req) => searchFriends(db, media, req.uid, p.keyword.trim(), p.page),
  );

  api(app, ctx, { method: 'GET', url: '/message/getUnreadCount' }, (_p, req) => {
    // GROUP BY gives no row for a kind without unread notices, so the zeros have to be there
    // first. With three unread likes and nothing else, the answer keeps four zeros and has love at
    // 3.
    const counts: Record<string, number> = { apply: 0, follow: 0, love: 0, comment: 0, system: 0 };
    const rows = db
      .prepare('SELECT kind, COUNT(*) AS n FROM notices WHERE uid = ? AND is_read = 0 GROUP BY kind')
      .all(req.uid) as { kind: string; n: number }[];
    for (const r of rows) counts[r.kind] = r.n;
    return counts;
  });
}
