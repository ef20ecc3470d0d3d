/**
 * A screen's request that runs one at a time: `run(ask)` starts `ask(signal)` with the screen's
 * closing signal unless the last run is still under way, and gives its result (undefined when it
 * was not started). A press that comes while one runs is refused at once, whatever the render it
 * was drawn in.
 */
import { useCallback, useRef } from 'react';
import { useScreenSignal } from './useScreenSignal';

export interface OneRequest {
  run<T>(ask: (signal: AbortSignal) => Promise<T>): Promise<T | undefined>;
  /** Whether a run is under way now. */
  underWay(): boolean;
}

export function useOneRequest(): OneRequest {
  const signal = useScreenSignal();
  const current = useRef<Promise<unknown> | undefined>(undefined);
  const run = useCallback(
    async <T>(ask: (signal: AbortSignal) => Promise<T>): Promise<T | undefined> => {
      if (current.current) return undefined;
      const asked = ask(signal());
      current.current = asked;
      try {
        return await asked;
      } finally {
        current.current = undefined;
      }
    },
    [signal],
  );
  const underWay = useCallback(() => current.current !== undefined, []);
  return { run, underWay };
}
