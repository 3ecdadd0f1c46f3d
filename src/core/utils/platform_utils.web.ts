/**
 * Platform checks in the browser: always a browser. Same exports as `platform_utils.ts`, without
 * loading react-native at run time (a whole-module load keeps every one of its parts in the bundle).
 */
export const PlatformUtils = {
  /** True unless the app runs on Android or iOS. */
  get isWeb(): boolean {
    return true;
  },
  /** True only on iOS. */
  get isIos(): boolean {
    return false;
  },
  isWebOs(os: string | null | undefined): boolean {
    return os !== 'android' && os !== 'ios';
  },
};
