/**
 * Test harness for screens: the real stack (standard header included) with the screens under test
 * and a stand-in page for every other route, inside the providers the root gives. Tab screens go
 * into a tab shell at the bottom of the stack, as on a normal start.
 */
import React, { act, type ComponentType } from 'react';
import { BackHandler, Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { navigationRef } from '../../state/navigation';
import { standardHeaderOptions, useBaseScreen } from '../useBaseScreen';
import type { AppNavigation } from '../../state/routes';
import { AlertHost } from '../../platform/alert';
import { ToastHost } from '../../platform/toast';
import { PickerHost, setPickerScreen } from '../../components/picker';
import { getCurrentNavigation } from '../../state/currentNavigation';

setPickerScreen(getCurrentNavigation);

/** A stand-in screen: shows "page <route>" and its params as JSON. */
export function StubPage({
  navigation,
  route,
}: {
  navigation: AppNavigation;
  route: { name: string; params?: object };
}) {
  useBaseScreen(navigation);
  return <Text>{`page ${route.name}`}</Text>;
}

const STUB_ROUTES = [
  'Login',
  'MobileRegister',
  'ForgetPassword',
  'Lock',
  'LockSet',
  'LockCheck',
  'IndexFilter',
  'Search',
  'SearchFriend',
  'UserInfo',
  'MyWebView',
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

export interface StackSetup {
  /** Stack screens under test, by route. */
  screens?: Record<string, AnyScreen>;
  /** Tab screens under test, by tab route; with tabs the stack starts with the tab shell. */
  tabs?: Record<string, AnyScreen>;
  /** The stack's entries at start (without tabs), bottom first. */
  initial?: { name: string; params?: object }[];
}

const Stack = createStackNavigator<ParamListBase>();
const Tab = createBottomTabNavigator<ParamListBase>();

export function renderStack({ screens = {}, tabs, initial }: StackSetup) {
  const routes = new Set([...STUB_ROUTES, ...Object.keys(screens), ...(initial ?? []).map((r) => r.name)]);
  const Tabs = () => (
    <Tab.Navigator backBehavior="none" screenOptions={{ headerShown: false }}>
      {Object.entries(tabs ?? {}).map(([name, component]) => (
        <Tab.Screen key={name} name={name} component={component} />
      ))}
    </Tab.Navigator>
  );
  const initialState = tabs
    ? undefined
    : { routes: (initial ?? []).map((r) => ({ name: r.name, params: r.params })) };
  return render(
    <ActionSheetProvider useCustomActionSheet>
      <>
        <NavigationContainer ref={navigationRef} initialState={initialState}>
          <Stack.Navigator screenOptions={standardHeaderOptions}>
            {tabs ? <Stack.Screen name="MainTab" component={Tabs} options={{ headerShown: false }} /> : null}
            {[...routes].map((name) => (
              <Stack.Screen key={name} name={name} component={screens[name] ?? StubPage} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <PickerHost />
        <AlertHost />
        <ToastHost />
      </>
    </ActionSheetProvider>,
  );
}

/** Route names of the stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

export function topRoute(): { name: string; key: string; params?: object } | undefined {
  const routes = navigationRef.getRootState()?.routes;
  return routes?.[routes.length - 1] as { name: string; key: string; params?: object } | undefined;
}

/** Runs the pending timers of fake timers inside act. */
export function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

type BackListener = () => boolean | null | undefined;

/**
 * Records the back button listeners (the navigation container's among them) so that `pressBack`
 * can play a press of the system back button: the latest listener first, until one takes it.
 */
export function recordBackButton(): { pressBack(): boolean; count(): number } {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener as BackListener);
    return {
      remove: () => {
        const i = listeners.lastIndexOf(listener as BackListener);
        if (i >= 0) listeners.splice(i, 1);
      },
    };
  });
  return {
    pressBack() {
      let taken = false;
      act(() => {
        for (let i = listeners.length - 1; i >= 0 && !taken; i--) taken = listeners[i]() === true;
      });
      return taken;
    },
    count: () => listeners.length,
  };
}
