/*
 * Runs decideSplashRoute against hand-made dependencies, so that only its choice of route is under
 * test. The table covers who is signed in and whether the onboarding was left. The two later tests
 * cover a restore that ends late and one that fails.
 */
import type { AuthUser } from '../../../../platform/auth';
import { decideSplashRoute } from '../splash_decision';

const user = (isAnonymous: boolean) =>
  ({ uid: isAnonymous ? 'guest' : 'u1', isAnonymous, email: null }) as unknown as AuthUser;

describe('decideSplashRoute', () => {
  test.each([
    ['a stored user, onboarding never left', user(false), null, false, '/home'],
    ['a stored user, onboarding left', user(false), null, true, '/home'],
    ['a restored user not yet stored', null, user(false), false, '/home'],
    ['a guest who left the onboarding', null, user(true), true, '/preLogin'],
    ['a guest who never left it', null, user(true), false, '/onboard'],
    ['nobody, onboarding left', null, null, true, '/preLogin'],
    ['nobody on a fresh install', null, null, false, '/onboard'],
  ])('%s', async (_case, stored, restored, seen, route) => {
    await expect(
      decideSplashRoute({
        storedUser: () => stored,
        restoredUser: async () => restored,
        onBoardSeen: async () => seen,
      }),
    ).resolves.toBe(route);
  });

  test('waits for a restore that ends after the first frame', async () => {
    // The fake clock has to be on before the promise below is built, because its 500 ms timer
    // starts at once. The finally block gives the real timers back even when an expectation
    // throws.
    jest.useFakeTimers();
    try {
      const restored = new Promise<AuthUser | null>((resolve) =>
        setTimeout(() => resolve(user(false)), 500),
      );
      const decided = decideSplashRoute({
        storedUser: () => null,
        restoredUser: () => restored,
        onBoardSeen: async () => false,
      });
      jest.advanceTimersByTime(500);
      await expect(decided).resolves.toBe('/home');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a failed restore counts as nobody', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(
      decideSplashRoute({
        storedUser: () => null,
        restoredUser: () => Promise.reject(new Error('offline')),
        onBoardSeen: async () => true,
      }),
    ).resolves.toBe('/preLogin');
    // The warning carries the error's message alone, without the "Error:" prefix that String(e)
    // would add.
    expect(warn).toHaveBeenCalledWith('splash: restoring the user failed: offline');
    warn.mockRestore();
  });
});
