/**
 * The floor of the benchmark: the same bundler and navigation libraries as the client (stack with a
 * tab shell at its bottom, gesture and safe-area roots) and one empty home screen with a title bar.
 */
import React from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();
const Tab = createBottomTabNavigator();

function Home(): React.JSX.Element {
  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <Text testID="home-title" style={styles.title}>
          首页
        </Text>
      </View>
    </View>
  );
}

function Tabs(): React.JSX.Element {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Index" component={Home} />
    </Tab.Navigator>
  );
}

function Blank(): React.JSX.Element {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="MainTab" component={Tabs} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { height: 48, backgroundColor: '#1b1b29', alignItems: 'center', justifyContent: 'center' },
  title: { color: 'white', fontSize: 17 },
});

AppRegistry.registerComponent('Blank', () => Blank);
AppRegistry.runApplication('Blank', { rootTag: document.getElementById('app') });
