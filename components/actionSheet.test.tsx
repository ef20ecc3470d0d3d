/*
 * Follows one choice through the hook, from the press that opens a two-entry sheet to the
 * callback. The component passes no `useModal`, so the `Modal` found in the tree comes from the
 * option the hook adds.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, Text } from 'react-native';
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { useActionSheet } from './actionSheet';

// Screens take the sheet from components/actionSheet, which always asks for the modal layer.

function Opener({ onSelect }: { onSelect: (index?: number) => void }) {
  const { showActionSheetWithOptions } = useActionSheet();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() =>
        showActionSheetWithOptions({ options: ['举报', '取消'], cancelButtonIndex: 1 }, onSelect)
      }
    >
      <Text>更多</Text>
    </Pressable>
  );
}

it('shows the sheet in a modal layer (its own window on a device) and hands back the chosen entry', () => {
  jest.useFakeTimers();
  const onSelect = jest.fn();
  render(
    <ActionSheetProvider useCustomActionSheet>
      <Opener onSelect={onSelect} />
    </ActionSheetProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: '更多' }));
  // Lets pending timers, and the state updates they cause, finish before the tree is read.
  act(() => jest.runAllTimers());
  expect(screen.UNSAFE_getByType(Modal)).toBeTruthy();
  fireEvent.press(screen.getByText('举报'));
  act(() => jest.runAllTimers());
  // 0 is the place of '举报' in `options`; the cancel entry would have given 1.
  expect(onSelect).toHaveBeenCalledWith(0);
  jest.useRealTimers();
});
