/**
 * The conversations on screen, by peer: the messages newest first, where the history stands, and
 * a count of the messages added at the newest end. An entry lives while a screen shows its peer;
 * when the last one closes it is dropped, and a reply that comes for it later writes nowhere.
 * Records are replaced whenever they change, never changed in place.
 */
import { useEffect, useState } from 'react';
import type { ImMessage } from '../services/wire';
import type { OutboxSlot } from '../services/imOutbox';
import type { PageStatus } from './pagedSource';
import { createStore, useStore, type Store } from './store';

export interface Conversation<M extends ImMessage = ImMessage> {
  /** Newest first: the first is the lowest row. */
  messages: readonly M[];
  /** Counts up each time a message is added at the newest end (the list then scrolls to it). */
  newest: number;
  /** idle: older pages may come; loading; error: the last page failed; end: it brought nothing. */
  history: PageStatus;
}

export type ConversationStore<M extends ImMessage> = Store<Conversation<M>>;

interface Entry {
  /** The store of whichever message record the screens hold. */
  store: object;
  readers: number;
  /** The outbox places of its messages that have not gone out yet, by temporary id. */
  outbox: Map<string, OutboxSlot>;
}

const open = new Map<string, Entry>();

const empty = (): Conversation<never> => ({ messages: [], newest: 0, history: 'idle' });

/** The entry of `peerId` that screens show now, or a new one (not yet shown). */
function entryOf<M extends ImMessage>(peerId: string): ConversationStore<M> {
  return (
    (open.get(peerId)?.store as ConversationStore<M> | undefined) ?? createStore<Conversation<M>>(empty())
  );
}

/** Whether `store` is still the shown entry of `peerId`: what comes for an entry dropped since goes nowhere. */
export function isShown(peerId: string, store: object): boolean {
  return open.get(peerId)?.store === store;
}

/** The outbox places of the entry's messages on their way; undefined once it is no longer shown. */
export function outboxOf(peerId: string, store: object): Map<string, OutboxSlot> | undefined {
  const entry = open.get(peerId);
  return entry?.store === store ? entry.outbox : undefined;
}

/** Changes the entry while it is shown; a dropped entry stays as it was. */
export function changeConversation<M extends ImMessage>(
  peerId: string,
  store: ConversationStore<M>,
  how: (c: Conversation<M>) => Conversation<M>,
): void {
  if (isShown(peerId, store)) store.set(how);
}

/**
 * The conversation with `peerId` for a screen that shows it: the same entry for every screen of
 * that peer, dropped once the last of them closes.
 */
export function useConversationStore<M extends ImMessage>(peerId: string): ConversationStore<M> {
  const [held, setHeld] = useState(() => ({ peerId, store: entryOf<M>(peerId) }));
  const store = held.peerId === peerId ? held.store : entryOf<M>(peerId);
  useEffect(() => {
    const shown = open.get(peerId);
    // Another screen of the peer came first (both drawn at once): its entry is the one.
    if (shown && shown.store !== store) {
      setHeld({ peerId, store: shown.store as ConversationStore<M> });
      return undefined;
    }
    const entry = shown ?? { store, readers: 0, outbox: new Map<string, OutboxSlot>() };
    entry.readers += 1;
    open.set(peerId, entry);
    return () => {
      entry.readers -= 1;
      if (entry.readers === 0 && open.get(peerId) === entry) open.delete(peerId);
    };
  }, [peerId, store]);
  return store;
}

/** The conversation as drawn: redrawn when its entry changes. */
export function useConversationOf<M extends ImMessage>(store: ConversationStore<M>): Conversation<M> {
  return useStore(store);
}

/** The history anchor: the id of the oldest held message, or "" when none is held. */
export function anchorOf(messages: readonly ImMessage[]): string {
  const last = messages[messages.length - 1];
  return last && typeof last.msgId === 'string' ? last.msgId : '';
}

/**
 * The next older page of the history from `fetchPage` (given the anchor), appended with `adapt`;
 * nothing while one is under way, after the screen closed, while the oldest message is a local
 * one with no real id, or once the service has answered that nothing is older (`end`: a short
 * list reports its top reached each time its content changes, and every new message would ask
 * again). The history's status says how it went: a failed page is `error`, and the next call asks
 * for it again.
 */
export function loadOlder<M extends ImMessage>(
  peerId: string,
  store: ConversationStore<M>,
  fetchPage: (anchor: string) => Promise<unknown[]>,
  adapt: (m: M) => M,
): void {
  const anchor = anchorOf(store.get().messages);
  const { history: now } = store.get();
  if (now === 'loading' || now === 'end' || !isShown(peerId, store) || anchor.startsWith('tmp')) return;
  const history = (status: PageStatus) =>
    changeConversation(peerId, store, (c) => ({ ...c, history: status }));
  history('loading');
  fetchPage(anchor).then(
    (page) =>
      changeConversation(peerId, store, (c) => {
        // A message that came in while the page loaded is held once.
        const ids = new Set(c.messages.map((m) => m.msgId));
        const older = page.filter(
          (r): r is M => r !== null && typeof r === 'object' && !ids.has((r as M).msgId),
        );
        // A page of messages already held (live ones the first page also holds) is not the end.
        if (page.length === 0) return { ...c, history: 'end' };
        return older.length
          ? { ...c, messages: c.messages.concat(older.map(adapt)), history: 'idle' }
          : { ...c, history: 'idle' };
      }),
    () => history('error'),
  );
}
