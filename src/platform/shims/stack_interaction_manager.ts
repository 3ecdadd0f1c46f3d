/**
 * The stack navigator's interaction manager in the browser build (metro.config.js points the
 * navigator's own module here on the web). The navigator's module reads it from the whole
 * react-native namespace, which keeps every react-native-web component in the entry file; a named
 * import loads only this one.
 */
export { InteractionManager } from 'react-native';
