import i18next from 'i18next';
import { SimpleResult } from '../../../core/models/simple_result';
import { generateNonce, sha256ofString } from '../../../core/utils/nonce';
import { isAuthError, type AuthClient, type AuthUser } from '../../../platform/auth';
import { FieldValue, type Database } from '../../../platform/database';
import type { Crypto, SocialProvider, SocialSignIn } from '../../../platform/device';
import { getPlatform } from '../../../platform/platform';
import { ErrorTypes } from '../../constants/error_constants';
import { ErrorCatcher } from '../../helpers/error_catcher';
import { ErrorFirebaseCodes } from '../../model/error_firebase_codes';
import { errorText } from './error_text';
import { runOperation } from '../run_operation';

export const APP_STATS = 'app_stats';
export const APP_STATS_DOC = 'statictics';

/** What each provider's sign-in asks for. */
const SOCIAL_SCOPES: Record<SocialProvider, readonly string[]> = {
  google: ['email'],
  apple: ['email', 'fullName'],
  facebook: ['email', 'public_profile'],
};

export interface AuthServiceDeps {
  auth?: AuthClient;
  db?: Database;
  social?: SocialSignIn;
  crypto?: Crypto;
}

function authFailure(
  e: { code: string; message: string },
  firebaseCode = ErrorFirebaseCodes.authLoginError,
): SimpleResult<never> {
  return new SimpleResult({
    isSuccess: false,
    firebaseCode,
    message: e.message,
    errorType: ErrorCatcher.catchFirebaseError(e.code),
  });
}

/**
 * The authentication service: e-mail sign-up and sign-in, the reset mail, guest sign-in, social
 * sign-in and sign-out, with its errors turned into the user-facing error kinds.
 */
export class FirebaseAuthService {
  /** The handles are taken from the platform on first use, so creating the service needs none. */
  constructor(private readonly deps: AuthServiceDeps = {}) {}

  private get _auth(): AuthClient {
    return this.deps.auth ?? getPlatform().auth;
  }

  private get _db(): Database {
    return this.deps.db ?? getPlatform().db;
  }

  private get _social(): SocialSignIn {
    return this.deps.social ?? getPlatform().device.social;
  }

  private get _crypto(): Crypto {
    return this.deps.crypto ?? getPlatform().device.crypto;
  }

  /** The current user once the restored user is known, or null. */
  async getAuth(): Promise<AuthUser | null> {
    await this._auth.ready();
    return this._auth.currentUser;
  }

  async login(email: string, password: string): Promise<SimpleResult<AuthUser>> {
    return this.signIn(() => this._auth.signInWithEmailAndPassword(email, password));
  }

  async anonLogin(): Promise<SimpleResult<AuthUser>> {
    return this.signIn(() => this._auth.signInAnonymously());
  }

  private async signIn(run: () => Promise<AuthUser | null>): Promise<SimpleResult<AuthUser>> {
    try {
      const user = await run();
      if (!user)
        return new SimpleResult({
          isSuccess: false,
          firebaseCode: ErrorFirebaseCodes.unexpectedError,
          errorType: ErrorTypes.unknown,
        });
      return new SimpleResult({ isSuccess: true, value: user });
    } catch (e) {
      if (isAuthError(e)) return authFailure(e);
      throw e;
    }
  }

  /**
   * Creates the e-mail account, then raises the user counter "app_stats/statictics". The counter is
   * best effort: its failure is logged and the sign-up still succeeds, so that the user document
   * that follows is always written.
   */
  async createUser(email: string, password: string): Promise<SimpleResult<string>> {
    let user: AuthUser | null;
    try {
      user = await this._auth.createUserWithEmailAndPassword(email, password);
    } catch (e) {
      if (isAuthError(e)) return authFailure(e);
      throw e;
    }
    if (!user)
      return new SimpleResult({
        isSuccess: false,
        firebaseCode: ErrorFirebaseCodes.unexpectedError,
      });
    try {
      await this._db
        .collection(APP_STATS)
        .doc(APP_STATS_DOC)
        .update({ total_users: FieldValue.increment(1) });
    } catch (e) {
      console.warn(`createUser: the user counter was not raised: ${errorText(e)}`);
    }
    return new SimpleResult({ isSuccess: true, value: user.uid, data: user.uid });
  }

  async sendResetMail(email: string): Promise<SimpleResult> {
    return runOperation(
      'sendResetMail',
      async () => {
        await this._auth.sendPasswordResetEmail(email);
        return new SimpleResult({ isSuccess: true });
      },
      { firebaseCode: ErrorFirebaseCodes.sendResetMailError },
    );
  }

  async signOut(): Promise<SimpleResult> {
    return runOperation(
      'signOut',
      async () => {
        await this._auth.signOut();
        return new SimpleResult({ isSuccess: true });
      },
      { firebaseCode: ErrorFirebaseCodes.authSignOutError },
    );
  }

  /**
   * Sign in with Apple. On phones the sheet's credential carries the digest of a fresh nonce, and
   * the plain nonce goes with it to the back end.
   */
  async signInWithApple(): Promise<SimpleResult<AuthUser>> {
    try {
      const user = await this.providerUser('apple');
      if (!user)
        return new SimpleResult({ isSuccess: false, message: 'The Apple sign-in was cancelled.' });
      return await this.withEmail(user);
    } catch (e) {
      if (isAuthError(e)) return authFailure(e, ErrorFirebaseCodes.unexpectedError);
      return new SimpleResult({ isSuccess: false, message: errorText(e) });
    }
  }

  /** Google Sign-In; a cancelled sheet gives a failure with neither message nor kind. */
  async signInWithGoogle(): Promise<SimpleResult<AuthUser>> {
    return this.socialSignIn('google');
  }

  /** Facebook Login; a cancelled login makes no authentication call and ends like a cancelled Google sign-in. */
  async signInWithFacebook(): Promise<SimpleResult<AuthUser>> {
    return this.socialSignIn('facebook');
  }

  /**
   * The sign-in that a provider's page made while the browser had left the app for it (its popup
   * was blocked), checked as any social sign-in; null when there was none.
   */
  async redirectSignIn(): Promise<{
    provider: SocialProvider | null;
    result: SimpleResult<AuthUser>;
  } | null> {
    const auth = this._auth;
    if (!auth.redirectSignIn) return null;
    try {
      const done = await auth.redirectSignIn();
      if (!done) return null;
      return { provider: done.provider, result: await this.withEmail(done.user) };
    } catch (e) {
      if (isAuthError(e))
        return { provider: null, result: authFailure(e, ErrorFirebaseCodes.unexpectedError) };
      console.error(`signIn redirect: ${errorText(e)}`);
      return { provider: null, result: new SimpleResult({ isSuccess: false }) };
    }
  }

  private async socialSignIn(provider: SocialProvider): Promise<SimpleResult<AuthUser>> {
    try {
      const user = await this.providerUser(provider);
      if (!user) return new SimpleResult({ isSuccess: false });
      return await this.withEmail(user);
    } catch (e) {
      if (isAuthError(e)) return authFailure(e, ErrorFirebaseCodes.unexpectedError);
      console.error(`signIn ${provider}: ${errorText(e)}`);
      return new SimpleResult({ isSuccess: false });
    }
  }

  /**
   * The provider's user, or null when the user cancelled: through the back end's own provider page
   * where it shows one (the hosted back end in a browser), else with the device sheet's credential.
   */
  private async providerUser(provider: SocialProvider): Promise<AuthUser | null> {
    const auth = this._auth;
    const scopes = SOCIAL_SCOPES[provider];
    const language = i18next.language;
    if (auth.signInWithProvider) return auth.signInWithProvider(provider, { scopes, language });
    if (provider !== 'apple') {
      const credential = await this._social.signIn(provider, { scopes, language });
      return credential ? auth.signInWithCredential(credential) : null;
    }
    const nonce = generateNonce((n) => this._crypto.randomBytes(n));
    const credential = await this._social.signIn('apple', {
      nonce: await sha256ofString(nonce),
      scopes,
      language,
    });
    return credential ? auth.signInWithCredential({ ...credential, rawNonce: nonce }) : null;
  }

  /** A signed-in user without an e-mail address is refused and signed out. */
  private async withEmail(user: AuthUser): Promise<SimpleResult<AuthUser>> {
    if (!user.email) {
      await this.signOut();
      return new SimpleResult({ isSuccess: false, errorType: ErrorTypes.emailNotCatch });
    }
    return new SimpleResult({ isSuccess: true, data: user, value: user });
  }
}
