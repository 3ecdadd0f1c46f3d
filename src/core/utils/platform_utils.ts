function currentOs(): string | null {
  try {
    // Loaded here, not at the top, so that the checks also load outside an app (Node scripts).
    const { Platform } = require('react-native') as typeof import('react-native');
    return Platform.OS;
  } catch {
    return null;
  }
}

/** Platform checks. A platform that cannot be queried counts as a browser. */
export const PlatformUtils = {
  /** True unless the app runs on Android or iOS. */
  get isWeb(): boolean {
    return PlatformUtils.isWebOs(currentOs());
  },
  /** True only on iOS. */
  get isIos(): boolean {
    return currentOs() === 'ios';
  },
  isWebOs(os: string | null | undefined): boolean {
    return os !== 'android' && os !== 'ios';
  },
};
