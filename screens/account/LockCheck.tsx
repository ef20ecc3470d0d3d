/**
 * The lock code check at start-up: nothing else can be done until the right code is entered. The
 * back button and the back gesture do nothing; the screen closes only after the right code.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { close } from '../../state/navigation';
import { LOCK_CODE_LENGTH, checkLockCode, readLockDigest, switchLockOff } from '../../state/lock';
import { showTopErrorMsg } from '../../services/http';
import { takeBackButton } from '../../platform/backButton';
import { LockPad } from './LockPad';
import { useTimeouts } from './useTimeouts';

/** Pause after the sixth digit before the entry is compared. */
export const CHECK_DELAY = 200;

export function LockCheck({ navigation }: ScreenProps<'LockCheck'>): React.JSX.Element {
  useBaseScreen(navigation, { headerShown: false, gestureEnabled: false });
  const later = useTimeouts();
  const entry = useRef('');
  const [count, setCount] = useState(0);
  const stored = useRef<Promise<string | undefined> | undefined>(undefined);
  const unlocked = useRef(false);
  const alive = useRef(true);
  /** Only the latest six-digit entry is compared (after "删除" and a new digit, the first wait is void). */
  const pendingCheck = useRef(0);

  const unlock = useCallback(() => {
    unlocked.current = true;
    close(navigation);
  }, [navigation]);

  useEffect(() => {
    alive.current = true;
    const giveBackButton = takeBackButton();
    // Nothing but the right code takes this screen away.
    const offRemove = navigation.addListener('beforeRemove', (e) => {
      if (!unlocked.current) e.preventDefault();
    });
    const read = readLockDigest();
    stored.current = read;
    void read.then((digest) => {
      // The lock reads as on but holds no code it could check: let the member in and switch it off.
      if (digest === undefined && alive.current) {
        void switchLockOff();
        unlock();
      }
    });
    return () => {
      alive.current = false;
      giveBackButton();
      offRemove();
    };
  }, [navigation, unlock]);

  const compare = useCallback(async () => {
    const code = entry.current;
    const digest = await stored.current;
    if (!alive.current || digest === undefined) return;
    if (await checkLockCode(code, digest)) {
      if (alive.current) unlock();
      return;
    }
    if (!alive.current) return;
    showTopErrorMsg('密码错误');
    entry.current = '';
    setCount(0);
  }, [unlock]);

  const onDigit = useCallback(
    (digit: string) => {
      if (entry.current.length >= LOCK_CODE_LENGTH) return;
      entry.current += digit;
      setCount(entry.current.length);
      if (entry.current.length < LOCK_CODE_LENGTH) return;
      const check = ++pendingCheck.current;
      later(() => {
        if (check === pendingCheck.current) void compare();
      }, CHECK_DELAY);
    },
    [compare, later],
  );

  const onDelete = useCallback(() => {
    entry.current = entry.current.slice(0, -1);
    setCount(entry.current.length);
  }, []);

  return (
    <LockPad
      label="请输入密码"
      count={count}
      onDigit={onDigit}
      bottomButton={count > 0 ? { text: '删除', onPress: onDelete } : undefined}
    />
  );
}
