/**
 * Loaded before every backend test file (run-tests.sh): each test and hook gets a time limit
 * unless it sets its own, so that a fault that leaves something waiting (a socket that never
 * answers, a frame that never comes) fails that test by its name instead of holding the suite.
 * BACKEND_TEST_TIMEOUT_MS changes the limit (default 60 s).
 */
import Module from 'node:module';
import nodeTest from 'node:test';

const LIMIT_MS = Number(process.env.BACKEND_TEST_TIMEOUT_MS) || 60_000;

type Fn = (...args: unknown[]) => unknown;

/** Adds `{ timeout }` to the options of a test call that has none. */
function withLimit(original: Fn): Fn {
  const wrapped = function (this: unknown, ...args: unknown[]) {
    const fnAt = args.findIndex((a) => typeof a === 'function');
    const optsAt = args.findIndex((a) => a !== null && typeof a === 'object');
    if (optsAt >= 0) {
      const opts = args[optsAt] as { timeout?: number };
      if (opts.timeout === undefined) args[optsAt] = { ...opts, timeout: LIMIT_MS };
    } else if (fnAt >= 0) {
      args.splice(fnAt, 0, { timeout: LIMIT_MS });
    } else {
      args.push({ timeout: LIMIT_MS });
    }
    return original.apply(this, args);
  };
  for (const k of ['skip', 'todo', 'only'] as const) {
    const sub = (original as unknown as Record<string, Fn | undefined>)[k];
    if (sub) (wrapped as unknown as Record<string, Fn>)[k] = withLimit(sub);
  }
  return wrapped;
}

/** Hooks take (fn, options). */
function hookWithLimit(original: Fn): Fn {
  return function (this: unknown, fn: unknown, opts?: unknown) {
    const given = (opts ?? {}) as { timeout?: number };
    return original.call(this, fn, { ...given, timeout: given.timeout ?? LIMIT_MS });
  };
}

const t = nodeTest as unknown as Record<string, Fn>;
// Suites are left alone: their tests carry the limits, and a suite's own would end them all at once.
for (const name of ['test', 'it']) if (t[name]) t[name] = withLimit(t[name]);
for (const name of ['before', 'after', 'beforeEach', 'afterEach'])
  if (t[name]) t[name] = hookWithLimit(t[name]);
Module.syncBuiltinESMExports();
