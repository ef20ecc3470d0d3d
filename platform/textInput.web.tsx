/**
 * react-native-web's text field, with `submitBehavior` read as on a device: react-native-web knows
 * only the older `blurOnSubmit`, so a one-line field asked to `submit` (keep the keyboard) would
 * still lose the focus at the return key.
 */
import React from 'react';
import { TextInput as WebTextInput, type TextInputProps } from 'react-native-web';

type Props = React.ComponentPropsWithRef<typeof WebTextInput>;

function blurOnSubmitOf({ blurOnSubmit, submitBehavior }: TextInputProps): boolean | undefined {
  if (blurOnSubmit !== undefined || submitBehavior === undefined) return blurOnSubmit;
  return submitBehavior === 'blurAndSubmit';
}

function TextInputWithSubmit(props: Props): React.JSX.Element {
  return <WebTextInput {...props} blurOnSubmit={blurOnSubmitOf(props)} />;
}

TextInputWithSubmit.displayName = 'TextInput';
/** Which field holds the focus, as react-native-web keeps it. */
TextInputWithSubmit.State = WebTextInput.State;

/** The same face as react-native-web's. */
export const TextInput = TextInputWithSubmit as unknown as typeof WebTextInput;
