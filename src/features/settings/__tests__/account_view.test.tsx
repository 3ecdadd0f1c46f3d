/** @jest-environment node */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import i18next from 'i18next';
import { startTestCloud } from '../../../../local-cloud/testing/in_process';
import { serverDatabase } from '../../../../local-cloud/db';
import { DEMO_PASSWORD } from '../../../../local-cloud/auth/demo_accounts';
import { setPlatform, type Platform } from '../../../platform/platform';
import type { MemoryDevice } from '../../../platform/device/memory';
import { createTestPlatform } from '../../../test/test_platform';
import { initEnglishTables } from '../../../test/i18n';
import {
  DEFAULT_LOCALIZATION_SETTINGS,
  Localization,
  setActiveLocalization,
} from '../../../product/init/lang/localization';
import { NavigationService } from '../../../product/init/navigate/navigation_service';
import { Overlay, OverlayHost } from '../../../product/init/navigate/overlay';
import { ProductProvider } from '../../../product/init/state/product_states';
import { NavigationRoute } from '../../../routes/navigation_route';
import { RegistryScope, RestartWidget, useRead } from '../../../product/init/state/registry_scope';
import { AuthProvider } from '../../../product/provider/auth_provider';
import { UserProvider } from '../../../product/provider/user_provider';
import { accountLists, nextLocale } from '../account_actions';
import { AccountView } from '../view/account_view';
import en from '../../../../assets/lang/en-US.json';
import tr from '../../../../assets/lang/tr-TR.json';

// babel-jest hoists this call above the imports, so the view already receives the library's own
// mock when it loads. Because of that hoisting, the factory must not use names imported in this
// file.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;
/**
 * One cloud serves all tests of the file, so a document changed by one test stays changed for the
 * next. Tests that alter a demo user's phone number or approval therefore write the plain values
 * back at their end.
 */
let cloud: Cloud;
let platform: Platform;
let device: MemoryDevice;

// Raises the limit above Jest's default of five seconds, for the hooks as well as the tests.
jest.setTimeout(20_000);

// The English tables are loaded before any view renders, since the assertions compare against
// texts from en-US.json. Seeding supplies the demo users that the tests sign in as.
beforeAll(async () => {
  await initEnglishTables();
  cloud = await startTestCloud({ seed: true });
});

afterAll(async () => {
  setPlatform(null);
  await cloud.dispose();
});

// The platform and device are made anew for each test, over the shared cloud. setPlatform must run
// before a tab opens, because the account code looks the platform up globally.
beforeEach(() => {
  const made = createTestPlatform({ cloud: cloud.cloud });
  platform = made.platform;
  device = made.device;
  setPlatform(platform);
});

// The overlay is held outside the rendered tree, so an open dialog has to be cleared explicitly;
// act covers the host's redraw. The language is put back because the switching test ends in
// Turkish, and later tests look for English texts.
afterEach(async () => {
  act(() => Overlay.clear());
  jest.restoreAllMocks();
  await i18next.changeLanguage('en-US');
});

/** Fixtures are written as the cloud's own services write, past the access policy. */
const db = () => serverDatabase(cloud.cloud);

/** The app-wide objects of the mounted run, read by a probe inside the registry. */
interface Run {
  user: UserProvider;
  auth: AuthProvider;
  navigation: NavigationService;
}

/**
 * The account tab of a signed-in user under the restart wrapper. `mounts` counts the registry
 * runs: a restart of the interface makes it grow.
 */
async function openTab(
  signIn: string | (() => Promise<unknown>),
): Promise<{ run: () => Run; mounts: () => number }> {
  // The registry is built as at a launch without a user, so only what the tab reads is created.
  await platform.auth.signOut();
  const registry = new ProductProvider(NavigationRoute.generateRoute);
  // A string is the email of a seeded account, which shares the demo password. A function is for
  // tests that need an account of their own, and it runs after the registry has been built.
  if (typeof signIn === 'string')
    await platform.auth.signInWithEmailAndPassword(signIn, DEMO_PASSWORD);
  else await signIn();
  let current: Run | null = null;
  let mounts = 0;
  const Probe = (): null => {
    const run: Run = {
      user: useRead(UserProvider),
      auth: useRead(AuthProvider),
      navigation: useRead(NavigationService),
    };
    // A restart is recognised by a new UserProvider instance. On the first render current is null,
    // so the count becomes 1; a redraw with the same provider leaves it, and a restart makes it 2.
    // Tests compare with a count taken beforehand instead of a fixed number.
    if (current?.user !== run.user) mounts++;
    current = run;
    return null;
  };
  // As after the splash: the tab draws once the start check has restored the account.
  const AfterStart = (): React.ReactElement | null => {
    const auth = useRead(AuthProvider);
    const [ready, setReady] = React.useState(false);
    // The tab stays undrawn until the start check resolves, so no test can press an entry before
    // that.
    React.useEffect(() => {
      void auth.startCheck.then(() => setReady(true));
    }, [auth]);
    return ready ? <AccountView /> : null;
  };
  // The overlay host stands beside the restart wrapper, not inside it, so restarting the interface
  // does not remount the host that shows the dialogs and notices.
  render(
    <>
      <RestartWidget>
        <RegistryScope registry={registry}>
          <Probe />
          <AfterStart />
        </RegistryScope>
      </RestartWidget>
      <OverlayHost />
    </>,
  );
  await waitFor(() => expect(screen.getByTestId('account-view')).toBeTruthy());
  // Both results are functions because a restart replaces the providers: a Run saved earlier would
  // still point to the old ones. The cast drops null, which holds since the probe has rendered by
  // the time the tab is found.
  return { run: () => current as unknown as Run, mounts: () => mounts };
}

/** Waits for the next animation frame (the restart wrapper rebuilds on it). */
const nextFrame = () => act(async () => new Promise<void>((r) => requestAnimationFrame(() => r())));

/**
 * Returns the entry names of one list in display order, with the prefix cut off:
 * "account-entry-myAds" becomes "myAds".
 */
function entriesOf(listId: string): string[] {
  return within(screen.getByTestId(listId))
    .queryAllByTestId(/^account-entry-/)
    .map((e) => String(e.props.testID).replace('account-entry-', ''));
}

describe('the entry lists', () => {
  const base = ['profile', 'profileEdit', 'myOrders', 'myAddress'];
  // Four base entries and five tail entries make the nine that an ordinary user sees. The seller
  // entry goes between the two groups, so an approved seller has ten.
  const tail = ['language', 'verifyPhone', 'help', 'deleteAccount', 'logout'];
  test.each([
    ['a user', false, false, ['myAds', 'favorites'], [...base, ...tail]],
    ['an approved seller', true, false, ['myAds', 'favorites'], [...base, 'sellerUpdate', ...tail]],
    ['an administrator', false, true, ['myAds', 'favorites', 'admin'], [...base, ...tail]],
  ])('%s', (_, approved, admin, listings, account) => {
    // Only isUserApproved is read from the account, so a partial object is enough; the cast
    // silences the missing fields.
    const lists = accountLists({ isUserApproved: approved } as never, admin);
    expect(lists).toEqual({ listings, account });
  });

  test('the tab over the local cloud: name, unverified mark, nine or ten entries, the admin entry', async () => {
    // Both fields are set explicitly so the first half does not depend on what the seed or an
    // earlier test left there.
    await db().doc('users/demo-mehmet').update({ isUserApproved: false, phoneNumber: null });
    await openTab('mehmet@zendrapeak.test');
    await waitFor(() =>
      expect(screen.getByTestId('account-name').props.children).toBe('Mehmet Yılmaz'),
    );
    expect(screen.getByTestId('account-unverified')).toBeTruthy();
    expect(entriesOf('account-list-listings')).toEqual(['myAds', 'favorites']);
    expect(entriesOf('account-list-account')).toHaveLength(9);
    // Unmounted before the next openTab, otherwise two account tabs would be on screen and the
    // single-element queries would fail.
    screen.unmount();

    await db().doc('users/demo-mehmet').update({ isUserApproved: true, phoneNumber: '5551112233' });
    await openTab('mehmet@zendrapeak.test');
    await waitFor(() => expect(screen.queryByTestId('account-unverified')).toBeNull());
    const account = entriesOf('account-list-account');
    expect(account).toHaveLength(10);
    expect(account[account.indexOf('myAddress') + 1]).toBe('sellerUpdate');
    screen.unmount();
    await db().doc('users/demo-mehmet').update({ isUserApproved: false, phoneNumber: null });

    await openTab('admin@zendrapeak.test');
    // The admin entry can arrive after the first draw, since isAdmin() waits for the app settings,
    // hence the waiting here.
    await waitFor(() =>
      expect(entriesOf('account-list-listings')).toEqual(['myAds', 'favorites', 'admin']),
    );
  });

  test('entries open their routes with their arguments', async () => {
    const { run } = await openTab('ayse@zendrapeak.test');
    // Both navigation methods are stubbed, so the tab stays mounted and the next entry can be
    // pressed.
    const nav = jest.spyOn(run().navigation, 'navigateToPage').mockResolvedValue(undefined);
    const pushed = jest.spyOn(run().navigation, 'pushPage').mockResolvedValue(undefined);
    const cases: [string, string, unknown][] = [
      ['myAds', '/ads', undefined],
      ['profile', '/profile', 'demo-ayse'],
      ['profileEdit', '/profileEdit', undefined],
      ['myOrders', '/myOrders', undefined],
      ['myAddress', '/myAddress', false],
    ];
    for (const [entry, path, data] of cases) {
      // Clearing the calls before each press keeps an earlier entry's call from satisfying this
      // one's check.
      nav.mockClear();
      await act(async () => fireEvent.press(screen.getByTestId(`account-entry-${entry}`)));
      // Tested against undefined and not for falsiness, because the address entry passes false as
      // real data and must be seen to do so.
      if (data === undefined) expect(nav).toHaveBeenCalledWith(path);
      else expect(nav).toHaveBeenCalledWith(path, { data });
    }
    await act(async () => fireEvent.press(screen.getByTestId('account-entry-favorites')));
    await act(async () => fireEvent.press(screen.getByTestId('account-entry-verifyPhone')));
    // Favourites and phone verification have no route here and push a page directly. The second
    // push happens only while the account has no phone number. This spy is never cleared, so the
    // help page below brings the count to 3.
    expect(pushed).toHaveBeenCalledTimes(2);

    // The help row opens its five pages in place; each pushes its web page.
    fireEvent.press(screen.getByTestId('account-help-toggle'));
    expect(screen.getAllByTestId(/^account-help-\d$/)).toHaveLength(5);
    await act(async () => fireEvent.press(screen.getByTestId('account-help-0')));
    expect(pushed).toHaveBeenCalledTimes(3);
  });

  test('a verified number gets a notice instead of the verification', async () => {
    // Written before the tab opens, so that the cached account already carries the number when
    // verifyPhone() looks at it.
    await db().doc('users/demo-zeynep').update({ phoneNumber: '5550001122' });
    const { run } = await openTab('zeynep@zendrapeak.test');
    const pushed = jest.spyOn(run().navigation, 'pushPage').mockResolvedValue(undefined);
    await act(async () => fireEvent.press(screen.getByTestId('account-entry-verifyPhone')));
    expect(screen.getByText(en.phone.number_confirm_detail)).toBeTruthy();
    expect(pushed).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('account-notice-ok')));
    expect(screen.queryByTestId('account-notice')).toBeNull();
    await db().doc('users/demo-zeynep').update({ phoneNumber: null });
  });
});

describe('the language entry', () => {
  // Only Turkish with country TR leads to English. Turkish with CY, and no locale at all, both
  // lead to Turkish.
  test.each([
    [{ languageCode: 'tr', countryCode: 'TR' }, 'en'],
    [{ languageCode: 'en', countryCode: 'US' }, 'tr'],
    [{ languageCode: 'tr', countryCode: 'CY' }, 'tr'],
    [null, 'tr'],
  ])('%j switches to %s', (current, language) => {
    expect(nextLocale(current).languageCode).toBe(language);
  });

  test('switches Turkish to English and back, restarting each time; the choice survives a reload', async () => {
    const localization = new Localization(
      DEFAULT_LOCALIZATION_SETTINGS,
      device.preferences,
      () => 'tr-TR',
    );
    await localization.init();
    // The tab's actions fall back to this active localization. With none set, switchLanguage()
    // returns early and neither the language nor the mount count would change.
    setActiveLocalization(localization);
    const { mounts } = await openTab('ayse@zendrapeak.test');
    await waitFor(() => expect(screen.getByText(tr.tab.account)).toBeTruthy());
    const before = mounts();

    await act(async () => fireEvent.press(screen.getByTestId('account-entry-language')));
    // The restart takes effect on the next animation frame, so the mount count is only meaningful
    // after this wait.
    await nextFrame();
    expect(i18next.language).toBe('en-US');
    expect(mounts()).toBe(before + 1);
    expect(screen.getByText(en.tab.account)).toBeTruthy();

    // A reload reads the remembered choice.
    const reloaded = new Localization(
      DEFAULT_LOCALIZATION_SETTINGS,
      device.preferences,
      () => 'tr-TR',
    );
    // The second instance shares the preferences and is also given tr-TR, so English can only come
    // from the stored choice.
    await reloaded.init();
    expect(reloaded.current.languageCode).toBe('en');

    await act(async () => fireEvent.press(screen.getByTestId('account-entry-language')));
    await nextFrame();
    expect(i18next.language).toBe('tr-TR');
    // Compared with the count from before the first switch, so two switches must have caused
    // exactly two restarts.
    expect(mounts()).toBe(before + 2);
    expect(screen.getByText(tr.tab.account)).toBeTruthy();
  });
});

describe('sign-out and deletion', () => {
  test('logout: confirmed in the sheet, signs out, clears to the pre-login screen, restarts, forgets the push id', async () => {
    const { run, mounts } = await openTab('ayse@zendrapeak.test');
    // Set beforehand, so that finding null later proves the logout removed it and not that it was
    // never there.
    await device.oneSignal.setExternalUserId('demo-ayse');
    const clear = jest.spyOn(run().navigation, 'navigateToPageClear').mockResolvedValue(undefined);
    const before = mounts();
    fireEvent.press(screen.getByTestId('account-entry-logout'));
    expect(screen.getByText(en.settings.exitApp)).toBeTruthy();
    // The cancel path runs first and must leave the user signed in; only the second opening of the
    // sheet is confirmed.
    fireEvent.press(screen.getByTestId('exit-dialog-cancel'));
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
    expect(platform.auth.currentUser).not.toBeNull();

    fireEvent.press(screen.getByTestId('account-entry-logout'));
    await act(async () => fireEvent.press(screen.getByTestId('exit-dialog-ok')));
    await waitFor(() => expect(device.oneSignal.externalUserId).toBeNull());
    await nextFrame();
    expect(platform.auth.currentUser).toBeNull();
    expect(clear).toHaveBeenCalledWith('/preLogin');
    expect(mounts()).toBe(before + 1);
    // run() is called afresh here to read the provider created by the restart, not the one from
    // before the logout.
    expect(run().user.account).toBeNull();
    expect((await db().doc('users/demo-ayse').get()).data()?.deviceToken).toBeNull();
  });

  test('deletion: the mark is written, the user signed out and the interface restarted', async () => {
    let uid = '';
    const { run, mounts } = await openTab(async () => {
      const user = await platform.auth.createUserWithEmailAndPassword(
        'gone@zendrapeak.test',
        'secret12',
      );
      // Kept outside the callback because the user's document is read again after the sign-out,
      // when currentUser no longer gives the id.
      uid = user.uid;
      await db()
        .doc(`users/${uid}`)
        .set({ id: uid, emailAddress: 'gone@zendrapeak.test', name: 'Gone' });
    });
    jest.spyOn(run().navigation, 'navigateToPageClear').mockResolvedValue(undefined);
    const before = mounts();

    fireEvent.press(screen.getByTestId('account-entry-deleteAccount'));
    expect(screen.getByText(en.dialog.accountWillDelete)).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    expect(screen.queryByTestId('custom-alert-dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('account-entry-deleteAccount'));
    await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
    await waitFor(() => expect(platform.auth.currentUser).toBeNull());
    await nextFrame();
    // Deletion leaves the user document in place and sets a date on it, which is why it can still
    // be read here.
    expect((await db().doc(`users/${uid}`).get()).data()?.deletionDate).toBeTruthy();
    expect(mounts()).toBe(before + 1);
  });

  test('a failed deletion shows an error and leaves the user signed in', async () => {
    // An account without a user document: the mark cannot be written.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { run, mounts } = await openTab(() =>
      platform.auth.createUserWithEmailAndPassword('nodoc@zendrapeak.test', 'secret12'),
    );
    const before = mounts();
    fireEvent.press(screen.getByTestId('account-entry-deleteAccount'));
    await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
    await waitFor(() => expect(screen.getByText(en.settings.deleteAccountFailed)).toBeTruthy());
    expect(screen.queryByTestId('custom-alert-dialog')).toBeNull();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('deleteAccount'));
    // A restart would show only on the next frame. Without this wait, the unchanged mount count
    // would prove nothing.
    await nextFrame();
    expect(platform.auth.currentUser?.email).toBe('nodoc@zendrapeak.test');
    expect(run().user.user?.email).toBe('nodoc@zendrapeak.test');
    expect(mounts()).toBe(before);
  });
});
