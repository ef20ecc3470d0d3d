/*
 * Checks the action sheet under its own provider and under the library's. Each test renders a
 * button that opens a two-entry sheet, picks entries by their text and compares the index the
 * callback receives. Fake timers stand in throughout, so the sheet's animations finish on demand.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, Text } from 'react-native';
import { ActionSheetProvider as LibraryProvider } from '@expo/react-native-action-sheet';
import { ActionSheetProvider, useActionSheet } from './actionSheet';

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

/**
 * Running the timers after each press lets the sheet finish opening before an entry is pressed,
 * and closing before the caller checks the callback.
 */
function openAndPick(entry: string) {
  fireEvent.press(screen.getByRole('button', { name: '更多' }));
  act(() => jest.runAllTimers());
  expect(screen.UNSAFE_getByType(Modal)).toBeTruthy();
  fireEvent.press(screen.getByText(entry));
  act(() => jest.runAllTimers());
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('mounts nothing of the sheet until one is shown, then shows each in a modal layer and hands back the chosen entry', () => {
  const onSelect = jest.fn();
  render(
    <ActionSheetProvider useCustomActionSheet>
      <Opener onSelect={onSelect} />
    </ActionSheetProvider>,
  );
  expect(screen.UNSAFE_queryAllByType(LibraryProvider)).toHaveLength(0);

  openAndPick('举报');
  expect(onSelect).toHaveBeenLastCalledWith(0);
  // The second sheet takes the one already mounted.
  openAndPick('取消');
  // Cancelling reports its position in `options` too: "取消" is entry 1.
  expect(onSelect).toHaveBeenLastCalledWith(1);
  expect(onSelect).toHaveBeenCalledTimes(2);
  expect(screen.UNSAFE_queryAllByType(LibraryProvider)).toHaveLength(1);
});

// With no `SheetContext` value, `useActionSheet` falls back to the library's context but still
// adds `useModal`, so the `Modal` check in `openAndPick` holds.
it("inside the library's own provider, shows the library's sheet", () => {
  const onSelect = jest.fn();
  render(
    <LibraryProvider useCustomActionSheet>
      <Opener onSelect={onSelect} />
    </LibraryProvider>,
  );
  openAndPick('举报');
  expect(onSelect).toHaveBeenCalledWith(0);
});
