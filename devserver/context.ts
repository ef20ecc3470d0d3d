/** What the routes and the messaging service share for the life of one server. */
import type { Secrets } from './auth';
import type { Db } from './db';
import type { ClientGuards } from './guards';
import type { MediaStore } from './media';

export interface TestSwitches {
  /** Mirror number → how it answers. */
  mirrors: Map<number, MirrorMode>;
  /** API path → the broken answer its next request gets. */
  failOnce: Map<string, { mode: 'error' | 'nonjson'; code: number; message: string }>;
}

export type MirrorMode = 'ok' | 'fail' | 'noaddr' | 'garbage';

export interface Ctx {
  db: Db;
  media: MediaStore;
  secrets: Secrets;
  publicUrl: string;
  imSigLifetimeSec: number;
  switches?: TestSwitches;
  log: (line: string) => void;
  /** What one client may ask at once (see limits.ts). */
  guards: ClientGuards;
  /** The requests waiting their turn (admission.ts), once the server listens. */
  work?: { waitingAddresses(): number };
  /** Closes the persistent connections and messaging sockets of a session that has ended. */
  onSessionEnded: (sessionKey: string) => void;
}
