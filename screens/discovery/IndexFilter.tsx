/** The home filter: one member type or all, one attribute or all, the default order or nearby. */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { close } from '../../state/navigation';
import { getLocation } from '../../state/session';
import { DEFAULT_HOME_FILTER, type HomeFilter } from '../../services/api/discovery';
import { showToast } from '../../platform/toast';
import { nameFromContent } from '../../platform/contentName';
import { TextButton } from '../../components/TextButton';
import { hidePicker, showPicker } from '../../components/picker';
import { Icon } from '../../components/Icon';
import { getAttrDesc, getTypeDesc } from '../../components/member';
import {
  backgroundColor,
  primaryColor,
  separateLineColor,
  text1Color,
  text2Color,
} from '../../components/colors';

/**
 * The order carries meaning: onType stores the position less one, so "全部" at 0 gives -1 and "女" at
 * 4 gives 3. Inserting or moving an entry changes the values handed to the home list.
 */
export const TYPE_OPTIONS = ['全部', 'CD', 'TS', 'ZN', '女'];
/**
 * The position plays no part here: onAttr looks the text up in ATTR_VALUES, so a text added here
 * without an entry there could be chosen but would change nothing.
 */
export const ATTR_OPTIONS = ['全部', 'M', 'S', '未知'];
export const DISTANCE_OPTIONS = ['默认', '附近'];
/** Attribute values by option: the values of the attribute texts, not the option positions. */
const ATTR_VALUES: Record<string, number> = { 全部: -1, M: 1, S: 2, 未知: 0 };
export const NO_POSITION_TOAST = '请先开启定位才能使用附近功能';

/**
 * The result is shown in the row and also preselects the picker's option, so for each type offered
 * it has to equal the text in TYPE_OPTIONS. -1 is answered here because it stands for no
 * restriction rather than a type.
 */
export const typeText = (type: number): string => (type === -1 ? '全部' : getTypeDesc(type));
export const attrText = (attr: number): string => (attr === -1 ? '全部' : getAttrDesc(attr));
/**
 * Any value other than 1 reads as the default order.
 */
export const nearText = (near: number): string => (near === 1 ? '附近' : '默认');

function FilterRow({ label, value, onPress }: { label: string; value: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nameFromContent(`${label} ${value}`)}
      accessibilityValue={{ text: value }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
      <Icon name="arrowRight" size={16} color={text2Color} />
    </Pressable>
  );
}

export interface IndexFilterViewProps {
  filter: HomeFilter;
  onType: () => void;
  onAttr: () => void;
  onNear: () => void;
  onConfirm: () => void;
}

/**
 * Holds no state: it draws the filter it is given and reports presses, so a row shows a new value
 * only after IndexFilter has changed its state.
 */
export function IndexFilterView({ filter, onType, onAttr, onNear, onConfirm }: IndexFilterViewProps) {
  return (
    <View style={styles.page}>
      <View style={styles.group}>
        <FilterRow label="类型" value={typeText(filter.type)} onPress={onType} />
        <FilterRow label="属性" value={attrText(filter.attr)} onPress={onAttr} />
        <FilterRow label="距离" value={nearText(filter.near)} onPress={onNear} />
      </View>
      <TextButton text="确定" onPress={onConfirm} style={styles.button} textStyle={styles.buttonText} />
    </View>
  );
}

export function IndexFilter({ navigation, route }: ScreenProps<'IndexFilter'>): React.JSX.Element {
  useBaseScreen(navigation, { title: '筛选' });
  // Every opening starts from the defaults, whatever filter the home list uses.
  const [filter, setFilter] = useState<HomeFilter>({ ...DEFAULT_HOME_FILTER });
  // Merges into the latest state, not the filter of the render that opened the picker, so a choice
  // confirmed later keeps changes made to the other fields in between.
  const change = (part: Partial<HomeFilter>) => setFilter((f) => ({ ...f, ...part }));

  // The picker is opened by a call and is not among this screen's children, so unmounting has to
  // hide it explicitly.
  useEffect(() => () => hidePicker(), []);

  const onType = () =>
    showPicker(TYPE_OPTIONS, [typeText(filter.type)], '类型', ([chosen]) => {
      // A text that is not in the list gives -1, and the filter then stays as it is.
      const index = TYPE_OPTIONS.indexOf(chosen);
      if (index >= 0) change({ type: index - 1 });
    });

  const onAttr = () =>
    showPicker(ATTR_OPTIONS, [attrText(filter.attr)], '属性', ([chosen]) => {
      // The test is for the key and not for a truthy value, because "未知" maps to 0. Asking for an
      // own property also keeps inherited names such as toString out.
      if (Object.prototype.hasOwnProperty.call(ATTR_VALUES, chosen)) change({ attr: ATTR_VALUES[chosen] });
    });

  const onNear = () =>
    showPicker(DISTANCE_OPTIONS, [nearText(filter.near)], '距离', ([chosen]) => {
      if (chosen === '默认') change({ near: 0 });
      else if (chosen === '附近') {
        // The position is read when the choice is confirmed, so one that arrived while the screen
        // was open counts. Without one, near keeps its previous value and only the toast shows.
        if (getLocation() !== '') change({ near: 1 });
        else showToast(NO_POSITION_TOAST);
      }
    });

  // The one place that hands the filter over, so leaving by any other way drops the choices. The
  // callback runs before the close and gets a copy, not the state object itself.
  const onConfirm = () => {
    const callback = route.params?.callback;
    // Without a callback in the route's parameters, the button just closes the screen.
    if (typeof callback === 'function') callback({ ...filter });
    close(navigation);
  };

  return (
    <IndexFilterView filter={filter} onType={onType} onAttr={onAttr} onNear={onNear} onConfirm={onConfirm} />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor },
  group: { marginTop: 10, backgroundColor: 'white' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: separateLineColor,
  },
  pressed: { backgroundColor: '#F7F7F9' },
  label: { flex: 1, fontSize: 15, color: primaryColor },
  value: { fontSize: 14, color: text1Color, marginRight: 6 },
  button: {
    marginTop: 40,
    marginHorizontal: 24,
    height: 46,
    borderRadius: 23,
    backgroundColor: primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: 'white', fontSize: 16 },
});
