/*
 * Renders the filter screen on a stack above Home and checks the object its callback receives and
 * the values its rows show. openFilter empties `received` and waits for the first row, so it has
 * to run before choose or confirmScreen. choose opens a row's picker, turns the wheel through
 * accessibility actions and confirms, which changes the row but hands nothing over; only
 * confirmScreen sends the filter. The position is cleared before each test, because the nearby
 * option depends on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setLocation } from '../../state/session';
import { navigationRef } from '../../state/navigation';
import { renderStack, stackRoutes } from '../testing/renderStack';
import { IndexFilter } from './IndexFilter';

let received: object[];

async function openFilter() {
  received = [];
  renderStack({
    screens: { IndexFilter },
    initial: [
      { name: 'Home' },
      { name: 'IndexFilter', params: { callback: (f: object) => received.push(f) } },
    ],
  });
  await screen.findByRole('button', { name: '类型 全部' });
}

/** A row by its label; its name also says its value ("类型 全部"). */
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label} `) });
/** Opens a row's picker, turns its wheel `steps` options on and confirms. */
function choose(label: string, steps: number) {
  fireEvent.press(row(label));
  const wheel = screen.getByRole('adjustable', { name: label });
  // Steps count from the option the wheel already stands on, not from the top of the list.
  for (let i = 0; i < steps; i++) {
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  }
  // With a picker open, two buttons are named "确定": the screen's own comes first and the picker's
  // last, so taking the wrong end would leave the screen.
  const confirms = screen.getAllByRole('button', { name: '确定' });
  fireEvent.press(confirms[confirms.length - 1]);
}
const confirmScreen = () => fireEvent.press(screen.getAllByRole('button', { name: '确定' })[0]);

beforeEach(() => setLocation(''));

describe('IndexFilter', () => {
  it('"确定" at once hands back all types, all attributes and the default order', async () => {
    await openFilter();
    expect(row('类型')).toHaveAccessibilityValue({ text: '全部' });
    expect(row('距离')).toHaveAccessibilityValue({ text: '默认' });
    expect(screen.getByRole('button', { name: '属性 全部' })).toBeTruthy();
    confirmScreen();
    expect(received).toEqual([{ type: -1, attr: -1, near: 0 }]);
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
  });

  // A type is its option's position less one, so option 4 gives 3. An attribute has its own value:
  // option 3, "未知", gives 0.
  it.each([
    ['类型', 1, 'CD', { type: 0 }],
    ['类型', 4, '女', { type: 3 }],
    ['属性', 1, 'M', { attr: 1 }],
    ['属性', 2, 'S', { attr: 2 }],
    ['属性', 3, '未知', { attr: 0 }],
  ])('%s: option %i "%s" gives %j and is preselected next time', async (label, steps, text, value) => {
    await openFilter();
    choose(label, steps);
    expect(row(label)).toHaveAccessibilityValue({ text });
    fireEvent.press(row(label));
    expect(screen.getByRole('adjustable', { name: label })).toHaveAccessibilityValue({ text });
    // Cancelling leaves the first choice in place, so the screen's "确定" can be found alone and
    // sends that choice.
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    confirmScreen();
    expect(received).toEqual([{ type: -1, attr: -1, near: 0, ...value }]);
  });

  it('"附近" needs a position: without one the toast shows and the row stays "默认"', async () => {
    await openFilter();
    choose('距离', 1);
    expect(await screen.findByText('请先开启定位才能使用附近功能')).toBeTruthy();
    expect(row('距离')).toHaveAccessibilityValue({ text: '默认' });
  });

  it('"附近" with a position, then "默认", gives near 0 again', async () => {
    setLocation('116.4,39.9');
    await openFilter();
    choose('距离', 1);
    expect(row('距离')).toHaveAccessibilityValue({ text: '附近' });
    // Zero steps confirms the preselected "附近", so near stays 1. The decrement that follows does
    // the turning back, since choose can only increment.
    choose('距离', 0);
    fireEvent.press(row('距离'));
    fireEvent(screen.getByRole('adjustable', { name: '距离' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    const confirms = screen.getAllByRole('button', { name: '确定' });
    fireEvent.press(confirms[confirms.length - 1]);
    expect(row('距离')).toHaveAccessibilityValue({ text: '默认' });
    confirmScreen();
    expect(received).toEqual([{ type: -1, attr: -1, near: 0 }]);
  });

  it('going back hands nothing back and hides an open picker', async () => {
    await openFilter();
    fireEvent.press(row('属性'));
    expect(screen.getByRole('adjustable', { name: '属性' })).toBeTruthy();
    act(() => navigationRef.goBack());
    // The screen's blur hides the picker at once, while the screen is still on its way out.
    expect(screen.queryByRole('adjustable', { name: '属性' })).toBeNull();
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
    // Checked after the screen has left the stack, so a callback made while closing would be
    // caught too.
    expect(received).toEqual([]);
  });
});
