import React, { act } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { backToBottom, close, closeFromKey, isFirstInStack, navigationRef, open, push } from './navigation';
import { getCurrentNavigation } from './currentNavigation';
import { standardHeaderOptions, useBaseScreen } from '../screens/useBaseScreen';
import type { AppNavigation } from './routes';
import { fakeHost } from '../services/host/fakes';

/** A routed screen as the real ones are: it calls the base screen hook and shows its name. */
function Page({ navigation, route }: { navigation: AppNavigation; route: { name: string } }) {
  // The tests find their screens through getCurrentNavigation(), which depends on this call.
  useBaseScreen(navigation);
  return <Text>{`page ${route.name}`}</Text>;
}

const Stack = createStackNavigator<ParamListBase>();
const Tab = createBottomTabNavigator<ParamListBase>();

/**
 * A tab screen's navigation holds the tab state, not the stack's, so the helpers have to climb to
 * its parent to act on the root stack.
 */
function Tabs() {
  return (
    <Tab.Navigator backBehavior="none" screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Index" component={Page} />
      <Tab.Screen name="Me" component={Page} />
    </Tab.Navigator>
  );
}

/** A hosted entry: the stack starts at UserInfo with `showBack`, no tab shell. */
function renderHosted() {
  render(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ routes: [{ name: 'UserInfo', params: { uid: 9, showBack: true } }] }}
    >
      <Stack.Navigator screenOptions={standardHeaderOptions}>
        {['UserInfo', 'Setting'].map((name) => (
          <Stack.Screen key={name} name={name} component={Page} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => jest.runAllTimers());
}

/**
 * Without an initial state the stack starts at its first declared screen, MainTab, so that is the
 * bottom entry in every test using this.
 */
function renderShell() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={standardHeaderOptions}>
        <Stack.Screen name="MainTab" component={Tabs} options={{ headerShown: false }} />
        {['Login', 'MobileRegister', 'SetPassword', 'UserInfo', 'Setting'].map((name) => (
          <Stack.Screen key={name} name={name} component={Page} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => jest.runAllTimers());
}

const settle = () => act(() => jest.runAllTimers());
const rootState = () => navigationRef.getRootState()!;
const stack = () => rootState().routes.map((r) => r.name);
const top = () => rootState().routes[rootState().routes.length - 1];
/**
 * Read afresh on each call, so it names whichever screen is open at that moment; the cast hides
 * undefined, so call it only after a render.
 */
const current = () => getCurrentNavigation() as AppNavigation;

// The render helpers run all timers, so fake ones must be in place before a test renders.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('navigation helpers', () => {
  it('opens Login once when asked twice in a row from a tab screen', () => {
    renderShell();
    const tabNavigation = current();
    act(() => {
      open(tabNavigation, 'Login');
      // Still inside the same act, so the second call comes before the first has settled. Both
      // reach the same root stack, and the router finds the Login entry already pushed.
      open(getCurrentNavigation(), 'Login');
    });
    settle();
    expect(stack()).toEqual(['MainTab', 'Login']);
    expect(screen.getByText('page Login')).toBeTruthy();
  });

  it('returns to an open route, closing the entries above and merging the params', () => {
    renderShell();
    act(() => open(current(), 'UserInfo', { uid: 1, title: 'a' }));
    settle();
    act(() => open(current(), 'Setting'));
    settle();
    act(() => open(current(), 'UserInfo', { uid: 2 }));
    settle();
    expect(stack()).toEqual(['MainTab', 'UserInfo']);
    // Merged params: uid goes from 1 to 2, while title, absent from the second call, keeps its
    // first value.
    expect(top().params).toEqual({ uid: 2, title: 'a' });
  });

  it('pushes a new entry even when the route is open', () => {
    renderShell();
    act(() => open(current(), 'UserInfo', { uid: 1 }));
    settle();
    act(() => push(current(), 'UserInfo', { uid: 2 }));
    settle();
    expect(stack()).toEqual(['MainTab', 'UserInfo', 'UserInfo']);
    act(() => backToBottom(current()));
    settle();
    expect(stack()).toEqual(['MainTab']);
  });

  it('returns to the bottom entry from one screen above it, giving the tab its navigation back', () => {
    renderShell();
    const tab = current();
    act(() => open(tab, 'Setting'));
    settle();
    expect(stack()).toEqual(['MainTab', 'Setting']);
    act(() => backToBottom(current()));
    settle();
    expect(stack()).toEqual(['MainTab']);
    // Identity matters here: the closing screen puts back the very object it saw when it opened.
    expect(current()).toBe(tab);
    // Nothing to do at the bottom.
    act(() => backToBottom(current()));
    settle();
    expect(stack()).toEqual(['MainTab']);
  });

  it('opens under a key, returns to that entry, and closes from it', () => {
    renderShell();
    act(() => open(current(), 'Login'));
    settle();
    // No entry has this key yet, so open() resets the stack to the same routes plus one that
    // carries the key.
    act(() => open(current(), 'MobileRegister', undefined, 'MobileRegister'));
    settle();
    expect(top().key).toBe('MobileRegister');
    act(() => push(current(), 'SetPassword', { type: 0 }));
    settle();
    // The stack is MainTab, Login, MobileRegister, SetPassword. The key is found at index 2, so
    // the params are set on that entry and 4 - 1 - 2 = 1 entry is popped.
    act(() => open(current(), 'MobileRegister', { title: 'x' }, 'MobileRegister'));
    settle();
    expect(stack()).toEqual(['MainTab', 'Login', 'MobileRegister']);
    expect(top().params).toEqual({ title: 'x' });

    act(() => push(current(), 'SetPassword', { type: 0 }));
    settle();
    // Again index 2 of 4 entries, but the keyed entry goes too: 4 - 2 = 2 are popped, leaving
    // Login on top.
    act(() => closeFromKey(current(), 'MobileRegister'));
    settle();
    expect(stack()).toEqual(['MainTab', 'Login']);
    expect(screen.getByText('page Login')).toBeTruthy();
  });

  it('gives the current navigation back to A when B closes', () => {
    renderShell();
    const tab = current();
    act(() => open(tab, 'Setting'));
    settle();
    const a = current();
    expect(a).not.toBe(tab);
    act(() => open(a, 'UserInfo', { uid: 3 }));
    settle();
    const b = current();
    expect(b).not.toBe(a);
    expect(isFirstInStack(b)).toBe(false);
    // True even with two screens above it: a tab screen's own state is not a stack, which counts
    // as first.
    expect(isFirstInStack(tab)).toBe(true);

    act(() => close(b));
    settle();
    expect(current()).toBe(a);
    act(() => close(a));
    settle();
    expect(current()).toBe(tab);
  });

  it('closes the first screen of a hosted entry by returning to the host, and the screens above it as usual', () => {
    fakeHost().reset();
    renderHosted();
    const first = current();
    act(() => open(first, 'Setting'));
    settle();
    act(() => close(current()));
    settle();
    expect(stack()).toEqual(['UserInfo']);
    expect(fakeHost().callsOf('Tools.finish')).toHaveLength(0);
    // Nothing lies below this entry and its params hold showBack, so close() calls the host's
    // finish and leaves the stack as it is.
    act(() => close(first));
    expect(fakeHost().callsOf('Tools.finish')).toHaveLength(1);
    expect(stack()).toEqual(['UserInfo']);
  });

  it('closes nothing from the first tab screen', () => {
    fakeHost().reset();
    renderShell();
    // There is nothing to go back to and the route has no showBack, so close() neither pops nor
    // calls the host.
    act(() => close(current()));
    settle();
    expect(stack()).toEqual(['MainTab']);
    expect(fakeHost().callsOf('Tools.finish')).toHaveLength(0);
  });

  it('uses the navigation container when no screen is open yet', () => {
    renderShell();
    // Given no navigation object, open() falls back to navigationRef, which is ready because the
    // container has rendered.
    act(() => open(undefined, 'Login'));
    settle();
    expect(stack()).toEqual(['MainTab', 'Login']);
  });
});

describe('standard header', () => {
  function Titled({ navigation }: { navigation: AppNavigation }) {
    useBaseScreen(navigation, { title: '设置' });
    return <Text>titled page</Text>;
  }

  it('has no back button on the first screen, and one that closes the screen above it', () => {
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={standardHeaderOptions}>
          <Stack.Screen name="Setting" component={Titled} />
          <Stack.Screen name="UserInfo" component={Page} initialParams={{ title: '资料' }} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    settle();
    expect(screen.getByText('设置')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();

    act(() => open(current(), 'UserInfo', { uid: 1 }));
    settle();
    expect(screen.getByText('资料')).toBeTruthy();
    const backs = screen.getAllByRole('button', { name: '返回' });
    // More than one header may be mounted, so the last match is taken as the top screen's button.
    fireEvent.press(backs[backs.length - 1]);
    settle();
    expect(stack()).toEqual(['Setting']);
  });
});
