/**
 * First-start data: members around Chengdu with drawn avatars, the demo accounts, the support
 * account (uid 3), relations, notices, a first conversation, gifts, posts and the version record.
 * Deterministic: a fixed random seed gives the same members, positions and texts every time.
 *
 * One file per area; `AREAS` writes them in order in one transaction. A new area is a file with
 * a `SeedArea` function, added to the list after the areas whose rows it refers to.
 */
import type { Db } from '../db';
import type { MediaStore } from '../media';
import { seedAccounts } from './accounts';
import { seedApp } from './app';
import { seedConversation } from './conversation';
import { seedGifts } from './gifts';
import { seedLive } from './live';
import { seedMembers } from './members';
import { linkNotices, seedNotices } from './notices';
import { seedPosts } from './posts';
import { mulberry32 } from './random';
import { seedRelations } from './relations';
import type { SeedArea, SeedOptions } from './run';
import { seedWallet } from './wallet';

export { DEMO_ACCOUNTS, DEMO_PASSWORD, SUPPORT_UID, type DemoAccount } from './accounts';
export { addBulkMembers, FIRST_SEEDED_UID, SEEDED_MEMBERS } from './members';
export { addBulkPosts } from './posts';
export { CITY_CENTRE, mulberry32, scatter } from './random';
export type { SeedArea, SeedOptions, SeedRun } from './run';

const AREAS: SeedArea[] = [
  seedAccounts,
  seedMembers,
  seedLive,
  seedRelations,
  seedNotices,
  seedConversation,
  seedGifts,
  seedPosts,
  seedWallet,
  seedApp,
  linkNotices,
];

export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n > 0;
}

export function seed(db: Db, media: MediaStore, opts: SeedOptions): void {
  const nowMs = Date.now();
  const run = { db, media, opts, now: Math.floor(nowMs / 1000), nowMs, rng: mulberry32(20260523) };
  db.transaction(() => {
    for (const area of AREAS) area(run);
  })();
}
