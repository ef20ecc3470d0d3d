/**
 * Starts the development backend.
 *   npx tsx devserver/main.ts [--port N] [--host H] [--data DIR] [--reset] [--seed-only] [--test-switches]
 *                             [--latest-build N] [--im-sig-lifetime SECONDS]
 * PELLOW_PUBLIC_URL: the absolute base under which browsers reach this server.
 * PELLOW_APP_URL: where the app is opened (the page a browser gets at this server's root links it).
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevServer } from './server';

/**
 * Builds a map from option name to value: `--port 8080` and `--port=8080` both give `{ port:
 * '8080' }`, while a bare `--reset` gives `{ reset: true }`. A repeated option keeps its last
 * value.
 */
function parseArgs(argv: string[]): Record<string, string | true> {
  const out: Record<string, string | true> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!a.startsWith('--')) throw new Error(`unknown argument ${a}`);
    const [k, v] = a.slice(2).split('=', 2);
    if (v !== undefined) out[k] = v;
    else if (['port', 'host', 'data', 'latest-build', 'im-sig-lifetime'].includes(k)) {
      // Advancing `i` consumes the value, so the loop does not go on to reject it as an unknown
      // argument.
      const next = argv[++i];
      if (next === undefined) throw new Error(`--${k} needs a value`);
      out[k] = next;
    } else out[k] = true;
  }
  return out;
}

/**
 * Undefined passes through so that callers can chain sources with `??`; a given 0 is kept and
 * stops the chain. '8080' gives 8080, while '80.5', '-1' and 'abc' throw.
 */
function num(v: string | true | undefined, name: string): number | undefined {
  if (v === undefined) return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} needs a whole number`);
  return n;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const here = path.dirname(fileURLToPath(import.meta.url));
  // A relative `--data` is resolved against the working directory, but the default sits beside
  // this module wherever the command is run.
  const dataDir = typeof args.data === 'string' ? path.resolve(args.data) : path.join(here, 'data');
  const env = process.env;
  const server = await startDevServer({
    port: num(args.port, 'port') ?? num(env.PORT, 'port') ?? 1133,
    host: typeof args.host === 'string' ? args.host : '127.0.0.1',
    dataDir,
    publicUrl: env.PELLOW_PUBLIC_URL || undefined,
    appUrl: env.PELLOW_APP_URL || undefined,
    reset: args.reset === true,
    testSwitches: args['test-switches'] === true,
    latestBuild: num(args['latest-build'], 'latest-build') ?? num(env.PELLOW_LATEST_BUILD, 'latest-build'),
    imSigLifetimeSec: num(args['im-sig-lifetime'], 'im-sig-lifetime'),
    quiet: args['seed-only'] === true,
  });
  // Returns before the signal handlers are installed, having waited for the server to close.
  if (args['seed-only']) {
    await server.close();
    console.log(`seeded ${dataDir}`);
    return;
  }
  const stop = (sig: string) => {
    console.log(`${sig}: shutting down`);
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  // `once` drops the handler after its first call, so a second Ctrl+C ends the process at once
  // even if closing hangs.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

// Argument errors thrown inside `main` arrive here as rejections, and print their message without
// a stack.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
