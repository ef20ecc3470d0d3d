/*
 * Builds a small stack with a tab shell at its bottom, both using `screenLayout`, and checks that
 * a screen out of view stays mounted but cannot be reached. Each check pairs two lookups of the
 * same page: by role, which skips hidden elements, and by text, which includes them. Fake timers
 * carry every transition to its end before a lookup.
 */
import React, { act } from 'react';
import { Pressable, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { navigationRef, open } from '../state/navigation';
import { screenLayout } from './ScreenFrame';
import { getCurrentNavigation } from '../state/currentNavigation';
import { useBaseScreen } from '../screens/useBaseScreen';
import type { AppNavigation } from '../state/routes';

/** A routed screen with one control named after the route. */
function Page({ navigation, route }: { navigation: AppNavigation; route: { name: string } }) {
  useBaseScreen(navigation);
  return (
    <Pressable role="button" aria-label={`button ${route.name}`}>
      <Text>{`page ${route.name}`}</Text>
    </Pressable>
  );
}

const Stack = createStackNavigator<ParamListBase>();
const Tab = createBottomTabNavigator<ParamListBase>();

/**
 * Detaching is off here and in the stack, so the library's own detaching plays no part in what the
 * tests find hidden. A tab's page lies within two frames, its own and the one around `MainTab`.
 */
function Tabs() {
  return (
    <Tab.Navigator
      backBehavior="none"
      detachInactiveScreens={false}
      screenOptions={{ headerShown: false }}
      screenLayout={screenLayout}
    >
      <Tab.Screen name="Index" component={Page} options={{ tabBarAccessibilityLabel: '首页' }} />
      <Tab.Screen name="Message" component={Page} options={{ tabBarAccessibilityLabel: '消息' }} />
    </Tab.Navigator>
  );
}

function renderShell() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator detachInactiveScreens={false} screenLayout={screenLayout}>
        <Stack.Screen name="MainTab" component={Tabs} options={{ headerShown: false }} />
        <Stack.Screen name="Setting" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Ends the opening work, so that a test starts with `Index` in view and settled.
  act(() => jest.runAllTimers());
}

const settle = () => act(() => jest.runAllTimers());
/**
 * Null for a page that is hidden as well as for one that is not mounted; `mounted` tells the two
 * apart.
 */
const reachable = (name: string) => screen.queryByRole('button', { name: `button ${name}` });
const mounted = (name: string) => screen.queryByText(`page ${name}`, { includeHiddenElements: true });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('screen frame', () => {
  it('hides the screens of tabs out of view, and brings a tab back when it is selected again', () => {
    renderShell();
    expect(reachable('Index')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('消息'));
    settle();
    expect(reachable('Message')).toBeTruthy();
    // Rules out that `Index` is unreachable merely because it was unmounted.
    expect(mounted('Index')).toBeTruthy();
    expect(reachable('Index')).toBeNull();
    fireEvent.press(screen.getByLabelText('首页'));
    settle();
    expect(reachable('Index')).toBeTruthy();
    // The hiding has to swap sides: selecting `Index` again must also put `Message` out of reach.
    expect(reachable('Message')).toBeNull();
  });

  it('hides a screen covered by the one above until that one closes', () => {
    renderShell();
    act(() => open(getCurrentNavigation(), 'Setting'));
    settle();
    expect(reachable('Setting')).toBeTruthy();
    expect(mounted('Index')).toBeTruthy();
    // `Index` is still the selected tab; it is out of reach because `Setting` covers the whole
    // shell.
    expect(reachable('Index')).toBeNull();
    // Closes `Setting` through the container, as no back button is needed for this check.
    act(() => navigationRef.goBack());
    settle();
    expect(reachable('Index')).toBeTruthy();
  });
});
