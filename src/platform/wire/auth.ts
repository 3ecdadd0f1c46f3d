/** The local cloud's authentication wire format, shared by the service and the local adapter. */

export interface WireAuthUser {
  uid: string;
  email: string | null;
  isAnonymous: boolean;
  displayName: string | null;
  photoURL: string | null;
  providerId: string;
}

/** The answer to every sign-in and to a token refresh. */
export interface WireSession {
  user: WireAuthUser;
  idToken: string;
  refreshToken: string;
  /** When the identity token expires, in milliseconds since the epoch. */
  expiresAt: number;
}

export interface WireEmailPassword {
  email: string;
  password: string;
}

export interface WireCredential {
  provider: 'google' | 'apple' | 'facebook';
  idToken?: string;
  accessToken?: string;
  rawNonce?: string;
}

export interface WireSocialIdentity {
  provider: 'google' | 'apple' | 'facebook';
  subject: string;
  email: string | null;
  displayName: string;
}

/** Routes of the authentication service. */
export const AuthRoutes = {
  signUp: '/auth/signUp',
  signIn: '/auth/signIn',
  signInAnonymously: '/auth/signInAnonymously',
  signInWithCredential: '/auth/signInWithCredential',
  refresh: '/auth/token',
  sendPasswordReset: '/auth/sendPasswordReset',
  resetPassword: '/auth/resetPassword',
  signOut: '/auth/signOut',
  /** GET ?provider=: the demo identities of a provider. */
  socialIdentities: '/auth/social/identities',
  /** POST {provider, subject, nonce?}: a credential for one demo identity. */
  socialAssert: '/auth/social/assert',
  /** GET ?provider=&nonce=&redirect=: the sign-in sheet page. */
  socialSheet: '/auth/social',
  /** GET: the mails the local cloud has "sent". */
  outboxPage: '/auth/outbox',
  outboxJson: '/auth/outbox.json',
  /** GET ?oobCode=: the password reset page that the reset mail links to. */
  actionPage: '/auth/action',
} as const;

/**
 * The authorization header value the local adapter sends on authentication calls, so that the
 * transport does not attach the (possibly expired) identity token being replaced.
 */
export const NO_IDENTITY = 'none';
