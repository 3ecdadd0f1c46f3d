/*
 * Defines the app's colours, text styles and component measures, and loads the Poppins faces that
 * the styles name. The colour roles are kept as numbers and turned into style-sheet strings when
 * the theme is built, on the first read of ThemeStyles.lightTheme; later reads return the same
 * object. Font loading is a separate step that the theme neither starts nor waits for. The two
 * meet only in the family names, which must be the same in the styles and in the font table.
 */
import type { NavigationColors } from '../navigate/navigation_colors';
import type { TextStyle } from 'react-native';
import { HexColor, argbToCss, withOpacity } from '../../../core/utils/hex_color';
import { loadFontModule } from './font_module';

/** The Poppins faces the app uses, by the family name each is registered under. */
export const POPPINS_FONTS = {
  Poppins_400Regular: require('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
  Poppins_500Medium: require('@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf'),
  Poppins_600SemiBold: require('@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf'),
  Poppins_700Bold: require('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'),
  Poppins_800ExtraBold: require('@expo-google-fonts/poppins/800ExtraBold/Poppins_800ExtraBold.ttf'),
} as const;

/**
 * A name added here also needs a case in poppins, whose default would otherwise quietly give it
 * the regular face.
 */
export type FontWeightName = 'normal' | 'medium' | 'semibold' | 'bold' | 'extrabold';

/** The Poppins face of a weight (custom fonts pick their face by family, not by weight). */
export function poppins(weight: FontWeightName = 'normal'): TextStyle {
  // Each result holds a family and no fontWeight, and the family must be a key of POPPINS_FONTS,
  // the name under which the face is loaded. Callers spread the result and add size and colour.
  switch (weight) {
    case 'medium':
      return { fontFamily: 'Poppins_500Medium' };
    case 'semibold':
      return { fontFamily: 'Poppins_600SemiBold' };
    case 'bold':
      return { fontFamily: 'Poppins_700Bold' };
    case 'extrabold':
      return { fontFamily: 'Poppins_800ExtraBold' };
    default:
      return { fontFamily: 'Poppins_400Regular' };
  }
}

/** The colour roles as 32-bit ARGB values. */
export const ColorRolesArgb = {
  primary: 0xff7e57c2,
  onPrimary: 0xfff5f5f5,
  secondary: 0xfff7ba22,
  onSecondary: 0xffffffff,
  error: 0xffb00020,
  onError: 0xffe91e63,
  background: 0xffffffff,
  onBackground: 0xff6a559f,
  surface: 0xff00bcd4,
  onSurface: 0xff000000,
  onTertiary: 0xfffc6391,
  inverseSurface: 0x62d8d8d8,
  inversePrimary: withOpacity(0xff707070, 0.7),
  primaryVariant: 0xff3700b3,
  secondaryVariant: 0xff018786,
} as const;

/**
 * Derived from the table, so a role added there reaches ColorScheme and the conversion in build
 * without further edits.
 */
export type ColorRole = keyof typeof ColorRolesArgb;

/** The colour scheme in style-sheet form. */
export type ColorScheme = { readonly [R in ColorRole]: string } & { readonly brightness: 'light' };

/**
 * Each style already carries its face, size and colour, so a component that wants another colour
 * must put it after the spread style.
 */
export interface TextTheme {
  headlineSmall: TextStyle;
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  titleSmall: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
}

/**
 * Colours are ready-made style strings here, unlike the numbers in ColorRolesArgb, so withOpacity
 * has to be applied before a value is converted.
 */
export interface AppTheme {
  colorScheme: ColorScheme;
  textTheme: TextTheme;
  /** The same faces; its large title in #303145. */
  primaryTextTheme: TextTheme;
  appBarTheme: {
    backgroundColor: string;
    foregroundColor: string;
    actionsIconColor: string;
    iconColor: string;
    titleTextStyle: TextStyle;
    statusBarStyle: 'dark' | 'light';
    bottomRadius: number;
  };
  tabBarTheme: {
    showIndicator: boolean;
    selectedLabelStyle: TextStyle;
    unselectedLabelStyle: TextStyle;
    labelPadding: number;
  };
  checkboxColor: string;
  inputTheme: {
    hintColor: string;
    focusedUnderlineColor: string;
    focusedUnderlineWidth: number;
    topRadius: number;
    filled: boolean;
  };
  raisedButton: { minWidth: '100%'; minHeight: number };
  iconSize: number;
  scaffoldBackgroundColor: string;
  cardColor: string;
  backgroundColor: string;
  dialogBackgroundColor: string;
  shadowColor: string;
  progressIndicatorColor: string;
  bottomAppBarColor: string;
  cursorColor: string;
  /** The same colours for the navigator. */
  navigationColors: NavigationColors;
}

/**
 * Makes new style objects on each call, which lets build alter one theme's title without touching
 * the other's.
 */
function textTheme(color: string): TextTheme {
  return {
    headlineSmall: { ...poppins(), fontSize: 24, color },
    titleLarge: { ...poppins(), fontSize: 22, color },
    titleMedium: { ...poppins('medium'), fontSize: 16, color },
    titleSmall: { ...poppins('medium'), fontSize: 14, color },
    bodyLarge: { ...poppins(), fontSize: 16, color },
    bodyMedium: { ...poppins(), fontSize: 14, color },
    bodySmall: { ...poppins(), fontSize: 12, color },
    labelLarge: { ...poppins('medium'), fontSize: 14, color },
  };
}

function build(): AppTheme {
  // Object.entries loses the key names from the type, and the cast restores them; it holds because
  // every key is passed on unchanged. The top byte of a value is its alpha: inverseSurface,
  // 0x62d8d8d8, has 0x62, which is 98 of 255 or about 38% opaque.
  const roles = Object.fromEntries(
    Object.entries(ColorRolesArgb).map(([k, v]) => [k, argbToCss(v)]),
  ) as { [R in ColorRole]: string };
  const colorScheme: ColorScheme = { ...roles, brightness: 'light' };
  const dark = new HexColor('#303145').css;
  const white = new HexColor('#ffffff').css;
  const base = textTheme(argbToCss(0xff000000));
  // A second call rather than a reuse of base: the next line replaces titleLarge, and on a shared
  // object that would recolour the ordinary large title as well.
  const primaryText = textTheme(argbToCss(0xff000000));
  primaryText.titleLarge = { ...primaryText.titleLarge, color: argbToCss(0xff303145) };
  // Some colours below follow the roles and others repeat a number. Changing primary moves
  // navigationColors.primary, for example, but not bottomAppBarColor or cursorColor, which spell
  // out the same 0xff7e57c2.
  return {
    colorScheme,
    textTheme: base,
    primaryTextTheme: primaryText,
    appBarTheme: {
      backgroundColor: white,
      foregroundColor: dark,
      actionsIconColor: dark,
      iconColor: new HexColor('#f6f6f7').css,
      titleTextStyle: { ...poppins('bold'), fontSize: 18, color: dark },
      statusBarStyle: 'dark',
      bottomRadius: 16,
    },
    tabBarTheme: {
      showIndicator: false,
      selectedLabelStyle: { ...poppins('medium'), fontSize: 16, color: colorScheme.onSecondary },
      unselectedLabelStyle: {
        ...poppins('medium'),
        fontSize: 12,
        color: argbToCss(withOpacity(0xffffffff, 0.12)),
      },
      labelPadding: 0,
    },
    checkboxColor: argbToCss(0xffe91e63),
    inputTheme: {
      hintColor: argbToCss(withOpacity(0xff000000, 0.26)),
      focusedUnderlineColor: argbToCss(0xff000000),
      focusedUnderlineWidth: 1,
      topRadius: 4,
      filled: false,
    },
    raisedButton: { minWidth: '100%', minHeight: 48 },
    iconSize: 16,
    scaffoldBackgroundColor: white,
    cardColor: white,
    backgroundColor: new HexColor('#eaeff7').css,
    dialogBackgroundColor: white,
    shadowColor: new HexColor('#e6e7ed').css,
    progressIndicatorColor: white,
    bottomAppBarColor: argbToCss(0xff7e57c2),
    cursorColor: argbToCss(0xff7e57c2),
    navigationColors: {
      primary: colorScheme.primary,
      background: white,
      card: white,
      text: argbToCss(0xff000000),
      border: new HexColor('#e6e7ed').css,
      notification: colorScheme.onError,
    },
  };
}

/** The app's one visual theme. */
export class ThemeStyles {
  /**
   * Null until the first read of lightTheme.
   */
  private static _light: AppTheme | null = null;

  /** The light theme, built once. */
  static get lightTheme(): AppTheme {
    // Every reader gets this one object, so its identity is stable between renders, and a change
    // made to it by one component would show in all of them.
    ThemeStyles._light ??= build();
    return ThemeStyles._light;
  }
}

/** The id of the style element in which an exported web page declares the faces itself. */
export const PAGE_FONTS_ID = 'app-fonts';

/**
 * Loads the Poppins faces; text drawn before they arrive uses the system face. An exported web
 * page declares and preloads them itself, so nothing is loaded a second time.
 */
export function loadThemeFonts(
  doc: { getElementById(id: string): unknown } | undefined = (
    globalThis as { document?: { getElementById(id: string): unknown } }
  ).document,
): Promise<void> {
  // Where there is no document, as on phones, doc is undefined and the check falls through to
  // loading. With a document, only the presence of the element counts; its content is not looked
  // at.
  if (doc?.getElementById(PAGE_FONTS_ID)) return Promise.resolve();
  // The keys of POPPINS_FONTS become the family names. A failure to fetch the module or a face
  // rejects the returned promise, so handling it is left to the caller.
  return loadFontModule().then((Font) => Font.loadAsync(POPPINS_FONTS));
}
