/**
 * The profile a screen shows and what changes it: the record is replaced with every change, and
 * each relation request (follow, friend) runs once at a time.
 */
import { useCallback, useEffect, useState } from 'react';
import { EMPTY_PROFILE, block, requestUserInfo, unblock, type UserProfile } from '../../../services/api/user';
import { applyFriend, cancelApply, changeFollow, removeFriend } from '../../../services/api/relations';
import { noteBlocked } from '../../../state/blockedMembers';
import { useOneRequest } from '../../useOneRequest';

export interface Profile {
  profile: UserProfile;
  /** Follows or unfollows; nothing while a follow request is under way. */
  follow(): void;
  /** Asks for friendship; nothing while a friend request is under way. */
  applyFriend(): void;
  cancelApply(): void;
  /** Blocks or unblocks; `done` after the server took it. */
  setBlocked(blocked: boolean, done: () => void): void;
  removeFriend(): void;
}

export function useProfile(uid: number | undefined): Profile {
  const [profile, setProfile] = useState<UserProfile>(EMPTY_PROFILE);
  const following = useOneRequest();
  const befriending = useOneRequest();

  const update = useCallback((change: Partial<UserProfile>) => setProfile((p) => ({ ...p, ...change })), []);

  useEffect(() => {
    if (typeof uid !== 'number' || !Number.isFinite(uid)) return undefined;
    // Closed (or another member) meanwhile: the request is aborted and nothing comes in.
    const abort = new AbortController();
    void requestUserInfo(uid, abort.signal).then((result) => {
      if (result.ok) setProfile(result.data);
    });
    return () => abort.abort();
  }, [uid]);

  // A relation change once sent runs to its end; its reply changes the record, the screen open or not.
  const follow = () => {
    const { uid: member, followed } = profile;
    if (!Number.isFinite(member)) return;
    void following
      .run(() => changeFollow(member, followed))
      .then((result) => {
        if (result?.ok) update({ followed: !followed });
      });
  };

  const apply = () => {
    const member = profile.uid;
    if (!Number.isFinite(member)) return;
    void befriending
      .run(() => applyFriend(member))
      .then((result) => {
        if (result?.ok) update({ applied: true, applyId: result.data });
      });
  };

  const cancel = () => {
    const applyId = profile.applyId;
    void befriending
      .run(() => cancelApply(applyId))
      .then((result) => {
        if (result?.ok) update({ applied: false });
      });
  };

  const setBlocked = (blocked: boolean, done: () => void) => {
    const member = profile.uid;
    (blocked ? block : unblock)(member, () => {
      done();
      update({ blocked });
      noteBlocked(member, blocked);
    });
  };

  const remove = () => removeFriend(profile.uid, () => update({ isFriend: false }));

  return {
    profile,
    follow,
    applyFriend: apply,
    cancelApply: cancel,
    setBlocked,
    removeFriend: remove,
  };
}
