/**
 * The entry road on the hosted back end's adapters: a web build made with EXPO_PUBLIC_BACKEND=firebase
 * against Google's Auth and Firestore emulators, the local cloud serving only the page and the cloud
 * functions (which run over the emulator's database). Skipped with a line where the emulators or
 * Chromium cannot run. Later screens can add their roads here.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getFirestore, terminate } from 'firebase/firestore';
import { skipReason, startE2E, type E2E } from './harness';
import { HOME, fill, submit, text, walkOnboarding } from './entry_steps';
import { createFirebaseDatabase } from '../src/platform/firebase/database';
import type { Database } from '../src/platform/database';
import {
  EMULATOR_PROJECT,
  findEmulator,
  startEmulator,
  type RunningEmulator,
} from '../local-cloud/db/emulator';
import { AUTH_EMULATOR_PROJECT, startAuthEmulator } from '../local-cloud/auth/emulator';
import { cargoTypeDocuments, settingsDocuments } from '../local-cloud/seed/settings_seed';
import { FUNCTIONS_BASE } from '../local-cloud/functions';

const root = path.resolve(__dirname, '..');
const HOSTED_WEB_DIR = path.join(root, 'web-build-hosted');
const launcher = findEmulator();
const hasFirebaseTools = fs.existsSync(
  path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'),
);
const skip =
  skipReason ??
  (!launcher
    ? 'the Firestore emulator (or Java) is not installed here; the hosted walk is skipped'
    : !hasFirebaseTools
      ? 'firebase-tools is not installed; the hosted walk is skipped'
      : undefined);
if (skip && !skipReason) console.log(skip);

/** The settings documents and a user who holds the name "ayse", as a deployment's seed would. */
async function seedHosted(db: Database): Promise<void> {
  const docs = { ...settingsDocuments(), ...cargoTypeDocuments() };
  for (const [docPath, data] of Object.entries(docs)) await db.doc(docPath).set(data);
  await db.collection('users').doc('hosted-ayse').set({ tagUserName: 'ayse' });
}

describe('the entry road on the hosted adapters, against the emulators', { skip }, () => {
  let e2e: E2E;
  let firestore: RunningEmulator;
  let stopAuth: (() => Promise<void>) | null = null;
  let app: FirebaseApp;
  /** Requests the pages sent to the local cloud's own authentication and database. */
  const localBackendCalls: string[] = [];

  const watch = (page: Page): Page => {
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.origin === new URL(e2e.url).origin && /^\/(auth|db)(\/|$)/.test(url.pathname))
        localBackendCalls.push(`${r.method()} ${url.pathname}`);
    });
    return page;
  };

  before(async () => {
    const auth = await startAuthEmulator();
    if ('skipped' in auth) throw new Error(`the Auth emulator could not start: ${auth.skipped}`);
    stopAuth = auth.stop;
    firestore = await startEmulator(launcher as string);
    assert.equal(AUTH_EMULATOR_PROJECT, EMULATOR_PROJECT);
    const firestoreHost = `${firestore.host}:${firestore.port}`;
    app = initializeApp({ projectId: EMULATOR_PROJECT, apiKey: 'emulator' }, 'hosted-walk');
    // Without a rules file the emulator lets every caller through: the functions' server rights.
    const db = createFirebaseDatabase(app, firestoreHost);
    await seedHosted(db);
    e2e = await startE2E({
      webDir: HOSTED_WEB_DIR,
      seed: false,
      functionsDatabase: db,
      buildEnv: {
        EXPO_PUBLIC_E2E: '1',
        EXPO_PUBLIC_BACKEND: 'firebase',
        EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: EMULATOR_PROJECT,
        EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
        EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
        EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${EMULATOR_PROJECT}.appspot.com`,
        EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${EMULATOR_PROJECT}.firebaseapp.com`,
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: auth.host,
        EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST: firestoreHost,
      },
    });
    watch(e2e.page);
  });

  after(async () => {
    await e2e?.close();
    if (app) {
      await terminate(getFirestore(app));
      await deleteApp(app);
    }
    await firestore?.stop();
    await stopAuth?.();
  });

  test('a newcomer signs up (a name taken in the emulator first) and a reload keeps the account', async () => {
    const { page } = e2e;
    await walkOnboarding(e2e, page);
    await page.getByTestId('pre-start-sign-up').click();
    await page.getByTestId('login-view-register').waitFor();
    const checked = page.waitForResponse(
      (r) => r.url().includes('/checkUsername') && r.url().endsWith('username=ayse'),
    );
    await fill(page, 'Kullanıcı Adı', 'ayse');
    await checked;
    await fill(page, text('login.email'), 'hosted@zendrapeak.test');
    await fill(page, text('login.password'), 'secret12');
    await fill(page, text('login.password_again'), 'secret12');
    await submit(page, 'login.sign_up');
    await page.getByText(text('error.userAlreadyWrited')).waitFor();

    await fill(page, 'Kullanıcı Adı', 'hosted7');
    await page.getByText(text('error.userAlreadyWrited')).waitFor({ state: 'detached' });
    await submit(page, 'login.sign_up');
    await page.locator(HOME).first().waitFor({ timeout: 30_000 });
    await e2e.shot(page, 'hosted-after-sign-up');
    // The user document is in the emulator's database, where the check now finds the name.
    const check = await fetch(`${e2e.url}${FUNCTIONS_BASE}/checkUsername?username=hosted7`);
    assert.equal(await check.text(), '0');

    await page.reload();
    await page.locator(HOME).first().waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('pre-start-view').count(), 0);
  });

  test('a returning user: a wrong password is refused with its message, the right one signs in', async () => {
    const { page, context } = await e2e.newContext();
    try {
      watch(page);
      await walkOnboarding(e2e, page);
      await page.getByTestId('pre-start-sign-in').click();
      await page.getByTestId('login-view-login').waitFor();
      await fill(page, text('login.email'), 'hosted@zendrapeak.test');
      await fill(page, text('login.password'), 'not-the-password');
      await submit(page, 'login.sign_in');
      const dialog = page.getByTestId('custom_error_dialog');
      await dialog.getByText(text('error.wrongPassword')).waitFor();
      await e2e.shot(page, 'hosted-wrong-password');
      await page.getByTestId('custom_error_dialog_ok').click();
      await dialog.waitFor({ state: 'detached' });
      await fill(page, text('login.password'), 'secret12');
      await submit(page, 'login.sign_in');
      await page.locator(HOME).first().waitFor({ timeout: 30_000 });
    } finally {
      await context.close();
    }
  });

  test('a guest enters anonymously; a reload returns to the pre-start screen', async () => {
    const { page, context } = await e2e.newContext();
    try {
      watch(page);
      await walkOnboarding(e2e, page);
      await page.getByTestId('pre-start-guest').click();
      await page.locator(HOME).first().waitFor({ timeout: 30_000 });
      await page.reload();
      await page.getByTestId('pre-start-view').waitFor({ timeout: 30_000 });
    } finally {
      await context.close();
    }
  });

  test("no page called the local cloud's authentication or database", () => {
    assert.deepEqual(localBackendCalls, []);
  });
});
