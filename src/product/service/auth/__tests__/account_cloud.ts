import { startTestCloud, testToken } from '../../../../../local-cloud/testing/in_process';
import { createTestPlatform } from '../../../../test/test_platform';
import type { MemoryDevice } from '../../../../platform/device/memory';
import type { SocialProvider } from '../../../../platform/device';
import { setPlatform, type Platform } from '../../../../platform/platform';
import { buildSettings, setSettings } from '../../../../platform/settings';
import type { LocalCloud } from '../../../../../local-cloud/server';
import { serverDatabase } from '../../../../../local-cloud/db';
import type { Database } from '../../../../platform/database';

export const TEST_PASS_PHRASE = 'Test0Pass1Phrase2For3The4Cipher5';
export const FUNCTIONS_URL = 'http://local.test/functions';

export interface AccountCloud {
  cloud: LocalCloud;
  platform: Platform;
  /** The database as the cloud's own services see it, past the access policy: for fixtures and checks. */
  server: Database;
  device: MemoryDevice;
  /**
   * Makes the platform's requests act as `uid` without a sign-in, for service calls whose subject
   * is not the sign-in (the access policy lets a user write only its own documents).
   */
  actAs(uid: string): void;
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
  const { platform, device, transport } = createTestPlatform({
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
    server: serverDatabase(env.cloud),
    device,
    actAs(uid) {
      const token = testToken(env.cloud, uid);
      transport.setTokenSource(async () => token);
    },
    choose,
    async dispose() {
      setPlatform(null);
      setSettings(null);
      await env.dispose();
    },
  };
}
