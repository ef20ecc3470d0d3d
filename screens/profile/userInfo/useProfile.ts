/**
 * The profile a screen shows and what changes it: the record is replaced with every change, and
 * each relation request (follow, friend) runs once at a time.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { EMPTY_PROFILE, block, requestUserInfo, unblock, type UserProfile } from '../../../services/api/user';
import { applyFriend, cancelApply, removeFriend, toggleFollow } from '../../../services/api/relations';
import { noteBlocked } from '../../../state/blockedMembers';

export interface Profile {
  profile: UserProfile;
  /** The latest record, also between a change and its drawing (for handlers of a press). */
  latest(): UserProfile;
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
  const current = useRef(profile);
  const followBusy = useRef(false);
  const friendBusy = useRef(false);

  const update = useCallback((change: Partial<UserProfile>) => {
    current.current = { ...current.current, ...change };
    setProfile(current.current);
  }, []);

  useEffect(() => {
    if (typeof uid !== 'number' || !Number.isFinite(uid)) return undefined;
    // Closed (or another member) meanwhile: the request is aborted and nothing comes in.
    const abort = new AbortController();
    void requestUserInfo(uid, abort.signal).then((result) => {
      if (!result.ok) return;
      current.current = result.data;
      setProfile(result.data);
    });
    return () => abort.abort();
  }, [uid]);

  const latest = useCallback(() => current.current, []);

  const follow = useCallback(() => {
    const p = current.current;
    if (!Number.isFinite(p.uid) || followBusy.current) return;
    followBusy.current = true;
    toggleFollow(
      p.uid,
      p.followed,
      () => update({ followed: !p.followed }),
      () => {
        followBusy.current = false;
      },
    );
  }, [update]);

  const apply = useCallback(() => {
    const p = current.current;
    if (!Number.isFinite(p.uid) || friendBusy.current) return;
    friendBusy.current = true;
    applyFriend(
      p.uid,
      (applyId) => update({ applied: true, applyId }),
      () => {
        friendBusy.current = false;
      },
    );
  }, [update]);

  const cancel = useCallback(() => {
    if (friendBusy.current) return;
    friendBusy.current = true;
    cancelApply(
      current.current.applyId,
      () => update({ applied: false }),
      () => {
        friendBusy.current = false;
      },
    );
  }, [update]);

  const setBlocked = useCallback(
    (blocked: boolean, done: () => void) =>
      (blocked ? block : unblock)(current.current.uid, () => {
        done();
        update({ blocked });
        noteBlocked(current.current.uid, blocked);
      }),
    [update],
  );

  const remove = useCallback(
    () => removeFriend(current.current.uid, () => update({ isFriend: false })),
    [update],
  );

  return {
    profile,
    latest,
    follow,
    applyFriend: apply,
    cancelApply: cancel,
    setBlocked,
    removeFriend: remove,
  };
}
