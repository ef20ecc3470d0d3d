/**
 * Stands in for a route whose screen is not built yet: a plain page showing the route's name.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AppNavigation } from '../app/routes';
import { useBaseScreen } from '../app/useBaseScreen';

export function Placeholder({
  navigation,
  route,
}: {
  navigation: AppNavigation;
  route: { name: string };
}): React.JSX.Element {
  useBaseScreen(navigation);
  return (
    <View style={styles.page}>
      <Text style={styles.name}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  name: { fontSize: 16, color: '#333' },
});
