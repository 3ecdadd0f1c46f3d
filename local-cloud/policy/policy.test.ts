/**
 * The table of access cases (policy_table.ts) against the local cloud's policy and, where this
 * machine has it, against the Firestore emulator loaded with firestore.rules. Each case starts from
 * the same fixture; both targets must give the table's answer.
 */
import fs from 'node:fs';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import { createFirebaseDatabase } from '../../src/platform/firebase/database';
import { createLocalDatabase } from '../../src/platform/local/database';
import type { Database } from '../../src/platform/database';
import { databaseOf, serverDatabase } from '../db';
import {
  EMULATOR_PROJECT,
  findEmulator,
  startEmulator,
  type RunningEmulator,
} from '../db/emulator';
import { inProcessTransport, startTestCloud } from '../testing/in_process';
import {
  CALLERS,
  POLICY_CASES,
  STORAGE_CASES,
  STORED_FILES,
  writeFixture,
  type CallerName,
} from './policy_table';
import { mayDownload, mayUpload } from './storage_rules';

interface Target {
  /** A fresh fixture, then a client acting as the caller. */
  prepare(as: CallerName): Promise<Database>;
  close(): Promise<void>;
}

async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'allowed';
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    return code === 'permission-denied' ? 'refused' : `failed: ${String(code)} ${String(e)}`;
  }
}

function runTable(label: string, open: () => Promise<Target>, timeout = 10_000): void {
  describe(`access policy: ${label}`, () => {
    let target: Target;
    beforeAll(async () => {
      target = await open();
    }, 90_000);
    afterAll(async () => {
      await target?.close();
    });
    test.each(POLICY_CASES.map((c) => [c.name, c] as const))(
      '%s',
      async (_name, c) => {
        const db = await target.prepare(c.as);
        expect(await outcome(() => c.run(db))).toBe(c.allowed ? 'allowed' : 'refused');
      },
      timeout,
    );
  });
}

// The local cloud: a fresh cloud per case; identity tokens name the table's callers.
runTable('local cloud', async () => {
  let current: Awaited<ReturnType<typeof startTestCloud>> | null = null;
  return {
    async prepare(as) {
      await current?.dispose();
      current = await startTestCloud();
      current.cloud.identify = (token) => {
        const caller = Object.values(CALLERS).find((c) => c !== null && `token-${c.uid}` === token);
        return caller
          ? { uid: caller.uid, email: null, anonymous: caller.anonymous, provider: 'test' }
          : null;
      };
      await writeFixture(serverDatabase(current.cloud));
      const transport = inProcessTransport(current.cloud);
      const caller = CALLERS[as];
      transport.setTokenSource(async () => (caller ? `token-${caller.uid}` : null));
      return createLocalDatabase(transport);
    },
    async close() {
      await current?.dispose();
    },
  };
});

const launcher = findEmulator();
if (!launcher) {
  console.log(
    'access policy against the Firestore emulator skipped: the Firestore emulator (or Java) is not installed here',
  );
  test.skip('access policy: Firestore emulator with firestore.rules (emulator not installed)', () =>
    undefined);
} else {
  runTable(
    'Firestore emulator with firestore.rules',
    async () => {
      // Refused writes are the point here: the SDK need not warn about each one.
      setLogLevel('error');
      const emulator: RunningEmulator = await startEmulator(launcher);
      const rules = fs.readFileSync(path.join(__dirname, '../../firestore.rules'), 'utf8');
      const base = `http://${emulator.host}:${emulator.port}`;
      const loaded = await fetch(`${base}/emulator/v1/projects/${EMULATOR_PROJECT}:securityRules`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
      });
      if (!loaded.ok) throw new Error(`firestore.rules was refused: ${await loaded.text()}`);
      let made = 0;
      const open = (token?: string | Record<string, unknown>): FirebaseApp => {
        const app = initializeApp(
          { projectId: EMULATOR_PROJECT, apiKey: 'emulator' },
          `rules-${made++}`,
        );
        connectFirestoreEmulator(
          getFirestore(app),
          emulator.host,
          emulator.port,
          token === undefined ? {} : { mockUserToken: token as never },
        );
        return app;
      };
      const shut = async (app: FirebaseApp | null) => {
        if (!app) return;
        await terminate(getFirestore(app));
        await deleteApp(app);
      };
      // "owner" is the emulator's own token that passes the rules, as the admin SDK does.
      const server = open('owner');
      const serverDb = createFirebaseDatabase(server);
      // Each case gets a client of its own: a refused write leaves the SDK's stream backing off.
      let caller: FirebaseApp | null = null;
      return {
        async prepare(as) {
          await shut(caller);
          await emulator.clear();
          await writeFixture(serverDb);
          const who = CALLERS[as];
          caller = open(
            who
              ? {
                  sub: who.uid,
                  user_id: who.uid,
                  firebase: {
                    sign_in_provider: who.anonymous ? 'anonymous' : 'password',
                    identities: {},
                  },
                }
              : undefined,
          );
          return createFirebaseDatabase(caller);
        },
        async close() {
          await shut(caller);
          await shut(server);
          await emulator.stop();
        },
      };
    },
    20_000,
  );
}

// Storage: the local cloud's upload check over the same fixture. The Storage emulator needs a
// newer Java than this machine has, so storage.rules itself is not run here.
describe('storage policy: local cloud', () => {
  let cloud: Awaited<ReturnType<typeof startTestCloud>>;
  beforeAll(async () => {
    cloud = await startTestCloud();
    await writeFixture(serverDatabase(cloud.cloud));
  });
  afterAll(async () => {
    await cloud.dispose();
  });

  test.each(STORAGE_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const engine = databaseOf(cloud.cloud);
    const allowed = mayUpload(CALLERS[c.as], c.path, {
      get: (p) => engine.get(p)?.fields ?? null,
      fileExists: (p) => STORED_FILES.has(p),
    });
    expect(allowed ? 'allowed' : 'refused').toBe(c.allowed ? 'allowed' : 'refused');
  });

  test('downloads need a signed-in caller, a guest included', () => {
    expect([null, CALLERS.guest, CALLERS.mehmet].map(mayDownload)).toEqual([false, true, true]);
  });
});
