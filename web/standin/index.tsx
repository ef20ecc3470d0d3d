/**
 * A tiny stand-in for the client root, used only while the repository has no root entry: registers
 * "Pellow" with four tab labels, or one screen with a back button for a hosted entry.
 */
import React from 'react';
import { AppRegistry, Pressable, Text, View } from 'react-native';

function StandIn({ component }: { component?: string; params?: Record<string, unknown> }): React.JSX.Element {
  if (component) {
    return (
      <View style={{ flex: 1 }}>
        <View style={{ height: 44, backgroundColor: '#2b2b38', flexDirection: 'row', alignItems: 'center' }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={() => globalThis.__pellowHost?.modules.Tools.finish()}
          >
            <Text style={{ color: 'white', padding: 12 }}>‹</Text>
          </Pressable>
        </View>
        <Text>{component}</Text>
      </View>
    );
  }
  return (
    <View style={{ flex: 1, justifyContent: 'flex-end' }}>
      <View style={{ height: 48, flexDirection: 'row', backgroundColor: '#2b2b38' }}>
        {['首页', '动态', '消息', '我的'].map((label) => (
          <Text key={label} accessibilityRole="tab" style={{ flex: 1, color: 'white', textAlign: 'center' }}>
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

AppRegistry.registerComponent('Pellow', () => StandIn);
