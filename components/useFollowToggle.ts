/**
 * The follow button of a member row: the shown state, and a toggle that waits for the server and
 * sends nothing while its mark says a request is under way. On success the new state is written
 * into the row's record too, so the row reads it again when the list draws it anew.
 */
import { useRef, useState } from 'react';
import { toggleFollow } from '../services/api/relations';

export function useFollowToggle(
  item: unknown,
  uid: number,
  initial: boolean,
  /** A mark shared by every row of a screen; by default the row has its own. */
  shared?: { current: boolean },
): [boolean, () => void] {
  const [followed, setFollowed] = useState(initial);
  const own = useRef(false);
  const busy = shared ?? own;
  const toggle = () => {
    if (busy.current || !Number.isFinite(uid)) return;
    busy.current = true;
    const was = followed;
    toggleFollow(
      uid,
      was,
      () => {
        if (typeof item === 'object' && item !== null) (item as { followed?: boolean }).followed = !was;
        setFollowed(!was);
      },
      () => {
        busy.current = false;
      },
    );
  };
  return [followed, toggle];
}
