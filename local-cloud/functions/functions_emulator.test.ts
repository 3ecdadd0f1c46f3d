/**
 * The cloud functions over the hosted store's emulator: pointed at another database with server
 * rights, the user-name check answers for the users of that database, not the local cloud's.
 * Skipped with a line where this machine has no Firestore emulator (or no Java).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getFirestore, terminate } from 'firebase/firestore';
import { createFirebaseDatabase } from '../../src/platform/firebase/database';
import {
  EMULATOR_PROJECT,
  findEmulator,
  startEmulator,
  type RunningEmulator,
} from '../db/emulator';
import { createCloud } from '../cloud';
import type { LocalCloud } from '../server';

const launcher = findEmulator();

if (!launcher) {
  console.log(
    'cloud functions over the Firestore emulator skipped: the Firestore emulator (or Java) is not installed here',
  );
  test.skip('cloud functions over the Firestore emulator (emulator not installed)', () =>
    undefined);
} else {
  let emulator: RunningEmulator;
  let app: FirebaseApp;
  let cloud: LocalCloud;
  let dataDir: string;

  beforeAll(async () => {
    emulator = await startEmulator(launcher);
    await emulator.clear();
    app = initializeApp({ projectId: EMULATOR_PROJECT, apiKey: 'emulator' }, 'functions-test');
    const db = createFirebaseDatabase(app, `${emulator.host}:${emulator.port}`);
    await db.collection('users').doc('hosted-user').set({ tagUserName: 'hosted_name' });
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-fn-emu-'));
    // The local cloud's seed has its own demo users ("ayse", ...), which the check must not see.
    cloud = await createCloud({ dataDir, seed: true, functionsDatabase: db });
  }, 60_000);

  afterAll(async () => {
    await cloud?.close();
    if (app) {
      await terminate(getFirestore(app));
      await deleteApp(app);
    }
    await emulator?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test.each([
    ['hosted_name', '0'],
    ['ayse', '1'],
    ['nobody_here', '1'],
  ])('the name %p in the emulator database checks as %p', async (name, answer) => {
    const res = await cloud.handle({
      method: 'GET',
      path: '/functions/checkUsername',
      query: new URLSearchParams({ username: name }),
      headers: {},
      body: Buffer.alloc(0),
    });
    expect(res.status).toBe(200);
    expect(res.body).toBe(answer);
  });
}
