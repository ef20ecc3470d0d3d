/** Entry of a new lock code, twice: the first entry, then its confirmation. */
import React, { useEffect, useReducer } from 'react';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { close } from '../../state/navigation';
import { LOCK_CODE_LENGTH, storeLockCode } from '../../state/lock';
import { showTopErrorMsg, showTopSuccessMsg } from '../../services/http';
import { LockPad } from './LockPad';

/** Pause after the first entry before the confirmation is asked. */
export const NEXT_STEP_DELAY = 200;
/** Pause after a confirmed code before "设置成功" and the way back. */
export const DONE_DELAY = 500;

interface Entry {
  entry: string;
  /** The first entry, once step 1 asks for its confirmation. */
  first: string;
  step: 0 | 1;
}

type EntryAction = { type: 'digit'; digit: string } | { type: 'confirm' } | { type: 'restart' };

const START: Entry = { entry: '', first: '', step: 0 };

/** Each press is counted on the entry as it is then, so presses in one burst all count. */
function reduce(s: Entry, a: EntryAction): Entry {
  switch (a.type) {
    case 'digit':
      return s.entry.length >= LOCK_CODE_LENGTH ? s : { ...s, entry: s.entry + a.digit };
    case 'confirm':
      return { entry: '', first: s.entry, step: 1 };
    case 'restart':
      return START;
  }
}

export function LockSet({ navigation }: ScreenProps<'LockSet'>): React.JSX.Element {
  useBaseScreen(navigation, { headerShown: false });
  const [state, dispatch] = useReducer(reduce, START);

  // A full entry is taken once; presses meanwhile change nothing. Closing ends the wait.
  useEffect(() => {
    const { entry, first, step } = state;
    if (entry.length < LOCK_CODE_LENGTH) return undefined;
    let timer: ReturnType<typeof setTimeout>;
    if (step === 0) {
      timer = setTimeout(() => dispatch({ type: 'confirm' }), NEXT_STEP_DELAY);
    } else if (entry === first) {
      void storeLockCode(entry);
      timer = setTimeout(() => {
        showTopSuccessMsg('设置成功');
        close(navigation);
      }, DONE_DELAY);
    } else {
      showTopErrorMsg('两次输入的密码不一致');
      timer = setTimeout(() => dispatch({ type: 'restart' }), NEXT_STEP_DELAY);
    }
    return () => clearTimeout(timer);
  }, [state, navigation]);

  const onDigit = (digit: string) => dispatch({ type: 'digit', digit });

  return (
    <LockPad
      label={state.step === 0 ? '请输入密码' : '请再次输入密码'}
      count={state.entry.length}
      onDigit={onDigit}
      bottomButton={{ text: '取消', onPress: () => close(navigation) }}
    />
  );
}
