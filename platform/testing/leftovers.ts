/**
 * What a test file leaves running in its Jest worker once its environment is torn down: a timer,
 * a socket or a server that nothing ends keeps the worker alive after the run (Jest then reports
 * that a worker "failed to exit gracefully" and kills it). The worker's own channels to Jest and
 * the terminal are no such thing.
 */
const WORKER_OWN = new Set(['PipeWrap', 'TTYWrap']);
/** A socket closed at the end of the last test may take a moment to go. */
const GRACE_MS = 2000;

type Counts = Map<string, number>;

function running(): Counts {
  const counts: Counts = new Map();
  for (const r of process.getActiveResourcesInfo()) {
    if (!WORKER_OWN.has(r)) counts.set(r, (counts.get(r) ?? 0) + 1);
  }
  return counts;
}

/** What runs beyond what ran before the file started. */
function beyond(before: Counts): string[] {
  return [...running()]
    .filter(([r, n]) => n > (before.get(r) ?? 0))
    .map(([r, n]) => (n - (before.get(r) ?? 0) > 1 ? `${r} ×${n - (before.get(r) ?? 0)}` : r));
}

/**
 * Taken when a file's environment is set up; `check` then waits until nothing the file started
 * runs any more, and throws, naming what still does after the grace. Only in a worker process: a
 * run in band shares its process with Jest's own timers.
 */
export function watchLeftovers(file: string): { check(): Promise<void> } {
  const before = running();
  return {
    async check() {
      if (typeof process.send !== 'function') return;
      const until = Date.now() + GRACE_MS;
      while (beyond(before).length > 0 && Date.now() < until) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      const still = beyond(before);
      if (still.length > 0)
        throw new Error(`${file} leaves running after its last test: ${still.join(', ')}`);
    },
  };
}
