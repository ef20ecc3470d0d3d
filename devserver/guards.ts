/**
 * What one client may have of the server at a time, shared by the HTTP paths: its request budget
 * (by address and by session) and the multipart bodies it has in flight.
 */
import { type ClientLimits, type Clock, InUse, TokenBuckets } from './limits';

export class ClientGuards {
  private readonly byAddress: TokenBuckets;
  private readonly bySession: TokenBuckets;
  private readonly uploadsByAddress: InUse;
  private readonly uploadsBySession: InUse;

  /** `clock` is the time of every budget of the server (the messaging rate and the codes too). */
  constructor(
    readonly limits: ClientLimits,
    readonly clock: Clock = Date.now,
  ) {
    this.byAddress = new TokenBuckets(limits.requestsPerSecond, limits.requestBurst, clock);
    this.bySession = new TokenBuckets(limits.sessionRequestsPerSecond, limits.sessionRequestBurst, clock);
    this.uploadsByAddress = new InUse(limits.uploadsPerAddress);
    this.uploadsBySession = new InUse(limits.uploadsPerSession);
  }

  /** Takes one request from the address's budget; false when it is spent. */
  request(address: string): boolean {
    return this.byAddress.take(address);
  }

  /** Takes one request from the session's budget (whatever address it comes from). */
  sessionRequest(sessionKey: string): boolean {
    return this.bySession.take(sessionKey);
  }

  /** Room for one more body being read by this client; the release, or undefined when it has its share. */
  upload(address: string, sessionKey: string | undefined): (() => void) | undefined {
    const a = this.uploadsByAddress.acquire([address]);
    if (!a) return undefined;
    if (!sessionKey) return a;
    const s = this.uploadsBySession.acquire([sessionKey]);
    if (!s) {
      a();
      return undefined;
    }
    return () => {
      a();
      s();
    };
  }
}
