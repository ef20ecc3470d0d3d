/** The first conversation between A and B: the last message is unread for A. */
import type { SeedRun } from './run';

/**
 * Sender, receiver and text, oldest first.
 */
const MESSAGES: [number, number, string][] = [
  [1, 2, '晚上好，周末有空吗？'],
  [2, 1, '有呀，想去哪里？'],
  [1, 2, '去看展吧，东郊记忆有个新展'],
  [2, 1, '好呀，那周六下午见'],
];

export function seedConversation({ db, nowMs }: SeedRun): void {
  let lastId = 0;
  MESSAGES.forEach(([from, to, text], k) => {
    // One minute apart: with four messages the first lies four minutes back and the last one
    // minute, which matches the `updated_ms` of both conversation rows.
    const ms = nowMs - (MESSAGES.length - k) * 60000;
    lastId = Number(
      db
        .prepare(
          'INSERT INTO im_messages (msg_key, sender, receiver, elem_type, status, text, created_ms, delivered) VALUES (?, ?, ?, 1, 2, ?, ?, 1)',
        )
        .run(`seed${k + 1}`, from, to, text, ms).lastInsertRowid,
    );
  });
  const convo = db.prepare(
    'INSERT INTO im_conversations (owner, peer, unread, last_message_id, updated_ms) VALUES (?, ?, ?, ?, ?)',
  );
  // Each side owns a row for the same chat. Both point at the last message, sent by B, so only A's
  // row counts one unread.
  convo.run(1, 2, 1, lastId, nowMs - 60000);
  convo.run(2, 1, 0, lastId, nowMs - 60000);
}
