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
import type { BrowserContext, Page } from 'playwright-core';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getFirestore, terminate } from 'firebase/firestore';
import { skipReason, startE2E, type E2E } from './harness';
import { HOME, fill, submit, text, walkOnboarding } from './entry_steps';
import { createFirebaseDatabase } from '../src/platform/firebase/database';
import { FieldValue, type Database } from '../src/platform/database';
import {
  EMULATOR_PROJECT,
  findEmulator,
  startEmulator,
  type RunningEmulator,
} from '../local-cloud/db/emulator';
import { AUTH_EMULATOR_PROJECT, startAuthEmulator } from '../local-cloud/auth/emulator';
import { cargoTypeDocuments, settingsDocuments } from '../local-cloud/seed/settings_seed';
import { FUNCTIONS_BASE } from '../local-cloud/functions';
import { EncryptHelper } from '../src/core/utils/encrypt_helper';
import { serveGapiStandIn } from './gapi_stand_in';

/** The hosted build's field-cipher pass phrase: a value of this test, not a deployment's. */
const PASS_PHRASE = 'hosted-walk-field-cipher';

/**
 * The parent of this test's folder; the web build directory and the search for the tools are both
 * resolved from it, so the working directory does not matter.
 */
const root = path.resolve(__dirname, '..');
const HOSTED_WEB_DIR = path.join(root, 'web-build-hosted');
/**
 * Looked up while the module loads, because describe needs its skip reason before any hook runs.
 */
const launcher = findEmulator();
/**
 * Only looks for the command's file on disk. Whether the Auth emulator really starts is found out
 * in the before hook, where a refusal is an error.
 */
const hasFirebaseTools = fs.existsSync(
  path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'),
);
/**
 * The first reason that applies wins: the harness's own, then the Firestore launcher, then
 * firebase-tools. With both emulators absent the message names only Firestore; undefined lets the
 * suite run.
 */
const skip =
  skipReason ??
  (!launcher
    ? 'the Firestore emulator (or Java) is not installed here; the hosted walk is skipped'
    : !hasFirebaseTools
      ? 'firebase-tools is not installed; the hosted walk is skipped'
      : undefined);
// Prints only a reason found here; one that came from the harness goes to describe without a
// second line.
if (skip && !skipReason) console.log(skip);

/** The settings documents and a user who holds the name "ayse", as a deployment's seed would. */
async function seedHosted(db: Database): Promise<void> {
  // On a path present in both sets the cargo type document would win, as it is spread last.
  const docs = { ...settingsDocuments(), ...cargoTypeDocuments() };
  for (const [docPath, data] of Object.entries(docs)) await db.doc(docPath).set(data);
  // This document has no emailAddress, so userDocsOf can never return it. It exists for the
  // sign-up test, which needs a name already taken.
  await db.collection('users').doc('hosted-ayse').set({ tagUserName: 'ayse' });
}

// The tests share one pair of emulators and run in order. The returning user signs in with the
// account the sign-up test made, and the last test judges the calls collected by all the others,
// so neither can run alone or be moved up.
describe('the entry road on the hosted adapters, against the emulators', { skip }, () => {
  let e2e: E2E;
  let firestore: RunningEmulator;
  // Starts as null so that the after hook can tell an Auth emulator that never started from one it
  // has to stop.
  let stopAuth: (() => Promise<void>) | null = null;
  let app: FirebaseApp;
  let db: Database;
  /** Requests the pages sent to the local cloud's own authentication and database. */
  const localBackendCalls: string[] = [];

  // Hands back the same page with a listener attached. Requests sent before the call are not
  // recorded, so each test calls it before its first navigation step.
  const watch = (page: Page): Page => {
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Both the origin and the whole first path segment must match: "/db" and "/auth/x" are
      // recorded, "/authors" is not. Calls to the cloud functions on the same origin pass
      // unrecorded, since those are expected.
      if (url.origin === new URL(e2e.url).origin && /^\/(auth|db)(\/|$)/.test(url.pathname))
        localBackendCalls.push(`${r.method()} ${url.pathname}`);
    });
    return page;
  };

  // The emulators come up first because their addresses go into the web build through buildEnv,
  // and the seed is written before any page can ask for it.
  before(async () => {
    const auth = await startAuthEmulator();
    // The suite's skip was settled before this hook ran, so an emulator that refuses to start now
    // fails the run instead of passing silently.
    if ('skipped' in auth) throw new Error(`the Auth emulator could not start: ${auth.skipped}`);
    // Kept at once, so the after hook can stop the Auth emulator even if a later step of this hook
    // throws.
    stopAuth = auth.stop;
    // The cast holds because a missing launcher sets the skip reason, and a skipped suite does not
    // run its hooks.
    firestore = await startEmulator(launcher as string);
    // The build takes a single project id for both services. Were the two emulators on different
    // projects, the pages and this test would look in different places.
    assert.equal(AUTH_EMULATOR_PROJECT, EMULATOR_PROJECT);
    const firestoreHost = `${firestore.host}:${firestore.port}`;
    // A named app of the test's own, used for seeding and reading back. The name keeps it apart
    // from a default app, and the after hook deletes it.
    app = initializeApp({ projectId: EMULATOR_PROJECT, apiKey: 'emulator' }, 'hosted-walk');
    // Without a rules file the emulator lets every caller through: the functions' server rights.
    db = createFirebaseDatabase(app, firestoreHost);
    await seedHosted(db);
    // The functions receive the same database object the test seeds and reads, so a name written
    // by either side is visible to checkUsername. The pass phrase built in here is also the one
    // the password assertions encrypt with.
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
        EXPO_PUBLIC_CIPHER_PASS_PHRASE: PASS_PHRASE,
      },
    });
    // The harness's first page is used by the sign-up test; pages from newContext are not covered
    // by this and are watched in their own tests.
    watch(e2e.page);
  });

  // Shuts down from the outside in: browser and local cloud, then the test's Firestore client,
  // then the emulators they talk to. Every step allows for a before hook that stopped halfway and
  // left its variable unset.
  after(async () => {
    await e2e?.close();
    if (app) {
      // The client is terminated before its app is deleted and while the emulator still answers,
      // so it is not left trying to reconnect.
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
    // Listening starts before the typing, as the check may be answered while fill is still
    // running. Matching the end of the URL ignores checks for a partly typed name such as "ays".
    const checked = page.waitForResponse(
      (r) => r.url().includes('/checkUsername') && r.url().endsWith('username=ayse'),
    );
    await fill(page, 'Kullanıcı Adı', 'ayse');
    // The form is submitted only once the answer for "ayse" is in, so the refusal that follows
    // rests on a finished check.
    await checked;
    await fill(page, text('login.email'), 'hosted@zendrapeak.test');
    await fill(page, text('login.password'), 'secret12');
    await fill(page, text('login.password_again'), 'secret12');
    await submit(page, 'login.sign_up');
    await page.getByText(text('error.userAlreadyWrited')).waitFor();

    await fill(page, 'Kullanıcı Adı', 'hosted7');
    // The old message must go first; otherwise the second submit could still meet the refusal of
    // the previous name.
    await page.getByText(text('error.userAlreadyWrited')).waitFor({ state: 'detached' });
    await submit(page, 'login.sign_up');
    await page.locator(HOME).first().waitFor({ timeout: 30_000 });
    await e2e.shot(page, 'hosted-after-sign-up');
    // The user document is in the emulator's database, where the check now finds the name.
    const check = await fetch(`${e2e.url}${FUNCTIONS_BASE}/checkUsername?username=hosted7`);
    // "0" is the answer for a name that is held. It is asked through the function rather than the
    // page, so it shows that the new user document reached the functions' database.
    assert.equal(await check.text(), '0');

    // A reload in the same context keeps the browser's storage, which is where the signed-in
    // session has to survive.
    await page.reload();
    await page.locator(HOME).first().waitFor({ timeout: 30_000 });
    // count() does not wait, so it is read only after the home screen has appeared; earlier it
    // could be 0 merely because nothing was drawn yet.
    assert.equal(await page.getByTestId('pre-start-view').count(), 0);
  });

  // Needs the account from the sign-up test. The new context has no stored session, so the walk
  // begins at onboarding again.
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
      // The dialog has to be gone before the form is used again. Only the password is retyped, so
      // the form must have kept the e-mail.
      await dialog.waitFor({ state: 'detached' });
      await fill(page, text('login.password'), 'secret12');
      await submit(page, 'login.sign_in');
      await page.locator(HOME).first().waitFor({ timeout: 30_000 });
    } finally {
      await context.close();
    }
  });

  // The opposite of the signed-up user's reload: the anonymous session gets as far as home but is
  // not resumed afterwards.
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

  /**
   * The emulator's provider page loads its styles from the web, left out here, and the SDK and the
   * emulator's helper frame their messaging library, served by its stand-in.
   */
  const offline = async (context: BrowserContext) => {
    // Set on the context rather than on one page, so the popup that the provider opens is covered
    // too. Call it before the first page of the context loads.
    await context.route(/^https:\/\/(unpkg\.com|fonts\.googleapis\.com)\//, (r) => r.abort());
    await serveGapiStandIn(context);
  };

  // Returns every match, so callers can prove that there is none or exactly one. The document's
  // path id is kept beside its data because the data holds an id of its own to compare with.
  const userDocsOf = async (email: string) =>
    (await db.collection('users').where('emailAddress', '==', email).get()).docs.map((d) => ({
      id: d.id,
      data: d.data() as Record<string, unknown>,
    }));

  /** Taps the provider's button on the pre-start screen and answers its provider page. */
  async function openProviderPage(page: Page, button: string): Promise<Page> {
    // The popup is awaited together with the click; a listener added after the click could miss
    // the event.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByTestId('pre-start-social-row').getByRole('button', { name: button }).click(),
    ]);
    // Waiting for this button means callers get a provider page that is ready to be answered, or
    // closed.
    await popup.getByRole('button', { name: 'Add new account' }).waitFor();
    return popup;
  }

  // Each row gives the button's label, the provider id shown on the provider page, the authType
  // number expected in the user document, and the text whose encrypted form is expected as its
  // password.
  for (const [button, providerId, authType, password] of [
    ['Google', 'google.com', 2, 'AuthTypes.google'],
    ['Facebook', 'facebook.com', 1, 'AuthTypes.facebook'],
  ] as const) {
    test(`${button} through the provider page: a closed page cancels, the first sign-in writes the user document, a second writes nothing`, async () => {
      const email = `hosted-${button.toLowerCase()}@zendrapeak.test`;
      const first = await e2e.newContext();
      try {
        await offline(first.context);
        watch(first.page);
        await walkOnboarding(e2e, first.page);

        // Closing the provider's page is a cancel: the error dialog without a message, nobody in.
        const closed = await openProviderPage(first.page, button);
        await closed.close();
        const dialog = first.page.getByTestId('custom_error_dialog');
        // The SDK learns of a closed popup by polling, not at once, hence the long wait.
        await dialog.getByText(text('dialog.auth_error')).waitFor({ timeout: 30_000 });
        await e2e.shot(first.page, `hosted-${button.toLowerCase()}-closed-page`);
        await first.page.getByTestId('custom_error_dialog_ok').click();
        await dialog.waitFor({ state: 'detached' });
        assert.deepEqual(await userDocsOf(email), []);

        // Opened again from the same page, which also shows that a cancelled attempt does not
        // block the next one.
        const popup = await openProviderPage(first.page, button);
        await popup.getByRole('button', { name: 'Add new account' }).click();
        await popup.locator('#email-input').click();
        await popup.keyboard.type(email);
        await e2e.shot(popup, `hosted-${button.toLowerCase()}-provider-page`);
        await popup.getByRole('button', { name: `Sign in with ${providerId}` }).click();
        await first.page.locator(HOME).first().waitFor({ timeout: 30_000 });
        await e2e.shot(first.page, `hosted-${button.toLowerCase()}-signed-in`);
      } finally {
        await first.context.close();
      }
      // Read once without polling: in the popup flow the document is expected to be stored by the
      // time home appears.
      const written = await userDocsOf(email);
      assert.equal(written.length, 1, 'one user document for the new account');
      const [{ id, data }] = written;
      assert.equal(data.id, id);
      assert.equal(data.authType, authType);
      // Comparing encrypted values works because the helper must give the same output for the same
      // text and pass phrase.
      assert.equal(data.password, await EncryptHelper.crypto(password, PASS_PHRASE));

      // A second sign-in from another browser finds the account and writes nothing: the counter
      // raised meanwhile stays, and only what every start of a session writes moves.
      await db.doc(`users/${id}`).update({ followerCount: FieldValue.increment(2) });
      const second = await e2e.newContext();
      try {
        await offline(second.context);
        watch(second.page);
        await walkOnboarding(e2e, second.page);
        const popup = await openProviderPage(second.page, button);
        // Chooses the account the emulator already lists instead of adding one, which makes this a
        // returning user.
        await popup.getByText(email).first().click();
        await second.page.locator(HOME).first().waitFor({ timeout: 30_000 });
      } finally {
        await second.context.close();
      }
      // These two fields are blanked on both sides before comparing, as they may change with each
      // session. Every other field must match exactly, and the one-element array also rules out a
      // second document.
      const session = { deviceToken: null, lastSeenDate: null };
      assert.deepEqual(
        (await userDocsOf(email)).map((d) => ({ ...d, data: { ...d.data, ...session } })),
        [{ id, data: { ...data, ...session, followerCount: 2 } }],
      );
    });
  }

  test('where the browser blocks the popup, the page leaves for the provider and the return completes the first sign-in', async () => {
    const email = 'hosted-redirect@zendrapeak.test';
    const { page, context } = await e2e.newContext();
    try {
      await offline(context);
      // The browser's popup blocker: the app's page may open no window.
      const appOrigin = new URL(e2e.url).origin;
      // Runs ahead of the page's own scripts in each document of the context, so the origin test
      // is needed to leave the provider's pages alone. The origin is passed as an argument because
      // the function runs in the browser and cannot see this test's variables.
      await context.addInitScript((origin) => {
        if (location.origin === origin) window.open = () => null;
      }, appOrigin);
      watch(page);
      await walkOnboarding(e2e, page);
      await page
        .getByTestId('pre-start-social-row')
        .getByRole('button', { name: 'Google' })
        .click();
      // Still the same page object: with no popup, the tab itself has moved to the provider, and
      // the timeout covers that navigation.
      await page.getByRole('button', { name: 'Add new account' }).click({ timeout: 30_000 });
      await page.locator('#email-input').click();
      await page.keyboard.type(email);
      await page.getByRole('button', { name: 'Sign in with google.com' }).click();
      await page.locator(HOME).first().waitFor({ timeout: 30_000 });
      await e2e.shot(page, 'hosted-google-redirect-back');
      let written = await userDocsOf(email);
      // After a redirect home may show before the user document is stored, so the query is
      // repeated up to 100 times, 100 ms apart, about ten seconds in all. It stops at the first
      // match.
      for (let i = 0; written.length === 0 && i < 100; i++) {
        await new Promise((r) => setTimeout(r, 100));
        written = await userDocsOf(email);
      }
      assert.equal(written.length, 1, 'one user document for the new account');
      assert.equal(written[0].data.authType, 2);
      assert.equal(
        written[0].data.password,
        await EncryptHelper.crypto('AuthTypes.google', PASS_PHRASE),
      );
    } finally {
      await context.close();
    }
  });

  // Has to stay last, since it reads what the earlier tests collected. Only pages passed to watch
  // are counted, so a new test must call it for its pages.
  test("no page called the local cloud's authentication or database", () => {
    assert.deepEqual(localBackendCalls, []);
  });
});
