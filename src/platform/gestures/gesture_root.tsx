/** The root every gesture detector lives under: the gesture library's own on the phone. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
