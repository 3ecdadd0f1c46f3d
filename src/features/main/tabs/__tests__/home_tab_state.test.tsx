/** @jest-environment node */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { startTestCloud } from '../../../../../local-cloud/testing/in_process';
import { serverDatabase } from '../../../../../local-cloud/db';
import { setPlatform, type Platform } from '../../../../platform/platform';
import { setSettings } from '../../../../platform/settings';
import { Timestamp } from '../../../../platform/database';
import { createTestPlatform } from '../../../../test/test_platform';
import { initEnglishTables } from '../../../../test/i18n';
import { NavigationService } from '../../../../product/init/navigate/navigation_service';
import { Overlay, OverlayHost } from '../../../../product/init/navigate/overlay';
import { ProductProvider } from '../../../../product/init/state/product_states';
import { RegistryInstance } from '../../../../product/init/state/registry_instance';
import { NavigationRoute } from '../../../../routes/navigation_route';
import { AuthProvider } from '../../../../product/provider/auth_provider';
import { HomeProvider } from '../../../../product/provider/home_provider';
import { NotificationProvider } from '../../../../product/provider/notification_provider';
import { UserProvider } from '../../../../product/provider/user_provider';
import { UserAccount } from '../../../../product/model/user_account';
import { SellerProfile } from '../../../../product/model/seller_profile';
import { SellerType } from '../../../../product/model/seller_type';
import { NotificationType } from '../../../../product/model/notification_type';
import { HomeTabState } from '../home_tab_state';

// Puts the library's own jest mock in place of the native safe-area module. The factory loads it
// through requireActual because jest hoists this call above the imports, where outside variables
// aren't ready yet.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.setTimeout(30_000);

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;
/**
 * One cloud serves every test here, while the platform, registry and state are made anew each
 * time. Documents written by one test stay for the next, so fixtures need ids that don't collide.
 */
let cloud: Cloud;
let platform: Platform;
let registry: RegistryInstance | null = null;
let state: HomeTabState | null = null;

beforeAll(async () => {
  // The React Native test set-up replaces `performance` with one without `timeOrigin`, which the
  // local cloud's commit clock reads.
  if (typeof performance.timeOrigin !== 'number') {
    // Wall-clock time minus elapsed time gives the origin: with Date.now() at 1,000,000 and
    // performance.now() at 400 it is 999,600, and adding a later performance.now() to it gives the
    // current time again.
    Object.defineProperty(performance, 'timeOrigin', {
      value: Date.now() - performance.now(),
      configurable: true,
    });
  }
  await initEnglishTables();
  cloud = await startTestCloud({ seed: false });
});

afterAll(async () => {
  setPlatform(null);
  setSettings(null);
  await cloud.dispose();
});

beforeEach(async () => {
  platform = createTestPlatform({ cloud: cloud.cloud }).platform;
  // Awaited before the platform becomes the global one, so code that asks for the platform doesn't
  // meet a half-started one.
  await platform.init();
  setPlatform(platform);
});

// The order matters: dialogs go first, then the state, then the registry the state was built on.
// The pause between the last two lets work already under way finish while the registry still
// exists. Signing out last keeps one test's user from carrying over.
afterEach(async () => {
  act(() => Overlay.clear());
  state?.dispose();
  state = null;
  await settle();
  registry?.dispose();
  registry = null;
  jest.restoreAllMocks();
  await platform.auth.signOut();
});

/** Fixtures are written as the cloud's own services write, past the access policy. */
const db = () => serverDatabase(cloud.cloud);

/**
 * Gives the event loop a fixed number of turns so that pending promises and callbacks can run. It
 * checks no condition; use until() where a test depends on a result.
 */
async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Polls once per event-loop turn, at most 500 times, then asserts the condition. A condition that
 * never comes true therefore fails the test here instead of hanging until the jest timeout.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setImmediate(r));
  expect(done()).toBe(true);
}

type Who = 'guest' | 'user' | 'seller';
let users = 0;

/** The seller profile that a finished registration with the payment service leaves. */
function approvedProfile(uid: string, email: string): Record<string, unknown> {
  return new SellerProfile({
    userId: uid,
    iyzicoId: `local-sub-merchant-${uid}`,
    nameSurname: 'Deniz Kaya',
    email,
    phoneNumber: '905321112233',
    identityNumber: '10000000146',
    iban: 'TR330006100519786457841326',
    address: 'Moda Cad. 12',
    addressId: 'home',
    city: 'İstanbul',
    province: 'Kadıköy',
    sellerType: SellerType.individual,
    commisionRate: null,
    createDate: new Date(),
    updateDate: null,
  }).toJson();
}

/**
 * Signs in as `who` (a guest, a user whose account the server keeps, or a seller the payment
 * service has approved), then builds the app's registry as at a launch and waits for its start
 * check to restore the account. Nothing is drawn but the dialogs.
 */
async function launch(who: Who): Promise<{ uid: string; run: RegistryInstance }> {
  // A guest gets an anonymous sign-in and no user document, so the account restored later is
  // expected to be null even though a uid exists.
  let uid: string;
  if (who === 'guest') {
    uid = (await platform.auth.signInAnonymously()).uid;
  } else {
    const email = `tabs${++users}@x.test`;
    uid = (await platform.auth.createUserWithEmailAndPassword(email, 'secret1')).uid;
    const approved = who === 'seller';
    const account = new UserAccount({
      id: uid,
      emailAddress: email,
      name: `User ${users}`,
      isUserApproved: approved,
    });
    // The documents must be stored before the registry is built, because its start check reads the
    // account back. A seller needs both the approved flag on the user and a profile under the same
    // uid.
    await db().doc(`users/${uid}`).set(account.toMap());
    if (approved) await db().doc(`sellers/${uid}`).set(approvedProfile(uid, email));
  }
  const run = new RegistryInstance(
    new ProductProvider(NavigationRoute.generateRoute),
    () => undefined,
  );
  // Stored before anything is started, so the teardown disposes the registry even if a later step
  // throws.
  registry = run;
  run.createEager();
  await run.read(AuthProvider).startCheck;
  const account = run.read(UserProvider).account;
  // Guards the set-up itself: if the account wasn't restored, or came back with the wrong
  // approval, the test stops here rather than failing later with a misleading outcome.
  expect([account?.id ?? null, account?.isUserApproved ?? null]).toEqual(
    who === 'guest' ? [null, null] : [uid, who === 'seller'],
  );
  // Only the push registration is replaced, so the sign-in prompt and the seller dialog are the
  // real ones, drawn by the OverlayHost rendered next.
  state = new HomeTabState(run, { registerPush: () => undefined });
  render(<OverlayHost />);
  return { uid, run };
}

/** What the add action led to: the dialog on show and the routes opened. */
function outcome(opened: jest.SpyInstance): [string | null, unknown[]] {
  // The sign-in prompt is looked for first and the seller dialog second; null means neither is on
  // screen. The seller dialog is recognised by its visible title, so a change to that text breaks
  // these tests.
  const dialog = screen.queryByTestId('custom_login_alert_dialog')
    ? 'sign-in prompt'
    : screen.queryByText('Satıcı Profili Oluştur')
      ? 'seller dialog'
      : null;
  return [dialog, opened.mock.calls.map((c: unknown[]) => c[0])];
}

/**
 * Replaces navigation with a recorder that resolves at once, so no page opens. Call it after
 * launch(), since it needs the registry's own service; restoreAllMocks undoes it in the teardown.
 */
function spyRoutes(run: RegistryInstance): jest.SpyInstance {
  return jest.spyOn(run.read(NavigationService), 'navigateToPage').mockResolvedValue(undefined);
}

describe('the add action', () => {
  // The user row expects no route because the dialog is only shown here; its create button is
  // pressed in the next test.
  test.each<[Who, string | null, string[]]>([
    ['guest', 'sign-in prompt', []],
    ['user', 'seller dialog', []],
    ['seller', null, ['/addProduct']],
  ])('for a %s: %s, opening %j', async (who, dialog, routes) => {
    const { run } = await launch(who);
    const opened = spyRoutes(run);
    act(() => state!.addAction());
    expect(outcome(opened)).toEqual([dialog, routes]);
  });

  test("the seller dialog's create button closes it and opens the seller-profile form", async () => {
    const { run } = await launch('user');
    const opened = spyRoutes(run);
    act(() => state!.addAction());
    // Pressing the button has to do both things: the outcome goes from the seller dialog with no
    // route to no dialog with one route.
    act(() => fireEvent.press(screen.getByTestId('dialog-confirm')));
    expect(outcome(opened)).toEqual([null, ['/sellerProfile']]);
  });

  test('tab 2 stays unselected: the previous tab stays on and the add action runs', async () => {
    const { run } = await launch('seller');
    const opened = spyRoutes(run);
    state!.selectTab(3);
    act(() => state!.selectTab(2));
    expect([state!.index, ...outcome(opened)]).toEqual([3, null, ['/addProduct']]);
  });
});

describe('the notifications tab', () => {
  test('a live arrival raises the unread count; opening the tab resets it and leaves the stored notification as it is', async () => {
    const { uid, run } = await launch('user');
    await db()
      .doc('users/follower')
      .set(new UserAccount({ id: 'follower', emailAddress: 'f@x.test', name: 'F' }).toMap());
    const notifications = run.read(NotificationProvider);
    state!.afterFirstFrame();
    // Both parts are needed: the first list has loaded and the listener is running, so the
    // document written further down counts as a live arrival.
    await until(() => notifications.allNotifications !== null && notifications.isListening);
    // Counts the provider's change signals, which tells a reset from 0 to 0 apart from no reset at
    // all. On the first opening it must stay 0.
    let changes = 0;
    notifications.addListener(() => changes++);

    // With nothing unread the tab opens without touching the count.
    state!.selectTab(1);
    expect([state!.index, notifications.notificationCount, changes]).toEqual([1, 0, 0]);
    // Leaves the notifications tab before the arrival, so that choosing tab 1 again is a real
    // opening.
    state!.selectTab(0);

    const stored = {
      fromUserId: 'follower',
      notificationType: NotificationType.following,
      itemId: uid,
      content: null,
      contentData: null,
      contentBool: null,
      userCount: 1,
      userIds: [uid],
      notificationDate: Timestamp.fromMillis(Date.now() + 1000),
    };
    await db().doc('notifications/n1').set(stored);
    await until(() => notifications.notificationCount === 1);
    expect(notifications.allNotifications?.map((n) => n.id)).toEqual(['n1']);

    // Drops the signals caused by the arrival itself. The opening that follows must then give
    // exactly one, as the count goes from 1 to 0.
    changes = 0;
    state!.selectTab(1);
    expect([state!.index, notifications.notificationCount, changes]).toEqual([1, 0, 1]);
    // The count is the phone's own: the reset writes nothing back.
    expect((await db().doc('notifications/n1').get()).data()).toEqual(stored);
  });
});

test('tapping the home tab while on it scrolls the feed to its top', async () => {
  const { run } = await launch('guest');
  const scrolls: number[] = [];
  // Attaches a recorder to the controller held by the app's real HomeProvider, so this also checks
  // that the state scrolls that same controller. The second visit to tab 0 comes from tab 4 and
  // adds no offset.
  run.read(HomeProvider).scrollController.attach((offset) => scrolls.push(offset));
  state!.selectTab(0);
  expect(scrolls).toEqual([0]);
  state!.selectTab(4);
  state!.selectTab(0);
  expect(scrolls).toEqual([0]);
});
