/** The root that a device needs for the gesture library's handlers (the stack's back swipe, swipe rows). */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
