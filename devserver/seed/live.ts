/** Nine seeded members are live, each room playing the local sample video. */
import fs from 'node:fs';
import path from 'node:path';
import { FIRST_SEEDED_UID, SEEDED_MEMBERS } from './members';
import type { SeedRun } from './run';
import { SIGNS } from './texts';

export function seedLive({ db, media, opts, now }: SeedRun): void {
  // Stays empty when the sample video is absent; the rooms are still written, without a stream
  // address.
  let liveUrl = '';
  const video = path.join(opts.assetsDir, 'live-sample.mp4');
  if (fs.existsSync(video))
    liveUrl = media.put('live-sample.mp4', fs.readFileSync(video), null, 'live', 'video/mp4').url;
  const room = db.prepare(
    'INSERT INTO live_rooms (uid, title, cover_url, pull_url, is_live, viewers, started_at) VALUES (?, ?, ?, ?, 1, ?, ?)',
  );
  // Takes i = 3, 15, … 99, which gives nine rooms for uids 8 to 104. At i = 27 and 87 the
  // signature is blank, so the title falls back to the fixed greeting.
  for (let i = 3; i < SEEDED_MEMBERS; i += 12) {
    const uid = FIRST_SEEDED_UID + i;
    room.run(
      uid,
      `${SIGNS[i % SIGNS.length] || '来聊天'}`,
      media.url(`avatar-${uid}.png`),
      liveUrl,
      10 + i,
      now - i * 60,
    );
  }
}
