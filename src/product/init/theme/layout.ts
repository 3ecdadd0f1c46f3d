import { useWindowDimensions } from 'react-native';
import {
  AppExtension,
  layoutMeasures,
  type LayoutMeasures,
} from '../../../core/extensions/context_extension';
import { ThemeStyles, type AppTheme } from './theme_styles';

/** The app's theme (one light theme). */
export function useAppTheme(): AppTheme {
  return ThemeStyles.lightTheme;
}

/** The screen-relative spacings and radii of the current window. */
export function useLayoutMeasures(): LayoutMeasures {
  const { width, height } = useWindowDimensions();
  return layoutMeasures({ width, height });
}

/** True on tablets and desktops (the shorter side is at least 600). */
export function useIsBiggerApp(): boolean {
  const { width, height } = useWindowDimensions();
  return AppExtension.isBiggerApp({ width, height });
}
