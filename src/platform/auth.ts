/** The authentication port (filled in by the authentication layer). */
export interface AuthUser {
  uid: string;
  isAnonymous: boolean;
  email: string | null;
}

export interface AuthClient {
  /** The signed-in user, or null. */
  readonly currentUser: AuthUser | null;
  /** Resolves once the user restored from the device is known. */
  ready(): Promise<AuthUser | null>;
}
