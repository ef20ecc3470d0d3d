/**
 * One conversation as its screen draws it: the entry of the peer (its messages newest first, where
 * the history stands), the live messages and revokes of the peer while the screen is open, and the
 * member's actions bound to the entry (the send sequence, deleting and revoking live in the state
 * layer). A record is replaced whenever it changes, never changed in place, so a bubble draws again
 * exactly when its record did.
 */
import { useCallback, useEffect, useEffectEvent, useMemo } from 'react';
import { PixelRatio, useWindowDimensions } from 'react-native';
import {
  changeConversation,
  isShown,
  loadOlder as loadOlderPage,
  useConversationStore,
} from '../../../state/conversations';
import {
  insertNewest,
  newRecord,
  removeMessage,
  replaceMessage,
  revokeMessage,
  sendMessage,
  withFile,
  type SendOutcome,
} from '../../../state/conversationSend';
import type { PageStatus } from '../../../state/pagedSource';
import { holdPickerFiles } from '../../../state/pickerFiles';
import { useStore } from '../../../state/store';
import * as api from '../../../services/api/conversation';
import * as im from '../../../services/im';
import { watchImConnection } from '../../../services/imOutbox';
import { ELEM_TYPE_IMAGE, ELEM_TYPE_SOUND, ELEM_TYPE_TEXT, type ImMessage } from '../../../services/im';
import type { PickedImage } from '../../../platform/imagePicker';
import { makeDir, moveFile } from '../../../platform/fs';
import { localFileName, thumbSize, type HeldMessage } from './messages';

export { REVOKED_TEXT } from '../../../state/conversationSend';
export const PAGE_SIZE = 20;

export interface ConversationState {
  /** Newest first: the first is the lowest row. */
  messages: readonly HeldMessage[];
  /** Counts up each time a message is added at the newest end (the list then scrolls to it). */
  newest: number;
  /** Where the history stands: `error` when the last older page failed. */
  history: PageStatus;
  /** The next older page of history (a failed one again); nothing while one is under way or the oldest has no real id. */
  loadOlder(): void;
  /** Sends a text; `failed` when the server or the service did not take it. */
  sendText(content: string): Promise<SendOutcome>;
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
  // replies that arrive later (which write nothing once no screen shows the peer).
  const store = useConversationStore<HeldMessage>(peerId);
  const { messages, newest, history } = useStore(store);
  const entry = useMemo(() => ({ peerId, store }), [peerId, store]);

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

  // A new window width (the phone turned) gives every picture held its thumbnail size for it; a
  // list whose pictures are sized for it already stays as it is.
  useEffect(
    () =>
      changeConversation(peerId, store, (c) => {
        const sized = c.messages.map((m) => withThumb(m));
        return sized.every((m, i) => m === c.messages[i]) ? c : { ...c, messages: sized };
      }),
    [peerId, store, withThumb],
  );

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
    insertNewest(entry, withThumb(m));
  });
  const onRevoked = useEffectEvent((payload: unknown) => {
    const m = payload as HeldMessage | null;
    if (!m || typeof m !== 'object' || m.sender !== peerId) return;
    replaceMessage(entry, m.msgId, () => m);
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
    // The picker's files go once neither this screen nor any upload under way still holds them.
    const releasePicker = holdPickerFiles();
    return () => {
      unwatch();
      subs.forEach((s) => s.remove());
      releasePicker();
    };
  }, [peerId]);

  /** The messaging step waits for this screen's sign-in. */
  const toIm = useCallback((send: () => Promise<ImMessage>) => () => imReady().then(send), [imReady]);

  const sendText = useCallback(
    (content: string) =>
      sendMessage(entry, newRecord<HeldMessage>(ELEM_TYPE_TEXT, content), {
        toServer: () => api.sendTextMessage(uid, content),
        toIm: toIm(() => im.sendTextMessage(peerId, content)),
      }),
    [uid, peerId, entry, toIm],
  );

  const sendPicture = useCallback(
    async (picked: PickedImage) => {
      const dir = await im.getCacheDir(peerId);
      await makeDir(dir);
      const target = `${dir}/${localFileName('_tmp.jpg')}`;
      // A picture that cannot be moved is sent from where the picker put it, which it then holds
      // until the send has ended.
      const release = holdPickerFiles();
      const moved = await moveFile(picked.path, target);
      if (moved) release();
      const path = moved ? target : picked.path;
      if (!isShown(peerId, store)) return release();
      const record = newRecord<HeldMessage>(ELEM_TYPE_IMAGE, '[图片]', { path });
      void sendMessage(entry, withThumb(record, picked.width, picked.height), {
        toServer: withFile(path, (uri) => api.sendImageMessage(uid, uri)),
        toIm: toIm(() => im.sendImageMessage(peerId, path)),
      }).finally(release);
    },
    [uid, peerId, store, entry, withThumb, toIm],
  );

  const sendClip = useCallback(
    (path: string, duration: number) => {
      if (!isShown(peerId, store)) return;
      void sendMessage(entry, newRecord<HeldMessage>(ELEM_TYPE_SOUND, '[语音]', { path, duration }), {
        toServer: withFile(path, (uri) => api.sendVoiceMessage(uid, uri)),
        toIm: toIm(() => im.sendSoundMessage(peerId, path, duration)),
      });
    },
    [uid, peerId, store, entry, toIm],
  );

  const actions = useMemo(
    () => ({
      addSent: (m: ImMessage) => insertNewest(entry, m),
      remove: (m: HeldMessage) => void removeMessage(entry, m),
      revoke: (m: HeldMessage) => void revokeMessage(entry, m),
      setPlayer: (m: HeldMessage, player: unknown) =>
        replaceMessage(entry, m.msgId, (r) => ({ ...r, player })),
    }),
    [entry],
  );

  return useMemo(
    () => ({ messages, newest, history, loadOlder, sendText, sendPicture, sendClip, ...actions }),
    [messages, newest, history, loadOlder, sendText, sendPicture, sendClip, actions],
  );
}
