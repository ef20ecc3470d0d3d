/**
 * The browser's Back as the client's system back button. While a handler is subscribed, the page
 * keeps one history entry of its own on top: Back lands below it, the handlers run (the latest
 * first, until one returns true) and the entry is put back, so Back never leaves the client. When
 * no handler takes a press, nothing happens: the browser has no background to go to. With no
 * handler left, the entry is not put back and Back works as usual again.
 */

const handlers: (() => boolean)[] = [];
const MARK = 'pellowBack';
let listening = false;

function marked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

function pushMark(): void {
  const state: unknown = window.history.state;
  const base = typeof state === 'object' && state !== null ? state : {};
  window.history.pushState({ ...base, [MARK]: true }, '');
}

function onPopState(event: PopStateEvent): void {
  // Forward onto the client's own entry again: nothing was pressed.
  if (marked(event.state) || handlers.length === 0) return;
  pushMark();
  for (let i = handlers.length - 1; i >= 0; i--) {
    try {
      if (handlers[i]()) return;
    } catch (error) {
      console.log('back button handler failed', error);
      return;
    }
  }
}

function listen(): void {
  if (typeof window === 'undefined' || !window.history?.pushState) return;
  if (!listening) window.addEventListener('popstate', onPopState);
  listening = true;
  if (!marked(window.history.state)) pushMark();
}

export function onBackPress(handler: () => boolean): () => void {
  handlers.push(handler);
  listen();
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

export function takeBackButton(): () => void {
  return onBackPress(() => true);
}
