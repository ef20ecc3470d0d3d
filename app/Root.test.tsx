/*
 * Mounts the root on a fake host and checks which route the stack starts with, where back presses
 * lead, what a screen reader can reach, and what is requested before the first frame. Much of the
 * state under test lives outside the component (host call record, navigation ref, badge number,
 * picker), so the tests drive it through plain functions wrapped in `act`. After opening or
 * closing a screen they run the fake timers out, so that the stack is read at rest.
 */
import React, { act } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { fakeHost } from '../services/host/fakes';
import { recordBackButton } from '../screens/testing/renderStack';
import { beforeFirstFrame, Root } from './Root';
import * as homeScreen from '../screens/discovery/Index';
import * as sessionCore from '../state/session';
import { isFirstInStack, navigationRef, open } from '../state/navigation';
import { getCurrentNavigation } from '../state/currentNavigation';
import { setBadgeNum } from '../state/messageBadge';
import { hidePicker, showPicker } from '../components/picker';

/**
 * Holds the stack's own routes; the tabs are nested inside the `MainTab` route. The `!` relies on
 * a mounted container, so read it only after a render.
 */
const rootState = () => navigationRef.getRootState()!;

describe('the root', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The counts of `Tools.finish` below are absolute, so a call recorded by an earlier test must
    // not carry over.
    fakeHost().reset();
  });
  afterEach(() => {
    // The picker is opened by a function call, not by the root's props; closing it here covers a
    // test that fails while it is still up.
    act(() => hidePicker());
    jest.useRealTimers();
  });

  /** Lets the card transitions run to their end. */
  const settle = () => act(() => jest.runAllTimers());

  it("silences the navigation library's warning about callbacks in route params, and no other", () => {
    // The log box's own record of what it leaves out (the root told it on loading).
    const { isMessageIgnored } = jest.requireActual<{ isMessageIgnored: (m: string) => boolean }>(
      'react-native/Libraries/LogBox/Data/LogBoxData',
    );
    // The root registers only the opening words. The message here goes on with a route and a param
    // name, which shows that a matching part is enough.
    expect(
      isMessageIgnored(
        'Non-serializable values were found in the navigation state. Check:\n\nReport > params.onDone (Function)',
      ),
    ).toBe(true);
    expect(isMessageIgnored('Found screens with the same name nested inside one another.')).toBe(false);
  });

  it('starts with the tab shell showing the Index tab', async () => {
    render(<Root />);
    for (const label of ['首页', '动态', '消息', '我的']) {
      expect(await screen.findByRole('button', { name: label })).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: '首页', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: '消息', selected: false })).toBeTruthy();
    const state = rootState();
    expect(state.routes.map((r) => r.name)).toEqual(['MainTab']);
    // `getCurrentRoute` descends into nested navigators, so it names the selected tab while the
    // stack itself lists only `MainTab`.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Index');
    // The tab screen is the current navigation once it has opened.
    expect(getCurrentNavigation()).toBeDefined();
  });

  it('draws the message badge on the "消息" tab and nothing for 0', async () => {
    render(<Root />);
    await screen.findByRole('button', { name: '消息' });
    act(() => setBadgeNum(7));
    // The tab says its number once, as part of its name.
    expect(screen.getByRole('button', { name: '消息 7', selected: false })).toBeTruthy();
    // The bar asks for each label twice (selected and unselected look): only the shown one is drawn.
    expect(screen.getAllByText('7', { includeHiddenElements: true })).toHaveLength(1);
    // Hidden elements are included so that a second copy kept from the screen reader would be
    // counted too.
    expect(screen.getAllByText('动态', { includeHiddenElements: true })).toHaveLength(1);
    // The number outlives the rendered root, so going back to 0 also leaves later tests a tab
    // without a badge.
    act(() => setBadgeNum(0));
    // `tabName` treats 0 like no badge and returns the bare label. `TabLabel` still mounts
    // `BadgeNumber` with 0, which the next check covers.
    expect(screen.getByRole('button', { name: '消息' })).toBeTruthy();
    expect(screen.queryAllByText('7', { includeHiddenElements: true })).toHaveLength(0);
  });

  it('keeps a screen reader to the picker while it is up: one "确定", the screens behind out of reach', async () => {
    render(<Root />);
    await screen.findByRole('button', { name: '筛选' });
    act(() => showPicker(['默认', '附近'], ['默认'], '距离', jest.fn()));
    expect(await screen.findAllByRole('button', { name: '确定' })).toHaveLength(1);
    // Role queries pass over hidden elements, so null here means out of reach; the lookup below
    // finds the same label still mounted.
    expect(screen.queryByRole('button', { name: '筛选' })).toBeNull();
    // On Android the screens are hidden as a whole (the panel's modal mark is iOS's).
    let node = screen.getByText('筛选', { includeHiddenElements: true }).parent;
    // Climbs from the label to the view that the root marks while the picker is up. Without such
    // an ancestor the walk ends at null and the next check fails.
    while (node && node.props.importantForAccessibility !== 'no-hide-descendants') node = node.parent;
    expect(node).toBeTruthy();
    expect(screen.getByRole('adjustable', { name: '距离' })).toHaveAccessibilityValue({ text: '默认' });
    act(() => hidePicker());
    expect(screen.getByRole('button', { name: '筛选' })).toBeTruthy();
  });

  it('starts a hosted entry at the named screen, whose back button returns to the host', async () => {
    render(<Root component="UserReport" />);
    const back = await screen.findByRole('button', { name: '返回' });
    expect(rootState().routes.map((r) => r.name)).toEqual(['UserReport']);
    // No params were passed: `hostedState` spreads undefined, which adds nothing, and `showBack`
    // alone remains.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ showBack: true });
    expect(screen.queryByRole('button', { name: '首页' })).toBeNull();

    fireEvent.press(back);
    expect(fakeHost().callsOf('Tools.finish')).toHaveLength(1);
    // The route stays in place, since leaving a hosted entry is the host's job and the stack has
    // nothing beneath to return to.
    expect(rootState().routes).toHaveLength(1);
  });

  it('gives a screen opened from a hosted entry an ordinary back button', async () => {
    render(<Root component="UserInfo" params={{ uid: 9 }} />);
    await screen.findByRole('button', { name: '返回' });
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ uid: 9, showBack: true });

    act(() => open(getCurrentNavigation(), 'FollowList', { uid: 9 }));
    settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('FollowList');
    // Without `showBack`, the back button here pops the stack instead of calling `Tools.finish`.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ uid: 9 });
    const backs = screen.getAllByRole('button', { name: '返回' });
    // The covered screen may still be mounted with its own back button; the last match belongs to
    // the top screen.
    fireEvent.press(backs[backs.length - 1]);
    settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('UserInfo');
    expect(fakeHost().callsOf('Tools.finish')).toHaveLength(0);
  });

  it.each(['UserReport', 'Search', 'SearchFriend', 'Lock'])(
    'returns to the host from a hosted %s by its back button and by the system back button',
    async (component) => {
      // Set up before the render, because the root registers `systemBack` in an effect when it
      // mounts.
      const back = recordBackButton();
      render(<Root component={component} params={{}} />);
      fireEvent.press(await screen.findByRole('button', { name: '返回' }));
      expect(fakeHost().callsOf('Tools.finish')).toHaveLength(1);
      expect(back.pressBack()).toBe(true);
      // The count adds up: one call from the header button, one from the system button.
      expect(fakeHost().callsOf('Tools.finish')).toHaveLength(2);
      expect(rootState().routes.map((r) => r.name)).toEqual([component]);
    },
  );

  it('closes the top screen on the system back button and leaves the first tab screen to the system', async () => {
    const back = recordBackButton();
    render(<Root />);
    await screen.findByRole('button', { name: '首页' });
    // At index 0 and without `showBack`, `systemBack` returns false and the press is left to the
    // system.
    expect(back.pressBack()).toBe(false);
    act(() => open(getCurrentNavigation(), 'Setting'));
    settle();
    act(() => open(getCurrentNavigation(), 'UserInfo', { uid: 3 }));
    settle();
    // Three routes are stacked, so the index is 2: the press pops `UserInfo` and leaves `MainTab`
    // and `Setting`.
    expect(back.pressBack()).toBe(true);
    settle();
    expect(rootState().routes.map((r) => r.name)).toEqual(['MainTab', 'Setting']);
    expect(fakeHost().callsOf('Tools.finish')).toHaveLength(0);
  });

  it('tells a hosted first screen that it is first while a screen lies above it', async () => {
    render(<Root component="UserInfo" params={{ uid: 9 }} />);
    await screen.findByRole('button', { name: '返回' });
    // Taken before `Setting` opens, since afterwards the current navigation is that of the upper
    // screen.
    const userInfo = getCurrentNavigation()!;
    act(() => open(userInfo, 'Setting'));
    settle();
    const setting = getCurrentNavigation()!;
    expect(rootState().routes.map((r) => r.name)).toEqual(['UserInfo', 'Setting']);
    expect(isFirstInStack(userInfo)).toBe(true);
    expect(isFirstInStack(setting)).toBe(false);
  });
});

describe('before the first frame', () => {
  // `Nowhere` is no key of `stackScreens`, so it counts as a normal start, just as `Root` then
  // shows the tab shell.
  it.each<[string, { component?: string }, boolean]>([
    ['a normal start asks for the start-up records and the home list ahead', {}, true],
    ['a start naming no known screen asks too', { component: 'Nowhere' }, true],
    ['a hosted entry does not ask', { component: 'UserReport' }, false],
  ])('%s', (_name, props, asks) => {
    const ahead = jest.spyOn(homeScreen, 'askFirstPageAhead').mockResolvedValue(undefined);
    const startAhead = jest.spyOn(sessionCore, 'askStartAhead').mockResolvedValue(undefined);
    beforeFirstFrame(props);
    // No await is needed: `beforeFirstFrame` makes both calls synchronously and does not wait for
    // their replies.
    expect(ahead).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(startAhead).toHaveBeenCalledTimes(asks ? 1 : 0);
    ahead.mockRestore();
    startAhead.mockRestore();
  });
});
