/**
 * In the browser the navigator's gestures are not used, so the root is a plain view and the gesture
 * library stays out of the web bundle.
 */
export { View as GestureRoot } from 'react-native';
