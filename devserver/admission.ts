/**
 * What the server lets in before Fastify sees a request, so that a refusal costs next to nothing
 * and no address, nor many addresses together, can hold the others:
 *
 * - connections: a client address keeps a few TCP connections open; one more is closed at once;
 * - the request budget of the address (ClientGuards), taken by every request but those of media
 *   and pages, and by every socket opened; an empty budget is answered with a ready-made "too busy"
 *   envelope (a socket is refused before its upgrade);
 * - work in flight: at most `workInFlight` requests are being handled at once, and the next one
 *   comes from the address with the least in flight and waiting, so a light client is served at
 *   once while the heaviest addresses wait; past `workQueued` waiting, the heaviest address's
 *   newest request is refused.
 *
 * A request holds its place until its answer is sent, except one whose body or answer flows at
 * the client's pace (a multipart body, media): it gives the place back on the next turn.
 */
import type http from 'node:http';
import type net from 'node:net';
import { envelope } from './api';
import { ERR_BUSY, MSG_BUSY } from './errors';
import type { ClientGuards } from './guards';
import { InUse } from './limits';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

interface Waiting {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  handler: Handler;
}

interface AddressLoad {
  inFlight: number;
  waiting: Waiting[];
}

const BUSY_BODY = Buffer.from(JSON.stringify(envelope(ERR_BUSY, MSG_BUSY, null)));
const BUSY_HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'content-length': String(BUSY_BODY.length),
};
const UPGRADE_REFUSED = 'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/** Paths that take no request budget: media and the mobile pages. */
const FREE_PATHS = /^\/(media|m)\//;

/** A request whose bytes flow at the client's pace does not hold its place for long. */
function paced(req: http.IncomingMessage): boolean {
  return (
    (req.headers['content-type'] ?? '').startsWith('multipart/') || (req.url ?? '').startsWith('/media/')
  );
}

export class Admission {
  private readonly connections: InUse;
  private readonly loads = new Map<string, AddressLoad>();
  private inFlight = 0;
  private waiting = 0;
  private pumping = false;
  /** Refusals since the last line of the log, by kind. */
  private refused = { budget: 0, full: 0, connections: 0 };
  private readonly logTimer: NodeJS.Timeout;

  constructor(
    private readonly guards: ClientGuards,
    private readonly log: (line: string) => void,
  ) {
    this.connections = new InUse(guards.limits.connectionsPerAddress);
    this.logTimer = setInterval(() => this.logRefusals(), 1000);
    this.logTimer.unref();
  }

  /** Watches the server's connections and requests; `handler` is Fastify's. */
  attach(server: http.Server, handler: Handler): void {
    server.on('connection', (socket: net.Socket) => this.connection(socket));
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) =>
      this.request(req, res, handler),
    );
    // Upgrades are checked before the WebSocket plugin sees them.
    const emit = server.emit.bind(server) as (event: string, ...args: unknown[]) => boolean;
    server.emit = ((event: string, ...args: unknown[]) => {
      if (event === 'upgrade' && !this.upgrade(args[0] as http.IncomingMessage, args[1] as net.Socket))
        return true;
      return emit(event, ...args);
    }) as typeof server.emit;
  }

  close(): void {
    clearInterval(this.logTimer);
  }

  /** How many client addresses have requests waiting their turn. */
  waitingAddresses(): number {
    let n = 0;
    for (const l of this.loads.values()) if (l.waiting.length > 0) n++;
    return n;
  }

  private connection(socket: net.Socket): void {
    const release = this.connections.acquire([socket.remoteAddress ?? '']);
    if (!release) {
      this.refused.connections++;
      socket.destroy();
      return;
    }
    socket.once('close', release);
  }

  private upgrade(req: http.IncomingMessage, socket: net.Socket): boolean {
    if (this.guards.request(req.socket.remoteAddress ?? '')) return true;
    this.refused.budget++;
    socket.end(UPGRADE_REFUSED);
    return false;
  }

  private request(req: http.IncomingMessage, res: http.ServerResponse, handler: Handler): void {
    const address = req.socket.remoteAddress ?? '';
    if (!FREE_PATHS.test(req.url ?? '/') && !this.guards.request(address)) {
      this.refused.budget++;
      return busy(res);
    }
    let load = this.loads.get(address);
    if (!load) this.loads.set(address, (load = { inFlight: 0, waiting: [] }));
    if (this.waiting >= this.guards.limits.workQueued && !this.makeRoom(load)) {
      this.refused.full++;
      this.forget(address, load);
      return busy(res);
    }
    load.waiting.push({ req, res, handler });
    this.waiting++;
    this.schedule();
  }

  /** Refuses the newest waiting request of the heaviest address, unless `load` is the heaviest. */
  private makeRoom(load: AddressLoad): boolean {
    let heaviest: AddressLoad | undefined;
    for (const l of this.loads.values())
      if (l.waiting.length > 0 && (!heaviest || weight(l) > weight(heaviest))) heaviest = l;
    if (!heaviest || weight(heaviest) <= weight(load) + 1) return false;
    const w = heaviest.waiting.pop() as Waiting;
    this.waiting--;
    this.refused.full++;
    busy(w.res);
    return true;
  }

  /** The next turn admits what there is room for: work admitted in one turn is bounded. */
  private schedule(): void {
    if (this.pumping || this.waiting === 0 || this.inFlight >= this.guards.limits.workInFlight) return;
    this.pumping = true;
    setImmediate(() => {
      this.pumping = false;
      this.pump();
    });
  }

  private pump(): void {
    while (this.waiting > 0 && this.inFlight < this.guards.limits.workInFlight) {
      const [address, load] = this.lightest();
      const w = load.waiting.shift() as Waiting;
      this.waiting--;
      if (w.req.socket.destroyed) {
        this.forget(address, load);
        continue;
      }
      this.admit(address, load, w);
    }
  }

  /** The address with the least in flight, then the least waiting, among those that wait. */
  private lightest(): [string, AddressLoad] {
    let best: [string, AddressLoad] | undefined;
    for (const entry of this.loads) {
      const l = entry[1];
      if (l.waiting.length === 0) continue;
      if (!best || weight(l) < weight(best[1])) best = entry;
    }
    return best as [string, AddressLoad];
  }

  private admit(address: string, load: AddressLoad, w: Waiting): void {
    this.inFlight++;
    load.inFlight++;
    let done = false;
    const release = () => {
      if (done) return;
      done = true;
      this.inFlight--;
      load.inFlight--;
      this.forget(address, load);
      this.schedule();
    };
    w.res.once('finish', release);
    w.res.once('close', release);
    if (paced(w.req)) setImmediate(release);
    w.handler(w.req, w.res);
  }

  private forget(address: string, load: AddressLoad): void {
    if (load.inFlight === 0 && load.waiting.length === 0) this.loads.delete(address);
  }

  private logRefusals(): void {
    const { budget, full, connections } = this.refused;
    if (budget + full + connections === 0) return;
    this.log(
      `${new Date().toISOString()} refused ${budget} over budget, ${full} while the server was full, ${connections} connections`,
    );
    this.refused = { budget: 0, full: 0, connections: 0 };
  }
}

function weight(l: AddressLoad): number {
  return l.inFlight + l.waiting.length;
}

function busy(res: http.ServerResponse): void {
  res.writeHead(200, BUSY_HEADERS);
  res.end(BUSY_BODY);
}
