/** Notices of every kind for A (and the welcome for B), and what they point at once the posts exist. */
import type { SeedRun } from './run';

export function seedNotices({ db, now }: SeedRun): void {
  const notice = (uid: number, kind: string, actor: number | null, content: string, ago: number) =>
    db
      .prepare('INSERT INTO notices (uid, kind, actor_uid, content, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(uid, kind, actor, content, now - ago);
  notice(1, 'apply', 10, '你好，可以认识一下吗', 3600);
  notice(1, 'follow', 25, '', 7200);
  notice(1, 'follow', 40, '', 8000);
  notice(1, 'love', 2, '', 9000);
  notice(1, 'love', 14, '', 9600);
  notice(1, 'comment', 2, '拍得真好看', 10000);
  notice(1, 'system', null, '欢迎来到Pellow，祝你在这里遇见有趣的人。', 86400);
  notice(2, 'system', null, '欢迎来到Pellow，祝你在这里遇见有趣的人。', 86400);
}

/**
 * The seeded notices point at what they are about: the friend request behind the request notice,
 * the liked and the commented posts of A.
 */
export function linkNotices({ db }: SeedRun): void {
  const request = db
    .prepare('SELECT id FROM friend_requests WHERE from_uid = 10 AND to_uid = 1 ORDER BY id LIMIT 1')
    .get() as { id: number } | undefined;
  if (request) {
    db.prepare("UPDATE notices SET ref_id = ? WHERE uid = 1 AND kind = 'apply' AND actor_uid = 10").run(
      request.id,
    );
  }
  const post = db
    .prepare('SELECT id, content FROM posts WHERE uid = 1 AND deleted_at IS NULL ORDER BY id LIMIT 1')
    .get() as { id: number; content: string } | undefined;
  if (!post) return;
  db.prepare(
    "UPDATE notices SET post_id = ?, ref_id = ?, content = ?, sub_type = 0 WHERE uid = 1 AND kind = 'love'",
  ).run(post.id, post.id, post.content);
  db.prepare(
    "UPDATE notices SET post_id = ?, comment = content, content = ?, sub_type = 0 WHERE uid = 1 AND kind = 'comment'",
  ).run(post.id, post.content);
}
