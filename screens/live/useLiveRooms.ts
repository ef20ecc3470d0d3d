/**
 * What the live list does apart from drawing: the top strip as the first row of the "直播" list
 * (a fresh, empty strip with every first page, filled by the latest `/live/getTopItems` answer
 * only), the room opening guard shared by both lists, the shortcut items, and hosting.
 */
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { AppNavigation } from '../../state/routes';
import { openReplyAddress } from '../../state/openAddress';
import { getTopItems, readLiveRow, type LiveRoom, type LiveRow, type TopItem } from '../../services/api/live';
import { goToPush, goToRank, goToRoom } from '../../services/host/goToRoom';
import { showTopErrorMsg } from '../../services/topMsg';
import { requestCameraAndMicrophone } from '../../platform/permissions';
import type { PageHook, PagedListHandle } from '../../components/PagedList';
import { getMobileLink } from '../../components/links';

/** A room opened from this screen less than this long ago keeps further taps from opening one. */
export const ROOM_GUARD_MS = 1000;
export const TOPS_ID = 'tops';
export const MSG_NO_CAMERA = '摄像头打开失败，请进入权限管理手动开启';
export const MSG_NO_MICROPHONE = '麦克风打开失败，请进入权限管理手动开启';

export type TopsRow = { id: typeof TOPS_ID; kind: 'tops'; items: TopItem[] };
export type ListRow = TopsRow | (LiveRow & { kind: 'rooms' });

const roomRows = (fresh: unknown[]): ListRow[] =>
  fresh.map((raw) => ({ ...readLiveRow(raw), kind: 'rooms' as const }));

export const readFollowPage: PageHook<ListRow> = (fresh) => roomRows(fresh);

/** The address a web page item opens: a path on the mobile pages wins over a full address. */
export function topItemAddress(item: TopItem): string {
  return item.path ? getMobileLink(item.path) : item.url;
}

export function useLiveRooms(
  navigation: AppNavigation,
  liveList: RefObject<PagedListHandle<ListRow> | null>,
) {
  const lastRoomOpen = useRef(-Infinity);
  // The strip request under way: a newer first page or closing the screen ends it.
  const topsRequest = useRef<AbortController | undefined>(undefined);
  useEffect(() => () => topsRequest.current?.abort(), []);

  const fillTops = useCallback(
    async (signal: AbortSignal) => {
      const result = await getTopItems(signal);
      const list = liveList.current;
      if (!result.ok || signal.aborted || !list) return;
      const first = list.getItems()[0];
      if (first?.kind !== 'tops') return;
      list.replaceItem(first, { id: TOPS_ID, kind: 'tops', items: result.data });
    },
    [liveList],
  );

  const readLivePage: PageHook<ListRow> = useCallback(
    (fresh, page) => {
      const rows = roomRows(fresh);
      if (page !== 0) return rows;
      // The strip of an earlier first page is gone, and so is what was asked for it.
      topsRequest.current?.abort();
      const request = new AbortController();
      topsRequest.current = request;
      void fillTops(request.signal);
      return [{ id: TOPS_ID, kind: 'tops', items: [] }, ...rows];
    },
    [fillTops],
  );

  const openRoom = useCallback((room: LiveRoom) => {
    const now = Date.now();
    if (now - lastRoomOpen.current < ROOM_GUARD_MS) return;
    lastRoomOpen.current = now;
    goToRoom(room.uid, room.avatar, room.pullUrl);
  }, []);

  const openTopItem = useCallback(
    (item: TopItem) => {
      if (item.type === 0 || item.type === 1) {
        goToRank(item.type);
        return;
      }
      if (item.type !== 2) return;
      openReplyAddress(navigation, topItemAddress(item), item.target);
    },
    [navigation],
  );

  const startHosting = useCallback(async () => {
    const granted = await requestCameraAndMicrophone();
    if (!granted.camera) showTopErrorMsg(MSG_NO_CAMERA);
    else if (!granted.microphone) showTopErrorMsg(MSG_NO_MICROPHONE);
    else goToPush();
  }, []);

  return { readLivePage, openRoom, openTopItem, startHosting };
}
