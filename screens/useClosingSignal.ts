/**
 * The abort signal of a screen's life: it aborts when the screen closes. A request the screen
 * makes from a press takes it, so that closing the screen ends the request and no late reply
 * writes into the closed screen; work that ends otherwise reads `signal.aborted` after it.
 */
import { useEffect, useState } from 'react';

export function useClosingSignal(): AbortSignal {
  const [abort] = useState(() => new AbortController());
  useEffect(() => () => abort.abort(), [abort]);
  return abort.signal;
}
