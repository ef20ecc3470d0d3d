/** Friends, follows and a waiting friend request around the demo accounts. */
import type { SeedRun } from './run';

export function seedRelations({ db, now }: SeedRun): void {
  // A friendship is two rows, one in each direction, so it can be found from either side.
  const friend = (a: number, b: number) => {
    db.prepare('INSERT INTO friends (uid, friend_uid, created_at) VALUES (?, ?, ?), (?, ?, ?)').run(
      a,
      b,
      now,
      b,
      a,
      now,
    );
  };
  friend(1, 2);
  friend(1, 7);
  friend(1, 12);
  friend(1, 23);
  friend(2, 9);
  // A follow is a single row with a direction; mutual follows, as between 1 and 2, take two calls.
  const follow = (a: number, b: number) =>
    db.prepare('INSERT INTO follows (follower, followee, created_at) VALUES (?, ?, ?)').run(a, b, now);
  for (const b of [2, 6, 7, 12, 30]) follow(1, b);
  for (const a of [2, 8, 14, 19, 25, 40]) follow(a, 1);
  follow(1, 9);
  follow(9, 2);

  // `linkNotices` looks up this request from 10 to 1 to fill the `ref_id` of A's request notice,
  // which has the same text and age.
  db.prepare('INSERT INTO friend_requests (from_uid, to_uid, message, created_at) VALUES (?, ?, ?, ?)').run(
    10,
    1,
    '你好，可以认识一下吗',
    now - 3600,
  );
}
