/**
 * The bottom picker's panel, a modal dialog: a title bar with "取消" and "确定" over one wheel per
 * column; a tap beside it cancels. Choosing in a column refills the columns after it. Each wheel is a slider that announces
 * its option; the up and down arrow keys (and the screen reader's adjust gestures) move it, Escape
 * cancels.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import WheelPicker, { withVirtualized, type PickerItem } from '@quidone/react-native-wheel-picker';
import { chosenLabels, resolveColumns, type PickerColumns, type PickerData } from './pickerData';
import { primaryColor, separateLineColor, text1Color } from '../colors';
import { TextButton } from '../TextButton';
import { ModalBackdrop, ModalDialog } from '../ModalDialog';
import { keyDownProps } from '../../platform/keys';

const ITEM_HEIGHT = 40;
const VISIBLE_ITEMS = 5;
const BAR_HEIGHT = 44;
/** Start of the rise: below the screen's bottom edge. */
const HIDDEN_OFFSET = BAR_HEIGHT + ITEM_HEIGHT * VISIBLE_ITEMS;

// A list that opens at the chosen option on every platform (the plain wheel relies on an initial
// scroll offset, which the browser's scroll view does not take) and draws only the rows near it.
const Wheel = withVirtualized(WheelPicker);

export interface PickerPanelProps {
  data: PickerData;
  selected: readonly unknown[];
  title: string;
  onConfirm: (values: string[]) => void;
  onCancel: () => void;
}

/** Where a key moves a wheel: down (or right) to the next option, up (or left) to the one before. */
const KEY_MOVES: Record<string, (index: number, count: number) => number> = {
  ArrowDown: (i) => i + 1,
  ArrowRight: (i) => i + 1,
  ArrowUp: (i) => i - 1,
  ArrowLeft: (i) => i - 1,
  Home: () => 0,
  End: (_i, count) => count - 1,
};

const ACCESSIBILITY_ACTIONS = [{ name: 'increment' as const }, { name: 'decrement' as const }];

export function PickerPanel({ data, selected, title, onConfirm, onCancel }: PickerPanelProps): ReactElement {
  const [state, setState] = useState<PickerColumns>(() => resolveColumns(data, selected));
  const stateRef = useRef(state);
  stateRef.current = state;

  const rise = useRef(new Animated.Value(HIDDEN_OFFSET)).current;
  useEffect(() => {
    Animated.timing(rise, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }, [rise]);

  const choose = useCallback(
    (column: number, index: number) => {
      const current = stateRef.current;
      const labels = current.columns[column];
      if (!labels || index < 0 || index >= labels.length || index === current.indices[column]) return;
      const wanted = chosenLabels(current).slice(0, column);
      wanted.push(labels[index]);
      // Later columns keep their label where the new column has it, else their position.
      const later = chosenLabels(current).slice(column + 1);
      const next = resolveColumns(data, [...wanted, ...later], current.indices);
      stateRef.current = next;
      setState(next);
    },
    [data],
  );

  const confirm = useCallback(() => onConfirm(chosenLabels(stateRef.current)), [onConfirm]);

  return (
    <>
      <ModalBackdrop style={StyleSheet.absoluteFill} onPress={onCancel} />
      <ModalDialog label={title} onCancel={onCancel} style={styles.panel}>
        <Animated.View style={{ transform: [{ translateY: rise }] }}>
          <View style={styles.bar}>
            <TextButton text="取消" onPress={onCancel} style={styles.button} textStyle={styles.cancelText} />
            <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
              {title}
            </Text>
            <TextButton text="确定" onPress={confirm} style={styles.button} textStyle={styles.confirmText} />
          </View>
          <View style={styles.columns}>
            {state.columns.map((labels, column) => (
              <Column
                key={column}
                column={column}
                name={state.columns.length > 1 ? `${title} ${column + 1}` : title}
                labels={labels}
                index={state.indices[column]}
                onChoose={choose}
              />
            ))}
          </View>
        </Animated.View>
      </ModalDialog>
    </>
  );
}

interface ColumnProps {
  column: number;
  name: string;
  labels: string[];
  index: number;
  onChoose: (column: number, index: number) => void;
}

function Column({ column, name, labels, index, onChoose }: ColumnProps): ReactElement {
  const items: PickerItem<string>[] = labels.map((label) => ({ value: label, label }));
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') onChoose(column, index + 1);
    if (event.nativeEvent.actionName === 'decrement') onChoose(column, index - 1);
  };
  const onKey = (key: string): boolean => {
    const to = KEY_MOVES[key]?.(index, labels.length);
    if (to === undefined) return false;
    onChoose(column, to);
    return true;
  };
  return (
    <View
      style={styles.column}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={name}
      accessibilityValue={{ text: labels[index] }}
      aria-valuemin={1}
      aria-valuemax={labels.length}
      aria-valuenow={index + 1}
      aria-valuetext={labels[index]}
      aria-orientation="vertical"
      {...keyDownProps(onKey)}
      accessibilityActions={ACCESSIBILITY_ACTIONS}
      onAccessibilityAction={onAction}
    >
      <Wheel
        data={items}
        value={labels[index]}
        itemHeight={ITEM_HEIGHT}
        visibleItemCount={VISIBLE_ITEMS}
        enableScrollByTapOnItem
        onValueChanged={({ index: chosen }) => onChoose(column, chosen)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#fff',
  },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: separateLineColor,
  },
  button: { height: BAR_HEIGHT, paddingHorizontal: 16, justifyContent: 'center' },
  cancelText: { fontSize: 15, color: text1Color },
  confirmText: { fontSize: 15, color: primaryColor, fontWeight: 'bold' },
  title: { flex: 1, textAlign: 'center', fontSize: 15, color: primaryColor },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
});
