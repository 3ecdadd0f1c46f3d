import { startTestCloud } from '../../../../../local-cloud/testing/in_process';
import { createTestPlatform } from '../../../../test/test_platform';
import type { MemoryDevice } from '../../../../platform/device/memory';
import type { SocialProvider } from '../../../../platform/device';
import { setPlatform, type Platform } from '../../../../platform/platform';
import { buildSettings, setSettings } from '../../../../platform/settings';
import type { LocalCloud } from '../../../../../local-cloud/server';

export const TEST_PASS_PHRASE = 'Test0Pass1Phrase2For3The4Cipher5';
export const FUNCTIONS_URL = 'http://local.test/functions';

export interface AccountCloud {
  cloud: LocalCloud;
  platform: Platform;
  device: MemoryDevice;
  /** The subject the social sheet picks next for a provider; null cancels. */
  choose: Partial<Record<SocialProvider, string | null>>;
  dispose(): Promise<void>;
}

/**
 * A seeded local cloud in this process with a platform over it (set as the app's platform), a
 * memory device whose social sheet picks `choose[provider]`, and settings with a cipher pass phrase.
 */
export async function startAccountCloud(): Promise<AccountCloud> {
  // The React Native test set-up replaces `performance` with one that has no `timeOrigin`, which the
  // local cloud's commit clock reads.
  if (typeof performance.timeOrigin !== 'number') {
    Object.defineProperty(performance, 'timeOrigin', {
      value: Date.now() - performance.now(),
      configurable: true,
    });
  }
  const env = await startTestCloud({ seed: true });
  const choose: AccountCloud['choose'] = {};
  const { platform, device } = createTestPlatform({
    cloud: env.cloud,
    socialChoice: (provider) => choose[provider] ?? null,
  });
  await platform.init();
  setPlatform(platform);
  setSettings(
    buildSettings({
      LOCAL_CLOUD_URL: 'http://local.test',
      CIPHER_PASS_PHRASE: TEST_PASS_PHRASE,
      PHONE_EMAIL_DOMAIN: 'phone.test',
    }),
  );
  return {
    cloud: env.cloud,
    platform,
    device,
    choose,
    async dispose() {
      setPlatform(null);
      setSettings(null);
      await env.dispose();
    },
  };
}
