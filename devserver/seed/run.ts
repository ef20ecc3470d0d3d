/** What every area of the seed gets: the database, the media store, the clock and the random numbers. */
import type { Db } from '../db';
import type { MediaStore } from '../media';

export interface SeedOptions {
  latestBuild: number;
  assetsDir: string;
}

export interface SeedRun {
  db: Db;
  media: MediaStore;
  opts: SeedOptions;
  /** Seconds and milliseconds of the seed's start. */
  now: number;
  nowMs: number;
  /**
   * The shared generator: the members, then the posts draw from it, in that order. An area added
   * later takes a generator of its own (`mulberry32(n)` of random.ts), so the data of the others
   * stays as it was.
   */
  rng: () => number;
}

/** One area's rows, written inside the seed's transaction. */
export type SeedArea = (s: SeedRun) => void;
