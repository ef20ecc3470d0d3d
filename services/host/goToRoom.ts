/** The host's live screens: watching a member's room, hosting one, the rankings. */
import { os } from '../../platform/os';
import { Tools } from './tools';
import type { HostRecord } from './types';

export const ROOM_PULL_ACTIVITY = 'cn.brevon.pellow.room.RoomPullActivity';
export const ROOM_PULL_VIEW_CONTROLLER = 'MMRoomPullViewController';

export function goToRoom(uid: number, avatar?: string, pullUrl?: string): void {
  const params: HostRecord = { uid };
  if (avatar) params.avatar = avatar;
  if (pullUrl) params.pullUrl = pullUrl;
  if (os() === 'ios') Tools.startViewController(ROOM_PULL_VIEW_CONTROLLER, params);
  else Tools.startActivity(ROOM_PULL_ACTIVITY, params);
}

export const ROOM_PUSH_ACTIVITY = 'cn.brevon.pellow.room.RoomPushActivity';
export const RANK_ACTIVITY = 'cn.brevon.pellow.rank.RankActivity';

/** Opens the host's screen for hosting a room (on iOS its own hosting entry). */
export function goToPush(): void {
  if (os() === 'ios') Tools.goToPush();
  else Tools.startActivity(ROOM_PUSH_ACTIVITY, {});
}

/** Opens the host's ranking screen of `type` (0 or 1). */
export function goToRank(type: number): void {
  Tools.startActivity(RANK_ACTIVITY, { type });
}
