/**
 * Counting sign-in attempts. An attempt takes its slot before the password is hashed, so that
 * guesses sent at once are counted like guesses sent one after another: at most `max` passwords
 * are ever checked per key and window, however they arrive.
 */
export class AttemptLimiter {
  private readonly buckets = new Map<string, { failures: number; inFlight: number; since: number }>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
  ) {}

  private bucket(key: string, now: number) {
    let b = this.buckets.get(key);
    if (b && b.inFlight === 0 && now - b.since >= this.windowMs) b = undefined;
    if (!b) {
      if (this.buckets.size > 50_000) this.sweep(now);
      b = { failures: 0, inFlight: 0, since: now };
      this.buckets.set(key, b);
    }
    return b;
  }

  private sweep(now: number): void {
    for (const [k, b] of this.buckets)
      if (b.inFlight === 0 && now - b.since >= this.windowMs) this.buckets.delete(k);
  }

  /** Whether another attempt may be checked now (failures and attempts under way below the limit). */
  hasRoom(key: string, now = Date.now()): boolean {
    const b = this.bucket(key, now);
    return b.failures + b.inFlight < this.max;
  }

  /** Takes a slot for an attempt; call `settle` when its password has been checked. */
  begin(key: string, now = Date.now()): void {
    this.bucket(key, now).inFlight += 1;
  }

  /** Ends an attempt: a failure counts; a success clears the count when `clearOnSuccess`. */
  settle(key: string, failed: boolean, clearOnSuccess: boolean, now = Date.now()): void {
    const b = this.buckets.get(key);
    if (!b) return;
    b.inFlight = Math.max(0, b.inFlight - 1);
    if (failed) {
      if (b.failures === 0) b.since = now;
      b.failures += 1;
    } else if (clearOnSuccess) {
      b.failures = 0;
      b.since = now;
    }
  }
}

/** Milliseconds of the budgets' time: Date.now, or a test's own clock. */
export type Clock = () => number;

/** What one client may ask of the server; `startDevServer({ limits })` changes any of them. */
export interface ClientLimits {
  /** Verification codes per client address, and per known device, over all numbers in `codeWindowMs`. */
  codesPerAddress: number;
  codesPerDevice: number;
  codeWindowMs: number;
  /**
   * Wrong tries of one code: by each requester (a known device, else an address); by everyone but
   * the one who asked for the code and the member's own devices, together; and by one address
   * over all numbers in `codeWindowMs`.
   */
  codeTriesPerRequester: number;
  codeTriesByOthers: number;
  codeTriesPerAddress: number;
  /** Multipart bodies being read at once per client address and per session. */
  uploadsPerAddress: number;
  uploadsPerSession: number;
  /** Messaging requests per member: the steady rate per second and the burst. */
  imPerSecond: number;
  imBurst: number;
  /**
   * Messaging sockets that have not signed in, per client address: how many are open, and what
   * they may send together (frames and bytes: the burst and the steady rate per second). A frame
   * before sign-in is at most `imUnsignedFrameBytes` long.
   */
  imUnsignedPerAddress: number;
  imUnsignedFrameBurst: number;
  imUnsignedFramesPerSecond: number;
  imUnsignedByteBurst: number;
  imUnsignedBytesPerSecond: number;
  imUnsignedFrameBytes: number;
  /** Persistent connections (/conn) open per session and per client address. */
  connPerSession: number;
  connPerAddress: number;
  /** TCP connections open per client address. */
  connectionsPerAddress: number;
  /** Requests being handled at once (over all clients), and waiting their turn before refusals. */
  workInFlight: number;
  workQueued: number;
  /** API requests: the steady rate per second and the burst, per client address and per session. */
  requestsPerSecond: number;
  requestBurst: number;
  sessionRequestsPerSecond: number;
  sessionRequestBurst: number;
}

export const DEFAULT_LIMITS: ClientLimits = {
  codesPerAddress: 5,
  codesPerDevice: 3,
  codeWindowMs: 10 * 60 * 1000,
  codeTriesPerRequester: 5,
  codeTriesByOthers: 5,
  codeTriesPerAddress: 20,
  uploadsPerAddress: 6,
  uploadsPerSession: 3,
  imPerSecond: 10,
  imBurst: 30,
  imUnsignedPerAddress: 8,
  imUnsignedFrameBurst: 30,
  imUnsignedFramesPerSecond: 5,
  imUnsignedByteBurst: 64 * 1024,
  imUnsignedBytesPerSecond: 16 * 1024,
  imUnsignedFrameBytes: 8 * 1024,
  connPerSession: 3,
  connPerAddress: 20,
  connectionsPerAddress: 64,
  workInFlight: 16,
  workQueued: 512,
  requestsPerSecond: 30,
  requestBurst: 150,
  sessionRequestsPerSecond: 20,
  sessionRequestBurst: 100,
};

/**
 * For the project's own test suites and browser flows, which run many clients from 127.0.0.1 at
 * the speed of a machine: the same checks, with room that no person would need.
 */
export const TEST_LIMITS: ClientLimits = {
  ...DEFAULT_LIMITS,
  codesPerAddress: 1000,
  codesPerDevice: 1000,
  codeTriesPerAddress: 1000,
  uploadsPerAddress: 64,
  uploadsPerSession: 32,
  imPerSecond: 1000,
  imBurst: 2000,
  imUnsignedPerAddress: 256,
  imUnsignedFrameBurst: 10_000,
  imUnsignedFramesPerSecond: 2000,
  imUnsignedByteBurst: 64 * 1024 * 1024,
  imUnsignedBytesPerSecond: 16 * 1024 * 1024,
  connPerSession: 32,
  connPerAddress: 256,
  connectionsPerAddress: 4096,
  workQueued: 100_000,
  requestsPerSecond: 2000,
  requestBurst: 10000,
  sessionRequestsPerSecond: 2000,
  sessionRequestBurst: 10000,
};

/**
 * Token buckets by key: each holds up to `burst` tokens and gains `perSecond` a second; a request
 * takes one. Buckets that are full again are forgotten, so memory follows the active keys.
 */
export class TokenBuckets {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    readonly perSecond: number,
    readonly burst: number,
    private readonly clock: Clock = Date.now,
  ) {}

  /** Takes a token for `key`; false (and nothing taken) when its bucket is empty. */
  take(key: string, now = this.clock()): boolean {
    return this.spend(key, 1, now);
  }

  /** Takes `cost` tokens for `key`; false (and nothing taken) when its bucket holds fewer. */
  spend(key: string, cost: number, now = this.clock()): boolean {
    let b = this.buckets.get(key);
    if (b) {
      b.tokens = Math.min(this.burst, b.tokens + ((now - b.at) / 1000) * this.perSecond);
      b.at = now;
    } else {
      if (this.buckets.size > 50_000) this.sweep(now);
      b = { tokens: this.burst, at: now };
      this.buckets.set(key, b);
    }
    if (b.tokens < cost) return false;
    b.tokens -= cost;
    return true;
  }

  private sweep(now: number): void {
    for (const [k, b] of this.buckets)
      if (b.tokens + ((now - b.at) / 1000) * this.perSecond >= this.burst) this.buckets.delete(k);
  }
}

/** Counts in a sliding window by key (requests of something scarce, such as codes). */
export class WindowCounter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly clock: Clock = Date.now,
  ) {}

  private live(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length > 0) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  /** Whether `key` has had `max` hits in the window. */
  full(key: string, now = this.clock()): boolean {
    return this.live(key, now).length >= this.max;
  }

  add(key: string, now = this.clock()): void {
    if (this.hits.size > 50_000) for (const k of [...this.hits.keys()]) this.live(k, now);
    this.hits.set(key, [...this.live(key, now), now]);
  }
}

/** How many of something each key holds at once (sockets, bodies being read). */
export class InUse {
  private readonly counts = new Map<string, number>();

  constructor(readonly max: number) {}

  count(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  /** Takes one for each key, or none when any is at its maximum; the release gives them back once. */
  acquire(keys: string[]): (() => void) | undefined {
    if (keys.some((k) => this.count(k) >= this.max)) return undefined;
    for (const k of keys) this.counts.set(k, this.count(k) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      for (const k of keys) {
        const n = this.count(k) - 1;
        if (n > 0) this.counts.set(k, n);
        else this.counts.delete(k);
      }
    };
  }
}
