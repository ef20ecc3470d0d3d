/** Entry of a new lock code, twice: the first entry, then its confirmation. */
import React, { useCallback, useRef, useState } from 'react';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { close } from '../../state/navigation';
import { LOCK_CODE_LENGTH, storeLockCode } from '../../state/lock';
import { showTopErrorMsg, showTopSuccessMsg } from '../../services/http';
import { LockPad } from './LockPad';
import { useTimeouts } from './useTimeouts';

/** Pause after the first entry before the confirmation is asked. */
export const NEXT_STEP_DELAY = 200;
/** Pause after a confirmed code before "设置成功" and the way back. */
export const DONE_DELAY = 500;

export function LockSet({ navigation }: ScreenProps<'LockSet'>): React.JSX.Element {
  useBaseScreen(navigation, { headerShown: false });
  const later = useTimeouts();
  // The entry is read and changed synchronously, so presses in one burst are counted exactly.
  const entry = useRef('');
  const firstEntry = useRef('');
  const step = useRef(0);
  const [view, setView] = useState({ count: 0, step: 0 });
  const redraw = useCallback(() => setView({ count: entry.current.length, step: step.current }), []);

  const onDigit = useCallback(
    (digit: string) => {
      if (entry.current.length >= LOCK_CODE_LENGTH) return;
      entry.current += digit;
      redraw();
      if (entry.current.length < LOCK_CODE_LENGTH) return;
      const code = entry.current;
      if (step.current === 0) {
        firstEntry.current = code;
        later(() => {
          entry.current = '';
          step.current = 1;
          redraw();
        }, NEXT_STEP_DELAY);
      } else if (code === firstEntry.current) {
        void storeLockCode(code);
        later(() => {
          showTopSuccessMsg('设置成功');
          close(navigation);
        }, DONE_DELAY);
      } else {
        showTopErrorMsg('两次输入的密码不一致');
        later(() => {
          entry.current = '';
          firstEntry.current = '';
          step.current = 0;
          redraw();
        }, NEXT_STEP_DELAY);
      }
    },
    [later, navigation, redraw],
  );

  return (
    <LockPad
      label={view.step === 0 ? '请输入密码' : '请再次输入密码'}
      count={view.count}
      onDigit={onDigit}
      bottomButton={{ text: '取消', onPress: () => close(navigation) }}
    />
  );
}
