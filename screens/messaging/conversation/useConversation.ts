/**
 * What one conversation holds: its messages newest first, the history page by page, the live
 * messages and revokes of the peer, and the send sequence (the server first; once it accepts, the
 * messaging service, through the outbox: in the order written, and while the connection is down
 * only once it is back). A record is replaced whenever it changes, never changed in place, so a
 * bubble draws again exactly when its record did.
 */
import { useCallback, useEffect, useEffectEvent, useMemo, useRef } from 'react';
import { PixelRatio, useWindowDimensions } from 'react-native';
import {
  changeConversation,
  isShown,
  loadOlder as loadOlderPage,
  useConversationStore,
} from '../../../state/conversations';
import type { PageStatus } from '../../../state/pagedSource';
import { useStore } from '../../../state/store';
import * as api from '../../../services/api/conversation';
import * as im from '../../../services/im';
import { reserveSend, watchImConnection, type OutboxSlot } from '../../../services/imOutbox';
import {
  ELEM_TYPE_IMAGE,
  ELEM_TYPE_SOUND,
  ELEM_TYPE_TEXT,
  MSG_STATUS_LOCAL_REVOKED,
  MSG_STATUS_SEND_FAIL,
  MSG_STATUS_SEND_SUCC,
  type ImMessage,
} from '../../../services/im';
import type { CompleteCallback } from '../../../services/http';
import { cleanPicker, type PickedImage } from '../../../platform/imagePicker';
import { makeDir, moveFile } from '../../../platform/fs';
import { localFileName, newRecord, thumbSize, withFile, type HeldMessage } from './messages';

export const PAGE_SIZE = 20;
export const REVOKED_TEXT = '你撤回了一条消息';

type Change = (messages: HeldMessage[]) => HeldMessage[];

export interface ConversationState {
  /** Newest first: the first is the lowest row. */
  messages: readonly HeldMessage[];
  /** Counts up each time a message is added at the newest end (the list then scrolls to it). */
  newest: number;
  /** Where the history stands: `error` when the last older page failed. */
  history: PageStatus;
  /** The next older page of history (a failed one again); nothing while one is under way or the oldest has no real id. */
  loadOlder(): void;
  /** Sends a text; `onRefused` runs when the server or the service did not take it. */
  sendText(content: string, onRefused: () => void): void;
  sendPicture(picked: PickedImage): Promise<void>;
  sendClip(path: string, duration: number): void;
  /** A message the gift panel has sent. */
  addSent(message: ImMessage): void;
  /** Deletes a message at the service (one the service never took, here only). */
  remove(message: HeldMessage): void;
  revoke(message: HeldMessage): void;
  /** The player of the clip that plays, or undefined once it stopped. */
  setPlayer(message: HeldMessage, player: unknown): void;
}

/** `imReady` resolves once the messaging service is signed in for this screen. */
export function useConversation(uid: number, imReady: () => Promise<void>): ConversationState {
  const peerId = im.getUserId(uid);
  const { width: windowWidth } = useWindowDimensions();
  // The conversation's entry: what is held right now, for the anchor of the next page and for
  // replies that arrive later (which write nothing once the screen has closed).
  const store = useConversationStore<HeldMessage>(peerId);
  const { messages, newest, history } = useStore(store);
  const held = useCallback(() => store.get().messages, [store]);
  const closed = useCallback(() => !isShown(peerId, store), [peerId, store]);
  /** The outbox places of messages that have not gone out, by temporary id. */
  const slots = useRef(new Map<string, OutboxSlot>());

  const change = useCallback(
    (how: Change) =>
      changeConversation(peerId, store, (c) => ({ ...c, messages: how(c.messages as HeldMessage[]) })),
    [peerId, store],
  );
  /** Replaces the record with `msgId` wherever it stands now. */
  const replace = useCallback(
    (msgId: string, how: (m: HeldMessage) => HeldMessage) =>
      change((list) => list.map((m) => (m.msgId === msgId ? how(m) : m))),
    [change],
  );
  // Two screens of the same peer both hear a new message: the entry holds it once.
  const insertNewest = useCallback(
    (m: HeldMessage) =>
      changeConversation(peerId, store, (c) =>
        c.messages.some((h) => h.msgId === m.msgId)
          ? c
          : { ...c, messages: [m, ...c.messages], newest: c.newest + 1 },
      ),
    [peerId, store],
  );
  const withThumb = useCallback(
    (m: HeldMessage, w?: number, h?: number): HeldMessage => {
      if (m.elemType !== ELEM_TYPE_IMAGE) return m;
      const pixels = {
        width: w ?? m.thumbPixels?.width ?? m.imageList?.large?.width ?? 0,
        height: h ?? m.thumbPixels?.height ?? m.imageList?.large?.height ?? 0,
      };
      const size = thumbSize(pixels.width, pixels.height, PixelRatio.get(), windowWidth);
      if (m.thumbImageWidth === size.width && m.thumbImageHeight === size.height) return m;
      return { ...m, thumbImageWidth: size.width, thumbImageHeight: size.height, thumbPixels: pixels };
    },
    [windowWidth],
  );

  // A new window width (the phone turned) gives every picture held its thumbnail size for it.
  const sizedFor = useRef(windowWidth);
  useEffect(() => {
    if (sizedFor.current === windowWidth) return;
    sizedFor.current = windowWidth;
    change((list) =>
      list.some((m) => m.elemType === ELEM_TYPE_IMAGE) ? list.map((m) => withThumb(m)) : list,
    );
  }, [windowWidth, withThumb, change]);

  const loadOlder = useCallback(
    () =>
      loadOlderPage(
        peerId,
        store,
        (anchor) => imReady().then(() => im.getHistoryMessageList(peerId, anchor, PAGE_SIZE)),
        withThumb,
      ),
    [peerId, store, imReady, withThumb],
  );

  const onNewMessage = useEffectEvent((payload: unknown) => {
    const m = payload as HeldMessage | null;
    if (!m || typeof m !== 'object' || m.sender !== peerId) return;
    im.markMessageAsRead(peerId);
    insertNewest(withThumb(m));
  });
  const onRevoked = useEffectEvent((payload: unknown) => {
    const m = payload as HeldMessage | null;
    if (!m || typeof m !== 'object' || m.sender !== peerId) return;
    const at = held().findIndex((h) => h.msgId === m.msgId);
    if (at >= 0) change((list) => list.map((h, i) => (i === at ? m : h)));
  });
  // A peer another screen shows already has its history in.
  const loadFirst = useEffectEvent(() => store.get().messages.length === 0 && loadOlder());

  useEffect(() => {
    im.markMessageAsRead(peerId);
    const events = im.getEventEmitter();
    const subs = [
      events.addListener('onRecvNewMessage', (payload) => onNewMessage(payload)),
      events.addListener('onRecvMessageRevoked', (payload) => onRevoked(payload)),
    ];
    loadFirst();
    // A first screen of a hosted entry has no session that follows the connection.
    const unwatch = watchImConnection();
    return () => {
      unwatch();
      subs.forEach((s) => s.remove());
      void cleanPicker();
    };
  }, [peerId]);

  /**
   * The send sequence: the record is found again by its temporary id wherever it stands by then.
   * The messaging step waits its turn in the outbox; a message the server refused gives its turn up.
   */
  const runSend = useCallback(
    (
      m: HeldMessage,
      toServer: (done: CompleteCallback) => void,
      toIm: () => Promise<ImMessage>,
      onFail?: () => void,
    ) => {
      insertNewest(m);
      const slot = reserveSend(peerId);
      slots.current.set(m.msgId, slot);
      const fail = () => {
        // One the member deleted meanwhile brings nothing back.
        if (!held().some((h) => h.msgId === m.msgId)) return;
        replace(m.msgId, (r) => ({ ...r, status: MSG_STATUS_SEND_FAIL }));
        onFail?.();
      };
      toServer((code) => {
        if (code !== 0) {
          slot.cancel();
          slots.current.delete(m.msgId);
          return fail();
        }
        slot
          .send(() => imReady().then(toIm))
          .finally(() => slots.current.delete(m.msgId))
          .then(
            (sent) =>
              replace(m.msgId, (r) => ({ ...r, msgId: sent.msgId || r.msgId, status: MSG_STATUS_SEND_SUCC })),
            fail,
          );
      });
    },
    [peerId, imReady, insertNewest, replace, held],
  );

  const sendText = useCallback(
    (content: string, onRefused: () => void) =>
      runSend(
        newRecord(ELEM_TYPE_TEXT, content),
        (done) => api.sendTextMessage(uid, content, done),
        () => im.sendTextMessage(peerId, content),
        () => !closed() && onRefused(),
      ),
    [uid, peerId, runSend, closed],
  );

  const sendPicture = useCallback(
    async (picked: PickedImage) => {
      const dir = await im.getCacheDir(peerId);
      await makeDir(dir);
      const target = `${dir}/${localFileName('_tmp.jpg')}`;
      // A picture that cannot be moved is sent from where the picker put it.
      const path = (await moveFile(picked.path, target)) ? target : picked.path;
      if (closed()) return;
      runSend(
        withThumb(newRecord(ELEM_TYPE_IMAGE, '[图片]', { path }), picked.width, picked.height),
        withFile(path, (uri, done) => api.sendImageMessage(uid, uri, done)),
        () => im.sendImageMessage(peerId, path),
      );
    },
    [uid, peerId, runSend, withThumb, closed],
  );

  const sendClip = useCallback(
    (path: string, duration: number) => {
      if (closed()) return;
      runSend(
        newRecord(ELEM_TYPE_SOUND, '[语音]', { path, duration }),
        withFile(path, (uri, done) => api.sendVoiceMessage(uid, uri, done)),
        () => im.sendSoundMessage(peerId, path, duration),
      );
    },
    [uid, peerId, runSend, closed],
  );

  const remove = useCallback(
    (m: HeldMessage) => {
      const drop = () => change((list) => list.filter((h) => h.msgId !== m.msgId));
      // A message the service never took (failed or still sending) is removed here only; one still
      // waiting for its turn does not go out any more.
      if (m.msgId.startsWith('tmp')) {
        slots.current.get(m.msgId)?.cancel();
        drop();
      } else im.deleteMessage(m.msgId).then(drop, () => undefined);
    },
    [change],
  );

  const revoke = useCallback(
    (m: HeldMessage) =>
      void im.revokeMessage(m.msgId).then(
        () => replace(m.msgId, (r) => ({ ...r, text: REVOKED_TEXT, status: MSG_STATUS_LOCAL_REVOKED })),
        () => undefined,
      ),
    [replace],
  );

  const setPlayer = useCallback(
    (m: HeldMessage, player: unknown) => replace(m.msgId, (r) => ({ ...r, player })),
    [replace],
  );

  return useMemo(
    () => ({
      messages,
      newest,
      history,
      loadOlder,
      sendText,
      sendPicture,
      sendClip,
      addSent: insertNewest,
      remove,
      revoke,
      setPlayer,
    }),
    [
      messages,
      newest,
      history,
      loadOlder,
      sendText,
      sendPicture,
      sendClip,
      insertNewest,
      remove,
      revoke,
      setPlayer,
    ],
  );
}
