/** Opens a member's live room in the host's own room screen. */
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
