/** The five notice lists (requests, followers, likes, replies, system); page 0 marks its category read. */
import type { FastifyInstance } from 'fastify';
import { api, S } from '../../api';
import type { Ctx } from '../../context';
import type { MediaStore } from '../../media';
import { PAGE_SIZE } from '../../members';
import { notBlockedSql } from '../../relations';
import { offset } from './shared';

/**
 * Turns one table into five GET routes that share a query and differ only in the kind bound to it
 * and the record sent back. A request reads a page of rows joined with the actor, the friend
 * request and the post, may mark notices read, then maps the rows through noticeRecord. The keys
 * here are also the values matched against notices.kind, so a renamed key would select no stored
 * notices.
 */
const NOTICE_PATHS = {
  apply: '/message/getApplyMessages',
  follow: '/message/getFollowMessages',
  love: '/message/getLoveMessages',
  comment: '/message/getCommentMessages',
  system: '/message/getSystemMessage',
} as const;

type NoticeKind = keyof typeof NOTICE_PATHS;

/**
 * The member columns come from a LEFT JOIN, so a notice without an actor has null in them whatever
 * the types say. The system branch of noticeRecord returns before it reads them.
 */
interface NoticeRow {
  id: number;
  actor_uid: number;
  ref_id: number | null;
  post_id: number | null;
  sub_type: number;
  content: string;
  comment: string;
  created_at: number;
  nickname: string;
  small_avatar: string;
  truth_verify: number;
  type: number;
  request_status: number | null;
  followed: number;
}

function noticeRecord(media: MediaStore, kind: NoticeKind, r: NoticeRow): Record<string, unknown> {
  if (kind === 'system') return { id: r.id, content: r.content, addTime: r.created_at };
  const base = {
    id: r.id,
    uid: r.actor_uid,
    smallAvatar: media.abs(r.small_avatar),
    nickname: r.nickname,
    truthVerify: r.truth_verify !== 0,
    type: r.type,
    addTime: r.created_at,
  };
  switch (kind) {
    // The status comes from the joined request, not from the notice: 0 stays 0, 1 stays 1, and
    // anything else becomes 2, including the null left when no request row matches.
    case 'apply':
      // 0 waiting, 1 accepted, 2 refused (a cancelled request's notice is removed with it).
      return {
        ...base,
        applyId: r.ref_id,
        status: r.request_status === 0 ? 0 : r.request_status === 1 ? 1 : 2,
      };
    case 'follow':
      return { ...base, followed: r.followed !== 0 };
    case 'love':
      return { ...base, postId: r.post_id, loveType: r.sub_type, content: r.content };
    // Only comment reaches this branch, because system returned above the switch.
    default:
      return { ...base, postId: r.post_id, commentType: r.sub_type, comment: r.comment, content: r.content };
  }
}

export function noticeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, media } = ctx;
  for (const kind of Object.keys(NOTICE_PATHS) as NoticeKind[]) {
    api<{ page: number }>(
      app,
      ctx,
      { method: 'GET', url: NOTICE_PATHS[kind], params: { page: S.page } },
      (p, req) => {
        // The post_id fallback applies to likes and replies only, since ref_id holds a request id
        // for apply. The id breaks ties between notices of the same second, which keeps the page
        // order fixed.
        const rows = db
          .prepare(
            // A like or reply notice written without its details names the post in ref_id and a
            // reply's text in content: the post's own text is then the one quoted.
            `SELECT n.id, n.actor_uid, n.ref_id, n.sub_type, n.created_at,
                    COALESCE(n.post_id, CASE WHEN n.kind IN ('love', 'comment') THEN n.ref_id END) AS post_id,
                    CASE WHEN n.kind = 'comment' AND n.comment = '' THEN n.content ELSE n.comment END AS comment,
                    CASE WHEN n.kind = 'comment' AND n.comment = '' THEN COALESCE(pp.content, '')
                         WHEN n.kind = 'love' AND n.content = '' THEN COALESCE(pp.content, '')
                         ELSE n.content END AS content,
                    m.nickname, m.small_avatar, m.truth_verify, m.type, fr.status AS request_status,
                    EXISTS (SELECT 1 FROM follows x WHERE x.follower = @me AND x.followee = n.actor_uid) AS followed
             FROM notices n
             LEFT JOIN members m ON m.uid = n.actor_uid
             LEFT JOIN friend_requests fr ON n.kind = 'apply' AND fr.id = n.ref_id
             LEFT JOIN posts pp ON n.kind IN ('love', 'comment') AND pp.id = COALESCE(n.post_id, n.ref_id)
             WHERE n.uid = @me AND n.kind = @kind
               AND (n.actor_uid IS NULL OR (m.deleted_at IS NULL AND ${notBlockedSql('n.actor_uid')}))
             ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
          )
          .all({ me: req.uid, kind, limit: PAGE_SIZE, offset: offset(p.page) }) as NoticeRow[];
        // This marks the whole category, not just the rows on the page, so unread notices further
        // down or filtered out by a block are marked too.
        if (p.page === 0) {
          db.prepare('UPDATE notices SET is_read = 1 WHERE uid = ? AND kind = ? AND is_read = 0').run(
            req.uid,
            kind,
          );
        }
        return rows.map((r) => noticeRecord(media, kind, r));
      },
    );
  }
}
