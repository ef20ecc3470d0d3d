/**
 * The client's root: the screen stack (with the tab shell at its bottom on a normal start, or the
 * one screen that the host asked for), inside the providers that every screen relies on.
 */
import React, { useEffect, useState } from 'react';
import { LogBox, StyleSheet, View } from 'react-native';
import { NavigationContainer, StackActions, type InitialState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '../platform/alert';
import { GestureRoot } from '../platform/gestureRoot';
import { ToastHost } from '../platform/toast';
import { PickerHost, setPickerScreen, usePickerShown } from '../components/picker';
import { ActionSheetProvider } from '../components/actionSheet';
import { makeStatusBarTranslucent } from '../platform/statusBar';
import { keepFocusRingForKeys } from '../platform/focusVisible';
import { onBackPress } from '../platform/backButton';
import { Tools } from '../services/host/tools';
import { MainTab } from './MainTab';
import { screenLayout } from './ScreenFrame';
import { navigationRef } from '../state/navigation';
import { getCurrentNavigation } from '../state/currentNavigation';
// Loaded with the root so that a reply of -100 opens the sign-in screen from the first request on.
import { askStartAhead } from '../state/session';
import { holdSession } from '../state/sessionGate';
import type { BaseParams, RootStackParamList } from '../state/routes';
import { stackScreenOptions, stackScreens, type StackScreens } from './screens';
import { standardHeaderOptions } from '../screens/useBaseScreen';
import { askFirstPageAhead } from '../screens/discovery/Index';

// A picker hides when the screen that showed it goes out of view.
setPickerScreen(getCurrentNavigation);
keepFocusRingForKeys();

/** Start values of the host: a route to show alone, with its parameters. */
export interface RootProps {
  component?: string;
  params?: object;
}

type StackRoute = keyof StackScreens;

// Routes carry callbacks in their params by design (a picked value goes back to the screen that
// asked), and no navigation state is ever persisted or restored from a link: the library's
// development warning about it says nothing here (as its troubleshooting guide puts it).
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Stack = createStackNavigator<RootStackParamList>();
const STACK_ROUTES = Object.keys(stackScreens) as StackRoute[];

function isStackRoute(name: string): name is StackRoute {
  return Object.prototype.hasOwnProperty.call(stackScreens, name);
}

/** The hosted entry's first screen gets `showBack`; screens opened from it do not. */
function hostedState(component: StackRoute, params: object | undefined): InitialState {
  return { routes: [{ name: component, params: { ...params, showBack: true } }] };
}

/**
 * The system back button (in the browser, its Back): closes the top screen of the stack; on the
 * first screen of a hosted entry it returns to the host as that screen's back button does. On the
 * first screen of the tab shell it leaves the press to the system (in the browser: nothing).
 */
export function systemBack(): boolean {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!state) return false;
  if (state.index > 0) {
    navigationRef.dispatch(StackActions.pop());
    return true;
  }
  if ((state.routes[0]?.params as BaseParams | undefined)?.showBack === true) {
    Tools.finish();
    return true;
  }
  return false;
}

/**
 * Called when the host starts the root, before the first frame is drawn: a normal start asks for
 * the home list's first page at once, so that the reply travels while that frame is drawn.
 */
export function beforeFirstFrame({ component }: RootProps): void {
  if (component !== undefined && isStackRoute(component)) return;
  void askStartAhead();
  void askFirstPageAhead();
}

export function Root({ component, params }: RootProps): React.JSX.Element {
  const hosted = component !== undefined && isStackRoute(component) ? component : undefined;
  if (component !== undefined && !hosted) console.log('unknown start component', component);
  const [initialState] = useState(() => (hosted ? hostedState(hosted, params) : undefined));
  const pickerShown = usePickerShown();

  useEffect(() => onBackPress(systemBack), []);

  // A normal start's session lives as long as the root: the home screen no longer owns it.
  useEffect(() => {
    if (hosted) return undefined;
    const session = holdSession();
    return () => session.release();
  }, [hosted]);

  useEffect(() => {
    makeStatusBarTranslucent();
  }, []);

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <ActionSheetProvider>
          {/* Out of a device screen reader's reach while the picker is up (the browser's dialog layer does this itself). */}
          <View style={styles.fill} importantForAccessibility={pickerShown ? 'no-hide-descendants' : 'auto'}>
            <NavigationContainer
              ref={navigationRef}
              initialState={initialState}
              documentTitle={{ formatter: (options) => options?.title || 'Pellow' }}
            >
              <Stack.Navigator screenOptions={standardHeaderOptions} screenLayout={screenLayout}>
                {hosted ? null : (
                  <Stack.Screen name="MainTab" component={MainTab} options={{ headerShown: false }} />
                )}
                {STACK_ROUTES.map((name) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={stackScreens[name] as React.ComponentType<object>}
                    options={stackScreenOptions[name]}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </View>
          <PickerHost />
          <AlertHost />
          <ToastHost />
        </ActionSheetProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
