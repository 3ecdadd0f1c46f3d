/** The root view that the gesture system of the phones needs around the whole interface. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
