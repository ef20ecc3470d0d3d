/**
 * The abort signal of a mounted screen or component: aborted when it closes, so the requests it
 * made end with it and no late reply writes into it. Read it where a request starts (in an effect
 * or a handler); each mounting has a signal of its own.
 */
import { useCallback, useEffect, useRef } from 'react';

export function useCloseSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    const own = new AbortController();
    controller.current = own;
    return () => {
      own.abort();
      if (controller.current === own) controller.current = null;
    };
  }, []);
  // Asked before the first effect (or after closing): a signal that is aborted already.
  return useCallback(() => controller.current?.signal ?? AbortSignal.abort(), []);
}
