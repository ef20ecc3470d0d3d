/** Password reset: the account's mobile number and a verification code. */
import React from 'react';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { MobileCodeScreen, TYPE_CHANGE_PASSWORD } from './MobileCode';

export function ForgetPassword({ navigation }: ScreenProps<'ForgetPassword'>): React.JSX.Element {
  useBaseScreen(navigation, { headerShown: false });
  return <MobileCodeScreen navigation={navigation} type={TYPE_CHANGE_PASSWORD} />;
}
