/**
 * The phones' device against the hosted back end: the platforms' own sign-in sheets and push
 * registration through OneSignal in place of the local stand-ins. Only the hosted build loads this
 * module, so the local build carries none of the native sign-in and push modules.
 */
import type { Device } from '../device';
import type { AppSettings } from '../settings';
import { DefaultFirebaseOptions } from '../../firebase_options';
import { loadSocialVendorModules, vendorSocialSignIn } from '../device/vendor_social';
import { loadOneSignal, oneSignalClient, oneSignalPushMessaging } from '../device/vendor_push';

export function hostedDevice(device: Device, settings: AppSettings): Device {
  if (device.os === 'web') return device;
  const oneSignal = loadOneSignal();
  return {
    ...device,
    social: vendorSocialSignIn(loadSocialVendorModules(), {
      googleWebClientId: settings.social.googleWebClientId,
      googleIosClientId: DefaultFirebaseOptions.ios.iosClientId ?? '',
    }),
    push: oneSignalPushMessaging(oneSignal),
    oneSignal: oneSignalClient(oneSignal),
  };
}
