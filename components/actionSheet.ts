/**
 * The action sheet (a list of options with a cancel entry) that every screen shows: the library's,
 * always drawn as a modal dialog, so focus moves into it and stays there, the screen behind is out
 * of reach, Escape (or the system back button) picks the cancel entry, and focus returns to where
 * it was. Screens take it from here rather than from the library.
 */
import { useMemo } from 'react';
import {
  useActionSheet as useLibraryActionSheet,
  type ActionSheetOptions,
} from '@expo/react-native-action-sheet';
import { canFocusByHandle } from '../platform/screenReaderFocus';

export type { ActionSheetOptions } from '@expo/react-native-action-sheet';

export interface ActionSheet {
  showActionSheetWithOptions(options: ActionSheetOptions, callback: (index?: number) => void): void;
}

export function useActionSheet(): ActionSheet {
  const { showActionSheetWithOptions } = useLibraryActionSheet();
  return useMemo(
    () => ({
      showActionSheetWithOptions: (options, callback) =>
        showActionSheetWithOptions({ useModal: true, autoFocus: canFocusByHandle, ...options }, callback),
    }),
    [showActionSheetWithOptions],
  );
}
