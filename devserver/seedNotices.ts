/**
 * The seeded notices point at what they are about: the friend request behind the request notice,
 * the liked and the commented posts of A.
 */
import type { Db } from './db';

export function linkSeededNotices(db: Db): void {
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
