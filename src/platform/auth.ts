/**
 * The authentication port: the signed-in user and its changes, e-mail and password accounts,
 * anonymous users, the password-reset mail, sign-in with a Google, Apple or Facebook credential,
 * identity tokens and sign-out. Two adapters serve it: the local cloud (`local/auth.ts`) and the
 * hosted SDK (`firebase/auth.ts`). Both keep the signed-in user across restarts of the app.
 *
 * Failures throw `AuthError` with the hosted service's codes ("auth/wrong-password", ...), so the
 * sign-in error kinds map the same codes whichever adapter runs.
 */
import type { SocialCredential, SocialProvider } from './device';

export type { SocialCredential, SocialProvider } from './device';

/** The codes the adapters raise; other codes of the hosted service may appear too. */
export const AuthErrorCodes = {
  emailAlreadyInUse: 'auth/email-already-in-use',
  invalidEmail: 'auth/invalid-email',
  weakPassword: 'auth/weak-password',
  wrongPassword: 'auth/wrong-password',
  userNotFound: 'auth/user-not-found',
  /** Production with e-mail enumeration protection answers this for both of the above. */
  invalidCredential: 'auth/invalid-credential',
  tooManyRequests: 'auth/too-many-requests',
  networkRequestFailed: 'auth/network-request-failed',
  userDisabled: 'auth/user-disabled',
  missingEmail: 'auth/missing-email',
  operationNotAllowed: 'auth/operation-not-allowed',
  userTokenExpired: 'auth/user-token-expired',
  internalError: 'auth/internal-error',
  cancelled: 'auth/cancelled-popup-request',
} as const;

export type AuthErrorCode = (typeof AuthErrorCodes)[keyof typeof AuthErrorCodes] | `auth/${string}`;

/** A failed authentication operation; `code` is the hosted service's code text. */
export class AuthError extends Error {
  override readonly name = 'AuthError';
  constructor(
    readonly code: AuthErrorCode,
    message?: string,
  ) {
    super(message ?? `Firebase: Error (${code}).`);
  }
}

export function isAuthError(e: unknown): e is AuthError {
  return (
    e instanceof AuthError ||
    (typeof e === 'object' &&
      e !== null &&
      typeof (e as { code?: unknown }).code === 'string' &&
      String((e as { code: string }).code).startsWith('auth/'))
  );
}

/** The provider ids of the hosted service. */
export const ProviderIds = {
  password: 'password',
  anonymous: 'anonymous',
  google: 'google.com',
  apple: 'apple.com',
  facebook: 'facebook.com',
} as const;

export type ProviderId = (typeof ProviderIds)[keyof typeof ProviderIds];

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly isAnonymous: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** How the user signed in: "password", "anonymous", "google.com", "apple.com" or "facebook.com". */
  readonly providerId: string;
  /** A valid identity token; a new one when the current one is near expiry or `forceRefresh`. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export type AuthStateListener = (user: AuthUser | null) => void;

export interface AuthClient {
  /** The signed-in user, or null (also null until `ready` has resolved). */
  readonly currentUser: AuthUser | null;
  /** Resolves once the user restored from the device is known (null when nobody was signed in). */
  ready(): Promise<AuthUser | null>;
  /**
   * Calls `listener` with the current user once it is known, then at every sign-in and sign-out.
   * Returns the function that stops the calls.
   */
  onAuthStateChanged(listener: AuthStateListener): () => void;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInAnonymously(): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Signs in with a credential from a social sign-in sheet (`device.social`). */
  signInWithCredential(credential: SocialCredential): Promise<AuthUser>;
  /**
   * Only where the back end shows the providers' sign-in pages itself (the hosted back end in a
   * browser): signs in through the provider's page in a popup, and answers the signed-in user, or
   * null when the user closed the page. Where the browser blocks the popup the page leaves for the
   * provider instead and this never settles; `redirectSignIn` answers that sign-in after the return.
   * Elsewhere absent: a device sheet's credential goes to `signInWithCredential`.
   */
  signInWithProvider?(
    provider: SocialProvider,
    options: { scopes: readonly string[]; language?: string },
  ): Promise<AuthUser | null>;
  /** The sign-in that a provider's page made while the app had left for it, once; else null. */
  redirectSignIn?(): Promise<{ provider: SocialProvider; user: AuthUser } | null>;
  signOut(): Promise<void>;
}

/** The provider id of a social credential. */
export function providerIdOf(credential: SocialCredential): ProviderId {
  switch (credential.provider) {
    case 'google':
      return ProviderIds.google;
    case 'apple':
      return ProviderIds.apple;
    case 'facebook':
      return ProviderIds.facebook;
  }
}
