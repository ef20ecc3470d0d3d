/*
 * Tests the picker from the date data and the resolving of linked columns up to the rendered
 * panel, which is driven through `showPicker` and read by role and label. The request lives in
 * module state that outlasts a test, so each rendered group hides the picker afterwards. Calls
 * that change the request are wrapped in `act`, because the mounted host subscribes to it and has
 * to draw again before the next query. The cases look for the panel right after `showPicker`
 * without waiting, so they need it to be loaded by then.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PickerHost, getPickerDate, hidePicker, setPickerScreen, showPicker } from '.';
import { resolveColumns, chosenLabels, type PickerData } from './pickerData';

// The browser's key handling (the device layer adds none), for the wheel's keyboard cases.
jest.mock('../../platform/keys', () => jest.requireActual('../../platform/keys.web'));

type DateTree = { [year: string]: { [month: string]: string[] }[] }[];

/**
 * Finds each record by its only key. Labels must be given as the data holds them, so "02" and not
 * "2"; a label that is not there makes the lookup throw, and the test fails.
 */
function daysOf(year: string, month: string): string[] {
  const y = (getPickerDate() as DateTree).find((r) => Object.keys(r)[0] === year)!;
  const m = y[year].find((r) => Object.keys(r)[0] === month)!;
  return m[month];
}

describe('getPickerDate', () => {
  it('lists the years from 1900 to this year with twelve months each', () => {
    const years = (getPickerDate() as DateTree).map((r) => Object.keys(r)[0]);
    expect(years[0]).toBe('1900');
    expect(years[years.length - 1]).toBe(String(new Date().getFullYear()));
    // Both ends count: 1900 to 2020, for example, is 2020 - 1899 = 121 years.
    expect(years).toHaveLength(new Date().getFullYear() - 1899);
    expect(getPickerDate()).toBe(getPickerDate());
  });

  // 1900 stands among the leap years here because the rule is plain division by 4, while the
  // Gregorian calendar gives that February 28 days.
  it.each([
    ['2000', '02', 29],
    ['2020', '02', 29],
    ['2019', '02', 28],
    ['1900', '02', 29],
    ['2019', '01', 31],
    ['2019', '04', 30],
    ['2019', '12', 31],
  ])('%s-%s has %p days', (year, month, count) => {
    const days = daysOf(year, month);
    expect(days).toHaveLength(count);
    expect(days[0]).toBe('01');
    expect(days[count - 1]).toBe(String(count));
  });
});

describe('linked columns', () => {
  // Labels are compared as text. The number 2019 finds "2019", but 3 becomes "3", which is not
  // "03", so the month falls back to the first option. In the last row the day has no wanted value
  // at all and also takes the first.
  it.each<[string, unknown[], string[]]>([
    ['the preselected labels', ['2020', '02', '29'], ['2020', '02', '29']],
    ['numbers for labels', [2019, 3, 1], ['2019', '01', '01']],
    ['the first options where a label is missing', ['1800', '13'], ['1900', '01', '01']],
  ])('start from %s', (_name, selected, labels) => {
    expect(chosenLabels(resolveColumns(getPickerDate(), selected))).toEqual(labels);
  });

  it('keeps the position of a later column that the new column lacks, clamped to its length', () => {
    // The indices before are 120, 1 and 28. February 2019 has no "29", so position 28 is clamped
    // to 27, the last of its 28 days, which is "28".
    const before = resolveColumns(getPickerDate(), ['2020', '02', '29']);
    expect(chosenLabels(resolveColumns(getPickerDate(), ['2019', '02', '29'], before.indices))).toEqual([
      '2019',
      '02',
      '28',
    ]);
  });
});

describe('bottom picker', () => {
  const blurListeners: (() => void)[] = [];
  const navigation = {
    addListener: jest.fn((_type: string, callback: () => void) => {
      blurListeners.push(callback);
      // Removal really takes the callback out of the list, so the list's length tells whether the
      // store has let go of its hook.
      return () => blurListeners.splice(blurListeners.indexOf(callback), 1);
    }),
  };

  beforeEach(() => {
    blurListeners.length = 0;
    navigation.addListener.mockClear();
    setPickerScreen(() => navigation);
  });
  afterEach(() =>
    act(() => {
      // The screen goes away: a pending hook fires.
      [...blurListeners].forEach((listener) => listener());
      hidePicker();
    }),
  );

  it('confirms the preselected values with "确定" and closes', () => {
    const onConfirm = jest.fn();
    render(<PickerHost />);
    act(() => showPicker(['附近', '全部'], ['全部'], '范围', onConfirm));
    expect(screen.getByText('范围')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith(['全部']);
    expect(screen.queryByText('范围')).toBeNull();
  });

  it('closes with "取消" without calling the handler', () => {
    const onConfirm = jest.fn();
    render(<PickerHost />);
    act(() => showPicker(['a', 'b'], [], '标题', onConfirm));
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('标题')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('refills the later columns when an earlier column changes', () => {
    const onConfirm = jest.fn();
    render(<PickerHost />);
    act(() => showPicker(getPickerDate(), ['2020', '02', '29'], '生日', onConfirm));
    const year = screen.getByRole('adjustable', { name: '生日 1' });
    expect(year).toHaveAccessibilityValue({ text: '2020' });
    // The year moves from index 120 to 121, "2021". The month keeps its label "02", while "29" is
    // missing there, so the day's position 28 is clamped to 27.
    fireEvent(year, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByRole('adjustable', { name: '生日 3' })).toHaveAccessibilityValue({ text: '28' });
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith(['2021', '02', '28']);
  });

  it('hides when the screen that showed it goes out of view, hooking that screen once', () => {
    const data: PickerData = ['a'];
    render(<PickerHost />);
    act(() => showPicker(data, [], '一', jest.fn()));
    // The second request replaces the first while the hook from the first is still set, so no
    // further listener is added; that one listener hides whichever picker is up.
    act(() => showPicker(data, [], '二', jest.fn()));
    expect(navigation.addListener).toHaveBeenCalledTimes(1);
    expect(navigation.addListener).toHaveBeenCalledWith('blur', expect.any(Function));
    act(() => blurListeners[0]());
    expect(screen.queryByText('二')).toBeNull();
    expect(blurListeners).toHaveLength(0);
    // The hook is gone: the next picker sets a new one.
    act(() => showPicker(data, [], '三', jest.fn()));
    expect(navigation.addListener).toHaveBeenCalledTimes(2);
  });
});

describe('the wheel on a hardware keyboard', () => {
  afterEach(() => act(() => hidePicker()));

  // Returns the `preventDefault` mock, so that a case can tell whether the wheel took the key or
  // left it alone.
  const press = (key: string) => {
    const preventDefault = jest.fn();
    fireEvent(screen.getByRole('adjustable', { name: '类型' }), 'keyDown', { key, preventDefault });
    return preventDefault;
  };

  // Every row starts at "CD", index 1. Four downs reach 2, 3 and 4, and the fourth asks for 5,
  // which is outside the five options and is ignored; the second up asks for -1 and is ignored
  // likewise.
  it.each<[string, string[], string]>([
    ['down moves to the next option', ['ArrowDown'], 'TS'],
    ['up moves to the one before', ['ArrowUp'], '全部'],
    ['down stops at the last option', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'], '女'],
    ['up stops at the first option', ['ArrowUp', 'ArrowUp'], '全部'],
    ['End goes to the last option', ['End'], '女'],
    ['Home goes to the first option', ['Home'], '全部'],
    ['End and Home reach the ends', ['End', 'Home', 'ArrowDown'], 'CD'],
  ])('%s', (_name, keys, chosen) => {
    const onConfirm = jest.fn();
    const options = ['全部', 'CD', 'TS', 'ZN', '女'];
    render(<PickerHost />);
    act(() => showPicker(options, ['CD'], '类型', onConfirm));
    // A key that can move no further still counts as handled, so `preventDefault` is expected at
    // the ends too.
    for (const key of keys) expect(press(key)).toHaveBeenCalled();
    const wheel = screen.getByRole('adjustable', { name: '类型' });
    expect(wheel).toHaveAccessibilityValue({ text: chosen });
    // Its position is told counted from 1, out of the number of options.
    expect([
      wheel.props['aria-valuenow'],
      wheel.props['aria-valuemin'],
      wheel.props['aria-valuemax'],
    ]).toEqual([options.indexOf(chosen) + 1, 1, options.length]);
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith([chosen]);
  });

  it('leaves other keys to the page', () => {
    render(<PickerHost />);
    act(() => showPicker(['a', 'b'], [], '类型', jest.fn()));
    expect(press('Tab')).not.toHaveBeenCalled();
    expect(screen.getByRole('adjustable', { name: '类型' })).toHaveAccessibilityValue({ text: 'a' });
  });
});
