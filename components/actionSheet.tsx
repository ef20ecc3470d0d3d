/**
 * The action sheet (a list of options with a cancel entry) that every screen shows: the library's,
 * always drawn as a modal dialog, so focus moves into it and stays there, the screen behind is out
 * of reach, Escape (or the system back button) picks the cancel entry, and focus returns to where
 * it was. Screens take it from here rather than from the library.
 *
 * `ActionSheetProvider` holds the screens: any screen inside it can show a sheet. The library's
 * sheet is mounted beside them when the first one is shown, so a start draws nothing of it.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActionSheetProvider as LibraryProvider,
  useActionSheet as useLibraryActionSheet,
  type ActionSheetOptions,
  type ActionSheetProviderRef,
} from '@expo/react-native-action-sheet';
import { canFocusByHandle } from '../platform/screenReaderFocus';

export type { ActionSheetOptions } from '@expo/react-native-action-sheet';

type Show = (options: ActionSheetOptions, callback: (index?: number) => void) => void;

export interface ActionSheet {
  showActionSheetWithOptions: Show;
}

const SheetContext = createContext<Show | undefined>(undefined);

export interface ActionSheetProviderProps {
  children?: ReactNode;
  /** The library's own drawn sheet on iOS too, in place of the system's (as the library names it). */
  useCustomActionSheet?: boolean;
}

export function ActionSheetProvider({
  children,
  useCustomActionSheet,
}: ActionSheetProviderProps): React.JSX.Element {
  const sheet = useRef<ActionSheetProviderRef>(null);
  const [mounted, setMounted] = useState(false);
  // The sheets asked for before the library's was mounted, shown once it is.
  const waiting = useRef<Parameters<Show>[]>([]);

  const show = useCallback<Show>((options, callback) => {
    if (sheet.current) {
      sheet.current.showActionSheetWithOptions(options, callback);
      return;
    }
    waiting.current.push([options, callback]);
    setMounted(true);
  }, []);

  useEffect(() => {
    const held = sheet.current;
    if (!mounted || !held) return;
    for (const [options, callback] of waiting.current.splice(0))
      held.showActionSheetWithOptions(options, callback);
  }, [mounted]);

  return (
    <SheetContext.Provider value={show}>
      {children}
      {mounted ? (
        // The sheet draws in its own modal layer; its holder takes no room among the screens.
        <View style={styles.holder} pointerEvents="box-none">
          <LibraryProvider ref={sheet} useCustomActionSheet={useCustomActionSheet}>
            <View />
          </LibraryProvider>
        </View>
      ) : null}
    </SheetContext.Provider>
  );
}

export function useActionSheet(): ActionSheet {
  const own = useContext(SheetContext);
  // Outside our provider (a screen drawn inside the library's own), the library's context.
  const library = useLibraryActionSheet().showActionSheetWithOptions;
  const showSheet = own ?? library;
  return useMemo(
    () => ({
      showActionSheetWithOptions: (options, callback) =>
        showSheet({ useModal: true, autoFocus: canFocusByHandle, ...options }, callback),
    }),
    [showSheet],
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', top: 0, left: 0, width: 0, height: 0 },
});
