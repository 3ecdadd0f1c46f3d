/**
 * The cloud functions over the hosted store's emulator: pointed at another database with server
 * rights, the user-name check answers for the users of that database, not the local cloud's, and
 * the indexing function takes its administrators and listings from that database too.
 * Skipped with a line where this machine has no Firestore emulator (or no Java).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getFirestore, terminate } from 'firebase/firestore';
import { createFirebaseDatabase } from '../../src/platform/firebase/database';
import { Timestamp, type Database } from '../../src/platform/database';
import {
  EMULATOR_PROJECT,
  findEmulator,
  startEmulator,
  type RunningEmulator,
} from '../db/emulator';
import { createCloud } from '../cloud';
import type { LocalCloud } from '../server';
import { authService } from '../auth';
import { serverDatabase } from '../db';
import { DEFAULT_INDEX, searchIndexOf } from '../search';
import { DEMO_ADMIN_UID } from '../seed/settings_seed';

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
  let db: Database;
  /** A demo listing of the local cloud's own seed, which the emulator database does not hold. */
  let localListing: string;

  beforeAll(async () => {
    emulator = await startEmulator(launcher);
    await emulator.clear();
    app = initializeApp({ projectId: EMULATOR_PROJECT, apiKey: 'emulator' }, 'functions-test');
    db = createFirebaseDatabase(app, `${emulator.host}:${emulator.port}`);
    await db.collection('users').doc('hosted-user').set({ tagUserName: 'hosted_name' });
    // The emulator's administrators are not the local seed's: a demo user is one, the demo
    // administrator is not.
    await db
      .collection('settings')
      .doc('zendrapeak')
      .set({ id: 'zendrapeak', developers: ['demo-ayse'] });
    const live = { authorId: 'demo-ayse', deletionDate: null, date: Timestamp.now() };
    await db
      .collection('products')
      .doc('hosted-listing')
      .set({ ...live, title: 'Emülatör Treni' });
    await db
      .collection('products')
      .doc('hosted-waiting')
      .set({ ...live, date: null });
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-fn-emu-'));
    // The local cloud's seed has its own demo users ("ayse", ...), which the check must not see.
    cloud = await createCloud({ dataDir, seed: true, functionsDatabase: db });
    const seeded = await serverDatabase(cloud).collection('products').limit(1).get();
    localListing = seeded.docs[0].id;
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

  describe('the indexing function', () => {
    function index(caller: string, id: string) {
      const auth = authService(cloud);
      const user = auth.userByUid(caller);
      if (!user) throw new Error(`no user ${caller}`);
      return cloud.handle({
        method: 'POST',
        path: '/functions/addSearchNewProduct',
        query: new URLSearchParams(),
        headers: { 'content-type': 'application/json', token: auth.idTokenFor(user).idToken },
        body: Buffer.from(JSON.stringify({ id })),
      });
    }
    const indexed = (id: string) =>
      searchIndexOf(cloud)
        .search(DEFAULT_INDEX, 'emülatör', 0, 20)
        .hits.some((h) => h.objectID === id);

    test.each([
      [
        "the local seed's administrator, not one in the emulator's settings",
        DEMO_ADMIN_UID,
        'hosted-listing',
        403,
      ],
      ['a listing waiting for review in the emulator', 'demo-ayse', 'hosted-waiting', 409],
      ["a listing only the local cloud's own database holds", 'demo-ayse', 'local', 404],
      // Last: the refusals above leave the emulator's listing out of the index.
      [
        "an administrator of the emulator's settings, a listing of the emulator",
        'demo-ayse',
        'hosted-listing',
        200,
      ],
    ])('%s: %p indexing %p answers %p', async (_name, caller, id, status) => {
      const res = await index(caller, id === 'local' ? localListing : id);
      expect(res.status).toBe(status);
      expect(indexed('hosted-listing')).toBe(status === 200);
    });
  });
}
