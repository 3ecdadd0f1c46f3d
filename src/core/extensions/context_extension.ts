/** The size of the screen in logical pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** The shorter side from which a screen is a tablet or larger. */
export const BIGGER_APP_MIN_SIDE = 600;

export const AppExtension = {
  /** True when the shorter side of the screen is at least 600 logical pixels (tablets and desktops). */
  isBiggerApp(size: ScreenSize): boolean {
    return Math.min(size.width, size.height) >= BIGGER_APP_MIN_SIDE;
  },
};

/** The screen-relative spacings and corner radii that screens share. */
export interface LayoutMeasures {
  /** 1 % of the screen height. */
  lowValue: number;
  /** 2 % of the screen height. */
  normalValue: number;
  /** 4 % of the screen height. */
  mediumValue: number;
  /** 2 % of the screen width. */
  lowRadius: number;
  /** 5 % of the screen width. */
  normalRadius: number;
  /** 10 % of the screen width. */
  highRadius: number;
  paddingLow: Insets;
  paddingLowHorizontal: Insets;
  paddingNormal: Insets;
  paddingMedium: Insets;
  paddingMediumHorizontal: Insets;
  /** The height of a spacer that takes the given fraction of the screen height. */
  dynamicHeight(fraction: number): number;
  dynamicWidth(fraction: number): number;
}

export interface Insets {
  paddingTop: number;
  paddingBottom: number;
  paddingLeft: number;
  paddingRight: number;
}

function all(v: number): Insets {
  return { paddingTop: v, paddingBottom: v, paddingLeft: v, paddingRight: v };
}

function horizontal(v: number): Insets {
  return { paddingTop: 0, paddingBottom: 0, paddingLeft: v, paddingRight: v };
}

export function layoutMeasures(size: ScreenSize): LayoutMeasures {
  const low = size.height * 0.01;
  const normal = size.height * 0.02;
  const medium = size.height * 0.04;
  return {
    lowValue: low,
    normalValue: normal,
    mediumValue: medium,
    lowRadius: size.width * 0.02,
    normalRadius: size.width * 0.05,
    highRadius: size.width * 0.1,
    paddingLow: all(low),
    paddingLowHorizontal: horizontal(low),
    paddingNormal: all(normal),
    paddingMedium: all(medium),
    paddingMediumHorizontal: horizontal(medium),
    dynamicHeight: (fraction) => size.height * fraction,
    dynamicWidth: (fraction) => size.width * fraction,
  };
}
