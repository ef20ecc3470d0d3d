/**
 * In the browser a deferred part is a chunk of its own: it is fetched when it is first drawn, so the
 * start pays only for what the first screen needs.
 */
export const loadDeferredAtStart = false;
