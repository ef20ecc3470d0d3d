/** Registration with a mobile number: the number and its verification code. */
import React from 'react';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { MobileCodeScreen, TYPE_REGISTER_PASSWORD } from './MobileCode';

export function MobileRegister({ navigation }: ScreenProps<'MobileRegister'>): React.JSX.Element {
  useBaseScreen(navigation, { headerShown: false });
  return <MobileCodeScreen navigation={navigation} type={TYPE_REGISTER_PASSWORD} />;
}
