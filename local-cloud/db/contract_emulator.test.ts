/**
 * The database contract over the hosted SDK against Google's emulator, where this machine has it;
 * elsewhere the suite is skipped with a line that says so.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import { createFirebaseDatabase } from '../../src/platform/firebase/database';
import { databaseContract } from './contract';
import { EMULATOR_PROJECT, findEmulator, startEmulator, type RunningEmulator } from './emulator';

const launcher = findEmulator();

if (!launcher) {
  console.log(
    'database contract over the Firestore adapter skipped: the Firestore emulator (or Java) is not installed here',
  );
  test.skip('database contract: Firestore adapter against the emulator (emulator not installed)', () =>
    undefined);
} else {
  let emulator: RunningEmulator | null = null;
  const apps: FirebaseApp[] = [];
  databaseContract(
    'Firestore adapter against the emulator',
    async () => {
      // The contract provokes refusals on purpose (a missing document, an oversized value); the SDK
      // would warn about each refused write stream, so only its errors print.
      setLogLevel('error');
      const running = await startEmulator(launcher);
      emulator = running;
      await running.clear();
      return {
        clients: (n) =>
          Array.from({ length: n }, () => {
            const app = initializeApp(
              { projectId: EMULATOR_PROJECT, apiKey: 'emulator' },
              `contract-${apps.length}`,
            );
            apps.push(app);
            const firestore = getFirestore(app);
            connectFirestoreEmulator(firestore, running.host, running.port);
            return createFirebaseDatabase(app);
          }),
      };
    },
    async () => {
      for (const app of apps) {
        await terminate(getFirestore(app));
        await deleteApp(app);
      }
      await emulator?.stop();
    },
    30_000,
  );
}
