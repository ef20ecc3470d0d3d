/**
 * React Native's `Animated` in the browser: the browser has no native animation driver, so every
 * animation and event mapping runs on the JavaScript driver, whatever its caller asked for (on a
 * device the same calls keep the native driver).
 */
import { Animated as Base } from 'react-native-web';

type WithDriver = { useNativeDriver?: boolean };

function onJs<C extends WithDriver>(config: C): C {
  return { ...config, useNativeDriver: false };
}

export const Animated: typeof Base = {
  ...Base,
  timing: (value, config) => Base.timing(value, onJs(config)),
  spring: (value, config) => Base.spring(value, onJs(config)),
  decay: (value, config) => Base.decay(value, onJs(config)),
  event: (mapping, config) => Base.event(mapping, config ? onJs(config) : config),
};
