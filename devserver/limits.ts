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
