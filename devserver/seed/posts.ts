/**
 * Posts: picture posts of the demo accounts and the seeded members, then hot values, a few short
 * video posts, comments with replies, likes and the banners of the hot feed.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import { drawPicture } from '../images';
import type { MediaStore } from '../media';
import { seedVideo } from '../thumbs';
import { FIRST_SEEDED_UID, SEEDED_MEMBERS } from './members';
import type { SeedRun } from './run';
import { SIGNS } from './texts';

export function seedPosts({ db, media, opts, now, rng }: SeedRun): void {
  const pictures = Array.from({ length: 12 }, (_, k) =>
    media.put(`picture-${k + 1}.png`, drawPicture(k + 1, 480, 360), null, 'post'),
  );
  for (let k = 0; k < 30; k++) {
    const uid = k < 3 ? [1, 2, 1][k] : FIRST_SEEDED_UID + Math.floor(rng() * SEEDED_MEMBERS);
    const post = db
      .prepare('INSERT INTO posts (uid, content, created_at) VALUES (?, ?, ?)')
      .run(uid, SIGNS[k % SIGNS.length] || '分享一张照片', now - k * 5400);
    const n = Math.floor(rng() * 4);
    for (let p = 0; p < n; p++) {
      const pic = pictures[(k * 3 + p) % pictures.length];
      db.prepare(
        'INSERT INTO post_pictures (post_id, position, url, thumb_url, width, height) VALUES (?, ?, ?, ?, 480, 360)',
      ).run(post.lastInsertRowid, p, pic.url, pic.url);
    }
  }
  db.prepare('INSERT INTO banners (image_url, link, position) VALUES (?, ?, 0)').run(
    pictures[0].url,
    '/m/agreement',
  );
  seedFeed(db, media, opts.assetsDir, now);
}

const COMMENTS = [
  '拍得真好看',
  '这是在哪里呀',
  '周末一起去吗',
  '好羡慕',
  '光线太棒了',
  '下次带上我',
  '哈哈哈',
  '同款天气',
];

const VIDEOS: { source: string; width: number; height: number; text: string; uid: number }[] = [
  { source: 'testsrc2', width: 360, height: 640, text: '随手拍的一段小视频', uid: 6 },
  { source: 'mandelbrot', width: 480, height: 480, text: '看了好久的分形', uid: 9 },
  { source: 'cellauto', width: 640, height: 360, text: '像不像下雨', uid: 14 },
];

/** Hot values, a few short video posts, comments with replies, likes and the banners of the hot feed. */
function seedFeed(db: Db, media: MediaStore, assetsDir: string, now: number): void {
  const posts = db.prepare('SELECT id, uid FROM posts ORDER BY id').all() as { id: number; uid: number }[];
  // Hot values: older posts a little cooler, with a wobble.
  posts.forEach((p, k) => {
    db.prepare('UPDATE posts SET hot = ?, love_num = ? WHERE id = ?').run(
      100 - k * 3 + ((k * 7) % 5),
      (k * 13) % 40,
      p.id,
    );
  });

  // Video posts: drawn by ffmpeg when the machine has it, else the live sample once.
  let made = VIDEOS.map((v, k) => {
    const drawn = seedVideo(v.source, v.width, v.height);
    if (!drawn) return undefined;
    const video = media.put(`post-video-${k + 1}.mp4`, drawn.video, null, 'post', 'video/mp4');
    const cover = media.put(`post-video-${k + 1}.jpg`, drawn.cover, null, 'post', 'image/jpeg');
    return { ...v, video: video.url, cover: cover.url };
  }).filter((v) => v !== undefined);
  const sample = path.join(assetsDir, 'live-sample.mp4');
  if (made.length === 0 && fs.existsSync(sample)) {
    const video = media.put('post-video-1.mp4', fs.readFileSync(sample), null, 'post', 'video/mp4');
    const cover = media.put('post-video-1.png', drawPicture(41, 360, 640), null, 'post');
    made = [{ ...VIDEOS[0], width: 360, height: 640, video: video.url, cover: cover.url }];
  }
  made.forEach((v, k) => {
    // The first video is the hottest post, the others lie further down the hot feed.
    db.prepare(
      `INSERT INTO posts (uid, type, content, video_url, video_cover, video_width, video_height, hot, love_num, created_at)
       VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      v.uid,
      v.text,
      v.video,
      v.cover,
      v.width,
      v.height,
      k === 0 ? 1000 : 90 - k * 20,
      12 + k,
      now - 600 * (k + 1),
    );
  });

  // Comments and replies under A's first post, one of them with more replies than are sent along.
  const first = posts.find((p) => p.uid === 1);
  if (first) {
    const add = (uid: number, content: string, ago: number, parent: number | null, replyUid: number | null) =>
      Number(
        db
          .prepare(
            'INSERT INTO comments (post_id, uid, parent_id, reply_uid, content, love_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(first.id, uid, parent, replyUid, content, 0, now - ago).lastInsertRowid,
      );
    const top = add(2, COMMENTS[0], 5000, null, null);
    add(1, '谢谢，在青城山拍的', 4800, top, null);
    add(7, '青城山秋天最好看', 4600, top, null);
    add(2, '下次一起去', 4400, top, 7);
    add(12, '我也想去', 4200, top, null);
    add(9, COMMENTS[1], 3000, null, null);
    for (let k = 0; k < 4; k++) add(20 + k, COMMENTS[(k + 2) % COMMENTS.length], 2000 - k * 100, null, null);
    db.prepare('UPDATE comments SET love_num = 3 WHERE id = ?').run(top);
  }

  // Likes of A and B on a few posts.
  for (const p of posts.slice(1, 6)) {
    db.prepare('INSERT OR IGNORE INTO post_likes (post_id, uid, created_at) VALUES (?, 2, ?)').run(p.id, now);
  }

  // Banners: the seeded one (in-app page) gets two more, one for the system browser and one that is only a picture.
  const banner = (k: number) =>
    media.put(`banner-${k}.png`, drawPicture(60 + k, 720, 288), null, 'banner').url;
  db.prepare('UPDATE banners SET image_url = ?, type = 1, target = ? WHERE position = 0').run(
    banner(1),
    'inside',
  );
  db.prepare('INSERT INTO banners (image_url, link, position, type, target) VALUES (?, ?, 1, 1, ?)').run(
    banner(2),
    '/m/privacy',
    'outside',
  );
  db.prepare("INSERT INTO banners (image_url, link, position, type, target) VALUES (?, '', 2, 0, '')").run(
    banner(3),
  );
}

/** Adds `count` picture posts of seeded members (benches): hot, each with three pictures. */
export function addBulkPosts(db: Db, count: number): void {
  const pics = db.prepare('SELECT url FROM post_pictures GROUP BY url ORDER BY url LIMIT 12').all() as {
    url: string;
  }[];
  const members = db
    .prepare("SELECT uid FROM members WHERE role = 'member' ORDER BY uid LIMIT 100")
    .all() as {
    uid: number;
  }[];
  if (members.length === 0) return;
  const now = Math.floor(Date.now() / 1000);
  const post = db.prepare(
    'INSERT INTO posts (uid, content, hot, love_num, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const pic = db.prepare(
    'INSERT INTO post_pictures (post_id, position, url, thumb_url, width, height) VALUES (?, ?, ?, ?, 480, 360)',
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = post.run(
        members[i % members.length].uid,
        `第${i + 1}条动态`,
        500 - (i % 400),
        i % 50,
        now - i * 60,
      ).lastInsertRowid;
      for (let k = 0; k < 3 && pics.length > 0; k++) {
        const u = pics[(i + k) % pics.length].url;
        pic.run(id, k, u, u);
      }
    }
  })();
}
