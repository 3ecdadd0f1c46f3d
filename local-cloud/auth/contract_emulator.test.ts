/**
 * The authentication contract over the hosted SDK's adapter against the Auth emulator of
 * firebase-tools. Where the emulator cannot start, the suite is skipped with a line saying why.
 */
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { createFirebaseApp } from '../../src/platform/firebase/app';
import { createFirebaseAuth } from '../../src/platform/firebase/auth';
import { authContract } from './contract';
import { AUTH_EMULATOR_PROJECT, startAuthEmulator, type RunningAuthEmulator } from './emulator';

let emulator: RunningAuthEmulator | null = null;
const apps: FirebaseApp[] = [];

authContract(
  'hosted SDK adapter against the Auth emulator',
  async () => {
    const started = await startAuthEmulator();
    if ('skipped' in started) {
      console.log(`authentication contract over the hosted SDK skipped: ${started.skipped}`);
      return {
        skipped: started.skipped,
        client: () => {
          throw new Error(started.skipped);
        },
        googleCredential: () => Promise.reject(new Error(started.skipped)),
      };
    }
    emulator = started;
    await started.clear();
    return {
      client() {
        const app = createFirebaseApp(
          {
            apiKey: 'emulator-api-key',
            appId: 'emulator',
            messagingSenderId: '0',
            projectId: AUTH_EMULATOR_PROJECT,
            storageBucket: '',
          },
          `auth-contract-${apps.length}`,
        );
        apps.push(app);
        return createFirebaseAuth(app, { persistence: 'memory', emulatorHost: started.host });
      },
      // The emulator takes an unsigned JSON ID token as a Google credential.
      googleCredential: async () => ({
        credential: {
          provider: 'google',
          idToken: JSON.stringify({
            sub: 'google-contract-1',
            email: 'g1@contract.test',
            email_verified: true,
          }),
        },
        email: 'g1@contract.test',
      }),
    };
  },
  async () => {
    for (const app of apps) await deleteApp(app);
    await emulator?.stop();
  },
  60_000,
);
