/**
 * The follow button of a member row: a toggle that waits for the server and sends nothing while
 * its mark says a request is under way. On success the row's owner gets the record with the new
 * state to put in the old one's place; the row draws what its record says.
 */
import { useRef } from 'react';
import { toggleFollow } from '../services/api/relations';

export function useFollowToggle(
  item: unknown,
  uid: number,
  followed: boolean,
  /** The record replaced: `next` is `item` with `followed` changed. */
  onChange: (item: unknown, next: unknown) => void,
  /** A mark shared by every row of a screen; by default the row has its own. */
  shared?: { current: boolean },
): () => void {
  const own = useRef(false);
  const busy = shared ?? own;
  return () => {
    if (busy.current || !Number.isFinite(uid)) return;
    busy.current = true;
    toggleFollow(
      uid,
      followed,
      () => {
        const fields = typeof item === 'object' && item !== null ? item : {};
        onChange(item, { ...fields, followed: !followed });
      },
      () => {
        busy.current = false;
      },
    );
  };
}
