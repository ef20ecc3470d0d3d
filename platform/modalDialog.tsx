/**
 * A modal dialog: named by `label`, it holds focus while it is open and gives it back when it
 * closes; Escape does what `onCancel` does (a dialog that asks for a choice gives none and ignores
 * it). The alert, the bottom picker and the consent panel are drawn inside one. A panel that a tap
 * beside it closes draws its dimmed area as a `ModalBackdrop` right beside the dialog.
 */
import React, { useRef } from 'react';
import { Pressable, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { backdropProps, useModalDialog } from './dialogFocus';

export interface ModalDialogProps {
  label: string;
  /** An alert with buttons is an `alertdialog`. */
  role?: 'dialog' | 'alertdialog';
  onCancel?: () => void;
  style?: StyleProp<ViewStyle>;
  onLayout?: (e: LayoutChangeEvent) => void;
  children: React.ReactNode;
}

export function ModalDialog({
  label,
  role = 'dialog',
  onCancel,
  style,
  onLayout,
  children,
}: ModalDialogProps): React.JSX.Element {
  const ref = useRef<View>(null);
  useModalDialog(ref, onCancel);
  return (
    <View
      ref={ref}
      role={role}
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      style={style}
      onLayout={onLayout}
    >
      {children}
    </View>
  );
}

export interface ModalBackdropProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The dimmed (or clear) area beside a dialog: a tap or click there calls `onPress`. It is no
 * control of its own: a screen reader closes the panel with its cancel button, Escape or back.
 */
export function ModalBackdrop({ onPress, style, testID }: ModalBackdropProps): React.JSX.Element {
  return <Pressable accessible={false} onPress={onPress} style={style} testID={testID} {...backdropProps} />;
}
