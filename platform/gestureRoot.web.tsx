/**
 * In the browser the gesture library needs no root of its own (its handlers work from any
 * element), so the start draws a plain view and loads the library with the first screen that
 * uses it.
 */
import { View } from 'react-native';

export const GestureRoot: typeof View = View;
