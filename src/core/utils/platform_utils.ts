import { Platform } from 'react-native';

function currentOs(): string | null {
  try {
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
