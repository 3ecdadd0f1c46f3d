/** @jest-environment node */
import i18next from 'i18next';
import { DEMO_PASSWORD } from '../../../../local-cloud/auth/demo_accounts';
import { Timestamp } from '../../../platform/database';
import type { RegistryContext, RegistryType } from '../../init/state/registry_context';
import { NavigationService } from '../../init/navigate/navigation_service';
import { SharedKeys } from '../../init/cache/shared_keys';
import { SharedManager } from '../../init/cache/shared_manager';
import { ImageConstants } from '../../constants/image_constants';
import { AuthHelper } from '../../helpers/auth_helper';
import { UserManager } from '../../helpers/user_manager';
import { SocialLoginType } from '../../model/auth_types';
import { FirebaseAuthService } from '../../service/auth/auth_service';
import { UserService } from '../../service/auth/user_service';
import { NotificationManager } from '../../service/notification/notification_manager';
import { AuthProvider, AuthState } from '../auth_provider';
import { UserProvider, UserState } from '../user_provider';
import { initEnglishTables } from '../../../test/i18n';
import {
  FUNCTIONS_URL,
  startAccountCloud,
  TEST_PASS_PHRASE,
  type AccountCloud,
} from '../../service/auth/__tests__/account_cloud';

/**
 * Runs AuthProvider and UserProvider against a local account cloud and checks what the user is
 * shown as well as what is stored. The build function joins the real helpers and services, and
 * replaces only navigation, restart, the error dialog and the removal of the push user with
 * recorders. The start check begins when AuthProvider is constructed, so a test that needs a
 * signed-in user or a changed document prepares the cloud before it calls build. Later steps are
 * then compared with the recorded calls, the state of UserProvider and the documents on the
 * server.
 */
let env: AccountCloud;

// The expected dialog texts are looked up in the same tables the app uses, so these must be loaded
// before any test compares a message.
beforeAll(async () => {
  await initEnglishTables();
});

beforeEach(async () => {
  env = await startAccountCloud();
  // SharedManager is a single shared instance. Pointing it at the new device's preferences keeps
  // values cached by an earlier test out of this one.
  await SharedManager.instance.initSharedManager(env.device.preferences);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await env.dispose();
});

/**
 * A fixed pause for work that is started and not awaited, such as account updates from the server.
 * It also gives an unwanted restart time to show itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 40));
const doc = async (path: string) => (await env.server.doc(path).get()).data();

/** The sign-in state over the local cloud, with the registry's two calls recorded. */
function build(onFetchUser: (userProvider: UserProvider) => void = () => undefined) {
  // A factory, so UserProvider and each helper get their own UserService with the same settings.
  const userService = () =>
    new UserService(undefined, {
      functionsBaseUrl: FUNCTIONS_URL,
      cipherPassPhrase: TEST_PASS_PHRASE,
    });
  // Reports just before the real account read begins, which lets a test see what UserProvider held
  // at that moment. The provider is declared further down, but the method first runs after it has
  // been assigned.
  class WatchedHelper extends AuthHelper {
    override fetchUser(uid: string) {
      onFetchUser(userProvider);
      return super.fetchUser(uid);
    }
  }
  const newHelper = () => new WatchedHelper(new FirebaseAuthService(), userService());
  const userProvider: UserProvider = new UserProvider(userService(), newHelper);
  const navigation = { navigateToPageClear: jest.fn(async () => undefined) };
  const restarts = jest.fn();
  // Only the two classes the sign-in code is expected to ask for are answered; another one fails
  // with its name.
  const context: RegistryContext = {
    read<T>(type: RegistryType<T>): T {
      if ((type as unknown) === UserProvider) return userProvider as T;
      if ((type as unknown) === NavigationService) return navigation as unknown as T;
      throw new Error(`unexpected read of ${type.name}`);
    },
    restart: restarts,
  };
  const dialogs: { message: string; title: string }[] = [];
  const removePushUser = jest.fn(async () => undefined);
  // The fixed draw of 0.99 makes the avatar choice repeatable; the successful sign-in test relies
  // on it picking the last photo.
  const auth = new AuthProvider(context, {
    authHelper: newHelper(),
    notificationManager: new NotificationManager(env.device.push),
    userManager: new UserManager(() => 0.99),
    showError: (message, title) => dialogs.push({ message, title }),
    removePushUser,
  });
  const states: AuthState[] = [];
  // Attached after construction, so the list holds the states announced from then on.
  auth.addListener(() => states.push(auth.state));
  return { auth, userProvider, navigation, restarts, dialogs, states, removePushUser };
}

const authError = (key: string) => ({
  title: i18next.t('dialog.auth_error'),
  message: i18next.t(key),
});

describe('sign-in flows', () => {
  test('a wrong password shows the wrong-password text and goes back to idle without a restart', async () => {
    const s = build();
    // The start check is let finish first, so it cannot mix with the sign-in under test.
    await s.auth.startCheck;
    await s.auth.signInWithEmail('ayse@zendrapeak.test', 'wrong-pass');
    await settle();
    expect(s.dialogs).toEqual([authError('error.wrongPassword')]);
    // The exact list matters: a missing idle would leave the screen busy, and an extra entry would
    // mean a second run.
    expect(s.states).toEqual([AuthState.loggingEmail, AuthState.idle]);
    expect(s.restarts).not.toHaveBeenCalled();
  });

  test('a successful sign-in caches the account, stores the token and an avatar, then restarts', async () => {
    const s = build();
    await s.auth.signInWithEmail('ayse@zendrapeak.test', DEMO_PASSWORD);
    // The token and the avatar are looked at only after this pause, because the sign-in may
    // resolve before they are stored.
    await settle();
    expect(s.dialogs).toEqual([]);
    expect(s.restarts).toHaveBeenCalledTimes(1);
    expect(s.userProvider.user?.uid).toBe('demo-ayse');
    expect(s.userProvider.idToken).toBeTruthy();
    expect(s.userProvider.account?.id).toBe('demo-ayse');
    expect((await doc('users/demo-ayse'))?.deviceToken).toBe(await env.device.push.getToken());
    const photos = ImageConstants.instance.userPhotos;
    expect(await SharedManager.instance.getStringValue(SharedKeys.userPhoto)).toBe(
      photos[photos.length - 1],
    );
    // The cached account follows the document while this run lasts, and stops when disposed.
    await env.server.doc('users/demo-ayse').update({ followerCount: 4 });
    await settle();
    expect(s.userProvider.account?.followerCount).toBe(4);
    // Disposing ends the subscription, so the second server change must not arrive: the count
    // stays at 4 although the document says 5.
    s.userProvider.dispose();
    await env.server.doc('users/demo-ayse').update({ followerCount: 5 });
    await settle();
    expect(s.userProvider.account?.followerCount).toBe(4);
  });

  test('an account marked deleted is refused with the user-not-found text and signed out', async () => {
    // The password is right, so authentication itself succeeds and the refusal comes from the
    // document. That is why the test also checks that the user was signed out again.
    await env.server.doc('users/demo-mehmet').update({ deletionDate: Timestamp.now() });
    const s = build();
    await s.auth.signInWithEmail('mehmet@zendrapeak.test', DEMO_PASSWORD);
    await settle();
    expect(s.dialogs).toEqual([authError('error.userNotFound')]);
    expect(s.restarts).not.toHaveBeenCalled();
    expect(env.platform.auth.currentUser).toBeNull();
    expect(s.userProvider.user).toBeNull();
  });

  test('sign-up restarts into the new account', async () => {
    const s = build();
    await s.auth.signUpWithEmail('yeni@x.test', 'secret1', 'yeni');
    await settle();
    expect(s.states).toEqual([AuthState.registeringEmail, AuthState.idle]);
    expect(s.restarts).toHaveBeenCalledTimes(1);
    expect(s.userProvider.account?.tagUserName).toBe('yeni');
  });

  // No account is chosen in the cloud for these runs, which counts as the user closing the
  // provider's window. Each kind of sign-in has its own busy state, and both must return to idle.
  test.each<[string, SocialLoginType, AuthState]>([
    ['Google', SocialLoginType.google, AuthState.loggingGoogle],
    ['Facebook', SocialLoginType.facebook, AuthState.loggingFacebook],
  ])(
    'a cancelled %s sign-in shows the dialog with an empty message',
    async (_name, type, state) => {
      const s = build();
      await s.auth.signUpWithSocial(type);
      expect(s.dialogs).toEqual([{ title: i18next.t('dialog.auth_error'), message: '' }]);
      expect(s.states).toEqual([state, AuthState.idle]);
    },
  );

  test('a first Google sign-in restarts with its new account', async () => {
    // Picks the account the sign-in window will return; without a choice the sign-in would count
    // as cancelled.
    env.choose.google = 'g-100001';
    const s = build();
    await s.auth.signUpWithSocial(SocialLoginType.google);
    await settle();
    expect(s.restarts).toHaveBeenCalledTimes(1);
    expect(s.userProvider.account?.emailAddress).toBe('elif.google@zendrapeak.test');
  });

  test('a second tap while a sign-in runs starts nothing', async () => {
    const s = build();
    // Left running on purpose, so the second call meets a busy provider. With a wrong password
    // each run that goes through adds a dialog, so a single dialog shows that the second did
    // nothing.
    const first = s.auth.signInWithEmail('ayse@zendrapeak.test', 'wrong-pass');
    await s.auth.signInWithEmail('ayse@zendrapeak.test', 'wrong-pass');
    await first;
    expect(s.dialogs).toHaveLength(1);
  });

  // A known and an unknown address must look the same, so the screen does not reveal which
  // accounts exist.
  test.each([['ayse@zendrapeak.test'], ['nobody@x.test']])(
    'password reset for %s shows nothing and ends idle',
    async (email) => {
      const s = build();
      await s.auth.sendResetEmail(email);
      expect(s.states).toEqual([AuthState.resetPassword, AuthState.idle]);
      expect(s.dialogs).toEqual([]);
    },
  );
});

describe('start check', () => {
  test('nobody signed in, or a guest: nothing is stored', async () => {
    // A guest is a signed-in user to the authentication service, yet UserProvider must stay empty.
    await env.platform.auth.signInAnonymously();
    const s = build();
    await s.auth.startCheck;
    expect([s.userProvider.user, s.userProvider.account]).toEqual([null, null]);
  });

  test('a signed-in user is stored before the account is read, then the account and token', async () => {
    await env.platform.auth.signInWithEmailAndPassword('ayse@zendrapeak.test', DEMO_PASSWORD);
    // Filled when the account read starts. One entry with the id shows both that the user was
    // stored before it and that the account was read once.
    const storedAtRead: (string | null)[] = [];
    const s = build((up) => storedAtRead.push(up.user?.uid ?? null));
    await s.auth.startCheck;
    expect(storedAtRead).toEqual(['demo-ayse']);
    expect(s.userProvider.account?.id).toBe('demo-ayse');
    expect((await doc('users/demo-ayse'))?.deviceToken).toBeTruthy();
    // Finding a user at start only fills the state; the restart belongs to a fresh sign-in.
    expect(s.restarts).not.toHaveBeenCalled();
  });

  test('an account marked deleted counts as signed out', async () => {
    // Marked before the sign-in, so the session is valid and only the document tells the start
    // check to end it.
    await env.server.doc('users/demo-ayse').update({ deletionDate: Timestamp.now() });
    await env.platform.auth.signInWithEmailAndPassword('ayse@zendrapeak.test', DEMO_PASSWORD);
    const s = build();
    await s.auth.startCheck;
    expect([s.userProvider.user, s.userProvider.account]).toEqual([null, null]);
    expect(env.platform.auth.currentUser).toBeNull();
    expect(s.navigation.navigateToPageClear).toHaveBeenCalledWith('/preLogin');
  });
});

describe('logout and deletion', () => {
  test('logout signs out, then clears navigation to the pre-login screen, restarts and forgets the push user', async () => {
    await env.platform.auth.signInWithEmailAndPassword('ayse@zendrapeak.test', DEMO_PASSWORD);
    const s = build();
    await s.auth.startCheck;
    // Kept for the comparison after logout, which clears the user and the account but leaves this
    // token in place.
    const token = s.userProvider.idToken;
    // Each step notes whether the authentication sign-out had already ended when it ran.
    const steps: string[] = [];
    // A function and not a value, so each step asks for the sign-in state at the moment it runs.
    const signedOut = () => (env.platform.auth.currentUser === null ? 'signed out' : 'signed in');
    s.navigation.navigateToPageClear.mockImplementation(async () => {
      steps.push(`navigate (${signedOut()})`);
    });
    s.restarts.mockImplementation(() => steps.push(`restart (${signedOut()})`));
    s.removePushUser.mockImplementation(async () => {
      steps.push(`push id removed (${signedOut()})`);
    });
    await s.auth.logout();
    expect(steps).toEqual([
      'navigate (signed out)',
      'restart (signed out)',
      'push id removed (signed out)',
    ]);
    expect(s.navigation.navigateToPageClear).toHaveBeenCalledWith('/preLogin');
    expect([s.userProvider.user, s.userProvider.account, s.userProvider.idToken]).toEqual([
      null,
      null,
      token,
    ]);
    expect(env.platform.auth.currentUser).toBeNull();
    // The field is set to null on the server; a missing field would be undefined and fail here.
    expect((await doc('users/demo-ayse'))?.deviceToken).toBeNull();
    expect(s.restarts).toHaveBeenCalledTimes(1);
    expect(s.removePushUser).toHaveBeenCalledTimes(1);
  });

  test('account deletion marks the document, then signs out and restarts', async () => {
    await env.platform.auth.signInWithEmailAndPassword('ayse@zendrapeak.test', DEMO_PASSWORD);
    const s = build();
    await s.auth.startCheck;
    expect(await s.auth.deleteAccount()).toBe(true);
    // The document stays in place and only gains a deletion date, the same mark that makes a later
    // sign-in or start check refuse the account.
    expect((await doc('users/demo-ayse'))?.deletionDate).toBeInstanceOf(Timestamp);
    expect(env.platform.auth.currentUser).toBeNull();
    expect(s.restarts).toHaveBeenCalledTimes(1);
  });
});

describe('UserProvider', () => {
  test('follow changes run one at a time and set the state around the call', async () => {
    env.actAs('demo-ayse');
    const { userProvider } = build();
    const states: UserState[] = [];
    userProvider.addListener(() => states.push(userProvider.state));
    // Both calls start in the same turn. The second finds the first still running and returns
    // without success, so there is one pair of states and the follower count is 1, not 2.
    const [first, second] = await Promise.all([
      userProvider.followUser('demo-mehmet', 'demo-ayse'),
      userProvider.followUser('demo-mehmet', 'demo-ayse'),
    ]);
    expect([first.isSuccess, second.isSuccess]).toEqual([true, false]);
    expect(states).toEqual([UserState.fetching, UserState.idle]);
    expect((await doc('users/demo-mehmet'))?.followerCount).toBe(1);
  });

  test('changeUserApproved without an account only notifies; the phone number is set silently', () => {
    const { userProvider } = build();
    const heard = jest.fn();
    userProvider.addListener(heard);
    userProvider.changeUserApproved();
    userProvider.updateUserPhoneNumber('5551112233');
    // The single notification comes from changeUserApproved, which announces even with nothing to
    // change. Setting the phone number adds none, and neither call creates an account.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(userProvider.account).toBeNull();
  });

  test('getIdToken gives a token of the signed-in user, and null without one', async () => {
    const { userProvider } = build();
    expect(await userProvider.getIdToken()).toBeNull();
    await env.platform.auth.signInWithEmailAndPassword('ayse@zendrapeak.test', DEMO_PASSWORD);
    // UserProvider was not told about this sign-in, so the token has to come from the
    // authentication service's current user.
    expect(await userProvider.getIdToken()).toBeTruthy();
  });
});
