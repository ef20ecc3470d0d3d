/**
 * The base screen: every routed screen (the tab screens included) calls `useBaseScreen`. It keeps
 * the current navigation up to date as screens open and close, and applies the screen's changes to
 * the standard header that the stack gives every screen (`standardHeaderOptions`).
 */
import React, { useContext, useEffect, useLayoutEffect, useRef, type DependencyList } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { NavigationRouteContext, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';
import { getDefaultHeaderHeight } from '@react-navigation/elements';
import { Tools } from '../services/host/tools';
import { os } from '../platform/os';
import { statusBarHeight } from '../platform/systemBars';
import { getCurrentNavigation, setCurrentNavigation } from '../state/currentNavigation';
import { close, isFirstInStack, registerRouteKey } from '../state/navigation';
import { HeaderBackButton } from './HeaderBackButton';
import type { AppNavigation, BaseParams } from '../state/routes';

/** Title bars and the tab bar are drawn in the primary colour. */
const PRIMARY_COLOR = '#161722';

export type BaseScreenOptions = Partial<StackNavigationOptions>;

/**
 * Call once at the top of every routed screen. On opening, the screen's navigation becomes the
 * current one, and on closing the one seen at opening comes back (opening and closing, not coming
 * into view). `options` change single settings of the standard header (title, a right button,
 * `headerShown: false`, …); they are applied on opening and again whenever `deps` change.
 */
export function useBaseScreen(
  navigation: AppNavigation | undefined,
  options?: BaseScreenOptions,
  deps: DependencyList = [],
): void {
  const opened = useRef<{ previous: AppNavigation | undefined; own: AppNavigation } | null>(null);
  const routeKey = useContext(NavigationRouteContext)?.key;
  if (navigation && routeKey !== undefined) registerRouteKey(navigation, routeKey);

  useEffect(() => {
    if (!navigation) return;
    const o = opened.current;
    if (!o) {
      opened.current = { previous: getCurrentNavigation(), own: navigation };
      setCurrentNavigation(navigation);
      return;
    }
    // A new navigation object for the same open screen takes its place without reopening it.
    if (getCurrentNavigation() === o.own) setCurrentNavigation(navigation);
    o.own = navigation;
  }, [navigation]);

  useEffect(
    () => () => {
      const o = opened.current;
      if (!o) return;
      opened.current = null;
      setCurrentNavigation(o.previous);
    },
    [],
  );

  useLayoutEffect(() => {
    if (navigation && options) navigation.setOptions(options);
    // The options are read when the navigation or the caller's deps change, not on every render:
    // header buttons are new functions each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, ...deps]);
}

/**
 * The back action of a back button: on the first screen of a hosted entry (`showBack`) it closes
 * the hosted view and returns to the host, elsewhere it closes the screen.
 */
export function goBack(navigation: AppNavigation | undefined, params: BaseParams | undefined): void {
  if (params?.showBack === true) Tools.finish();
  else close(navigation);
}

/** Height of the header bar below the status bar: the toolkit's standard, less 12 on Android. */
export function getHeaderHeight(): number {
  const standard = getDefaultHeaderHeight(Dimensions.get('window'), false, 0);
  return os() === 'android' ? standard - 12 : standard;
}

/** The standard header and the horizontal card transition of every stack screen. */
export function standardHeaderOptions({
  navigation,
  route,
}: {
  navigation: AppNavigation;
  route: RouteProp<ParamListBase>;
}): StackNavigationOptions {
  const params = route.params as BaseParams | undefined;
  const showBack = params?.showBack === true;
  const hasBack = showBack || !isFirstInStack(navigation, route.key);
  const statusBar = statusBarHeight();
  const height = getHeaderHeight();
  return {
    title: params?.title ?? '',
    headerTitleAlign: 'center',
    headerTitleStyle: { fontSize: 16, color: 'white' },
    headerStyle: { backgroundColor: PRIMARY_COLOR, height: height + statusBar },
    headerShadowVisible: false,
    headerStatusBarHeight: statusBar,
    headerLeft: hasBack
      ? () =>
          React.createElement(HeaderBackButton, {
            height,
            onPress: () => goBack(navigation, params),
          })
      : () => null,
    // The slide from the right edge everywhere, the browser included (where the toolkit's default
    // is no transition).
    animation: 'slide_from_right',
    cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
    // The screen keeps to the card's height. In a browser window that the stack fills, the stack
    // would otherwise let a screen grow past it for the page to scroll, which the frame never does:
    // a list would have no height of its own to scroll in and would draw every row it holds.
    cardStyle: styles.card,
  };
}

const styles = StyleSheet.create({
  card: { flex: 1 },
});
