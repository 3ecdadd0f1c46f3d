import type { AuthClient, AuthUser } from '../../../platform/auth';

export type SplashRoute = '/home' | '/preLogin' | '/onboard';

export interface SplashDeps {
  /** The authentication user stored in the signed-in state, if any. */
  storedUser(): AuthUser | null;
  /** The authentication client's user once the one restored from the device is known. */
  restoredUser(): Promise<AuthUser | null>;
  /** True once the onboarding has been left through its button. */
  onBoardSeen(): Promise<boolean>;
}

/**
 * Where the splash sends the user. It waits for the restored user first, so a signed-in user whose
 * restore ends after the splash's first frame still goes to the tab shell. A restored anonymous
 * user (a guest) counts as nobody: guests are never stored in the signed-in state.
 */
export async function decideSplashRoute(deps: SplashDeps): Promise<SplashRoute> {
  let restored: AuthUser | null = null;
  try {
    restored = await deps.restoredUser();
  } catch (e) {
    console.warn(
      `splash: restoring the user failed: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  const user = deps.storedUser() ?? (restored && !restored.isAnonymous ? restored : null);
  if (user) return '/home';
  return (await deps.onBoardSeen()) ? '/preLogin' : '/onboard';
}

/**
 * The authentication client's user as it is now, once its restore from the device has ended. The
 * restore's own answer is the user of the app's first start: after a sign-out in the same run
 * (the restarted interface asks again) it would still name the signed-out user.
 */
export async function userOnceRestored(
  auth: Pick<AuthClient, 'ready' | 'currentUser'>,
): Promise<AuthUser | null> {
  await auth.ready();
  return auth.currentUser;
}
