/** The application's own records: the newest version and the settings of /app/getConfig. */
import { setSetting } from '../db';
import type { SeedRun } from './run';

export function seedApp({ db, opts, now }: SeedRun): void {
  db.prepare(
    'INSERT INTO versions (platform, version, build, features, url, created_at) VALUES (0, ?, ?, ?, ?, ?)',
  ).run(
    `1.0.${opts.latestBuild - 1}`,
    opts.latestBuild,
    JSON.stringify(['附近的人列表更流畅', '修复了已知问题']),
    '/m/download',
    now,
  );
  setSetting(db, 'status', '1');
  setSetting(db, 'inviteTips', '邀请好友注册，双方各得50钻石');
}
