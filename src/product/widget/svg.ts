/**
 * The few SVG elements the app draws (icons, the tab bar's outline and add button, the onboarding's
 * curve): react-native-svg on phones and in tests. The browser's variant (`svg.web.tsx`) draws them
 * as the page's own SVG elements, without the library.
 */
export { default as Svg, Circle, Path, Rect } from 'react-native-svg';
