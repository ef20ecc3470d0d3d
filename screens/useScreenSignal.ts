/**
 * The abort signal of a mounted screen (or part of one): what it asks for with it ends when it
 * closes, so no late reply writes into it. Read it when the request is made.
 */
import { useCallback, useEffect, useRef } from 'react';

export function useScreenSignal(): () => AbortSignal {
  // The controller of the current mount; a new mount starts a new one.
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    const mounted =
      controller.current && !controller.current.signal.aborted ? controller.current : new AbortController();
    controller.current = mounted;
    return () => mounted.abort();
  }, []);
  return useCallback(() => (controller.current ??= new AbortController()).signal, []);
}
