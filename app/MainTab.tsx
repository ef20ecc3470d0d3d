/**
 * The tab shell: the bottom entry of the stack on a normal start. Each tab draws its own label as
 * its icon; the "消息" tab carries the message badge.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BadgeNumber } from '../components/BadgeNumber';
import { primaryColor } from '../components/colors';
import { useShownBadgeNum } from '../state/messageBadge';
import type { MainTabParamList, ScreenProps, TabRoute } from '../state/routes';
import { tabScreens } from './screens';
import { screenLayout } from './ScreenFrame';
import { useTabBarArrowKeys } from '../platform/keys';

const Tab = createBottomTabNavigator<MainTabParamList>();

const TABS: { route: TabRoute; label: string }[] = [
  { route: 'Index', label: '首页' },
  { route: 'PostList', label: '动态' },
  { route: 'Message', label: '消息' },
  { route: 'Me', label: '我的' },
];

export const TAB_BAR_HEIGHT = 48;

/**
 * The tab bar asks each tab for its icon twice, a copy for the selected and one for the unselected
 * look, and shows one of them: only the shown copy is drawn (the other is left empty), so each label
 * and the badge are drawn once, and the tab's name says the label and the badge number once.
 */
function TabLabel({
  label,
  focused,
  badge,
}: {
  label: string;
  focused: boolean;
  /** The badge number, on the tab that carries it. */
  badge?: number;
}) {
  return (
    <View>
      <Text style={[styles.label, { color: focused ? 'white' : '#999' }]}>{label}</Text>
      {badge !== undefined ? <BadgeNumber num={badge} /> : null}
    </View>
  );
}

/** Whether `routeKey` is the selected tab of the tab shell whose state this is. */
function isSelected(state: { index: number; routes: { key: string }[] } | undefined, routeKey: string) {
  return state?.routes[state.index]?.key === routeKey;
}

/** The tab's accessible name: its label, with the badge number when one is shown. */
export function tabName(label: string, badge: number | undefined): string {
  return badge ? `${label} ${badge}` : label;
}

export function MainTab({ navigation }: ScreenProps<'MainTab'>): React.JSX.Element {
  const insets = useSafeAreaInsets();
  // While a screen above covers the shell, neither the cover nor a new message draws the tab bar
  // again.
  const num = useShownBadgeNum(navigation);
  useTabBarArrowKeys();
  const screenOptions: BottomTabNavigationOptions = {
    headerShown: false,
    tabBarShowLabel: false,
    tabBarActiveTintColor: 'white',
    tabBarInactiveTintColor: '#999',
    tabBarStyle: {
      backgroundColor: primaryColor,
      borderTopWidth: 0,
      elevation: 0,
      height: TAB_BAR_HEIGHT + insets.bottom,
    },
    tabBarIconStyle: styles.iconArea,
  };
  return (
    <Tab.Navigator backBehavior="none" screenOptions={screenOptions} screenLayout={screenLayout}>
      {TABS.map(({ route, label }) => (
        <Tab.Screen
          key={route}
          name={route}
          component={tabScreens[route] as React.ComponentType<object>}
          options={({ navigation: tab, route: own }) => ({
            tabBarAccessibilityLabel: tabName(label, route === 'Message' ? num : undefined),
            tabBarIcon: ({ focused }) =>
              focused === isSelected(tab.getState(), own.key) ? (
                <TabLabel label={label} focused={focused} badge={route === 'Message' ? num : undefined} />
              ) : null,
          })}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  iconArea: { width: 64, height: 24 },
  label: { fontSize: 15 },
});
