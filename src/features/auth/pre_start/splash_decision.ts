import type { AuthUser } from '../../../platform/auth';

export type SplashRoute = '/home' | '/preLogin' | '/onboard';

export interface SplashDeps {
  /** The authentication user stored in the signed-in state, if any. */
  storedUser(): AuthUser | null;
  /** The authentication client's first report of the user restored from the device. */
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
