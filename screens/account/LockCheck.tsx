/**
 * The lock code check at start-up: nothing else can be done until the right code is entered. The
 * back button and the back gesture do nothing; the screen closes only after the right code.
 */
import React, { useEffect, useReducer, useState } from 'react';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { useScreenSignal } from '../useScreenSignal';
import { close } from '../../state/navigation';
import { LOCK_CODE_LENGTH, checkLockCode, readLockDigest, switchLockOff } from '../../state/lock';
import { showTopErrorMsg } from '../../services/http';
import { takeBackButton } from '../../platform/backButton';
import { LockPad } from './LockPad';

/** Pause after the sixth digit before the entry is compared. */
export const CHECK_DELAY = 200;

interface Entry {
  entry: string;
  /** Counts the sixth digits entered: each starts the wait before a comparison, and voids the one before. */
  full: number;
  /** The entry taken for a comparison (a new object each time). */
  taken?: { code: string };
}

type EntryAction =
  { type: 'digit'; digit: string } | { type: 'delete' } | { type: 'take' } | { type: 'clear' };

/** Each press is counted on the entry as it is then, so presses in one burst all count. */
function reduce(s: Entry, a: EntryAction): Entry {
  switch (a.type) {
    case 'digit': {
      if (s.entry.length >= LOCK_CODE_LENGTH) return s;
      const entry = s.entry + a.digit;
      return { ...s, entry, full: entry.length === LOCK_CODE_LENGTH ? s.full + 1 : s.full };
    }
    case 'delete':
      return { ...s, entry: s.entry.slice(0, -1) };
    case 'take':
      // The entry of that moment, five digits after a "删除" included.
      return { ...s, taken: { code: s.entry } };
    case 'clear':
      return { ...s, entry: '' };
  }
}

export function LockCheck({ navigation }: ScreenProps<'LockCheck'>): React.JSX.Element {
  useBaseScreen(navigation, { headerShown: false, gestureEnabled: false });
  const closing = useScreenSignal();
  const [state, dispatch] = useReducer(reduce, { entry: '', full: 0 });
  // The stored code is read from the opening on.
  const [stored] = useState(readLockDigest);
  const [unlocked, setUnlocked] = useState(false);

  useEffect(() => takeBackButton(), []);

  // Nothing but the right code takes this screen away.
  useEffect(() => {
    if (unlocked) return undefined;
    return navigation.addListener('beforeRemove', (e) => e.preventDefault());
  }, [navigation, unlocked]);

  useEffect(() => {
    if (unlocked) close(navigation);
  }, [navigation, unlocked]);

  useEffect(() => {
    void stored.then((digest) => {
      // The lock reads as on but holds no code it could check: let the member in and switch it off.
      if (digest !== undefined || closing().aborted) return;
      void switchLockOff();
      setUnlocked(true);
    });
  }, [stored, closing]);

  useEffect(() => {
    if (state.full === 0) return undefined;
    const timer = setTimeout(() => dispatch({ type: 'take' }), CHECK_DELAY);
    return () => clearTimeout(timer);
  }, [state.full]);

  const { taken } = state;
  useEffect(() => {
    if (!taken) return;
    void (async () => {
      const digest = await stored;
      if (closing().aborted || digest === undefined) return;
      const right = await checkLockCode(taken.code, digest);
      if (closing().aborted) return;
      if (right) {
        setUnlocked(true);
        return;
      }
      showTopErrorMsg('密码错误');
      dispatch({ type: 'clear' });
    })();
  }, [taken, stored, closing]);

  const onDigit = (digit: string) => dispatch({ type: 'digit', digit });
  const onDelete = () => dispatch({ type: 'delete' });

  return (
    <LockPad
      label="请输入密码"
      count={state.entry.length}
      onDigit={onDigit}
      bottomButton={state.entry.length > 0 ? { text: '删除', onPress: onDelete } : undefined}
    />
  );
}
