/** The on/off switch of the settings screens: the primary colour when on, grey when off. */
import React from 'react';
import { Switch } from 'react-native';
import { primaryColor } from '../../components/colors';

const OFF_COLOR = '#ccc';

export function SettingSwitch({
  label,
  value,
  disabled,
  onValueChange,
}: {
  label: string;
  value: boolean;
  disabled?: boolean;
  onValueChange: (on: boolean) => void;
}): React.JSX.Element {
  return (
    <Switch
      // The switch's own role (the browser's switch control carries it and its state).
      accessibilityLabel={label}
      value={value}
      disabled={disabled}
      onValueChange={onValueChange}
      trackColor={{ true: primaryColor, false: OFF_COLOR }}
      thumbColor="white"
      {...({ activeThumbColor: 'white' } as object)}
    />
  );
}
