/*
 * Sends two POST calls to the cloud functions, one that creates an account from a phone number and
 * one that checks a code for it. Both public methods only arrange the query pairs and the optional
 * body; the shared post step adds the bearer header, sends the request and turns the status into a
 * boolean or an error. The caller must have a signed-in user, because the token is read from that
 * user for each call.
 */
import type { AuthClient } from '../../../platform/auth';
import type { HttpClient } from '../../../platform/http';
import { getPlatform } from '../../../platform/platform';
import { getSettings } from '../../../platform/settings';
import { ProductConstatns } from '../../constants/product_constants';
import { QueryItems, QueryItemsExtension } from './query_items';

export interface ICustomAuthService {
  createUserWithPhone(uid: string, phoneNumber: string, password: string): Promise<boolean>;
  checkUserValidate(uid: string, phoneNumber: string, code: string): Promise<boolean>;
}

/** The body of "/userCreatePhone". */
export interface PhoneAuthModel {
  /**
   * Built from the phone number and a domain, not an address typed by the user.
   */
  email: string;
  password: string;
}

export class PhoneCallError extends Error {
  override readonly name = 'PhoneCallError';
  /**
   * Keeps the status as a number, so a caller can branch on it without parsing the message.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface CustomAuthServiceDeps {
  http?: HttpClient;
  auth?: AuthClient;
  functionsBaseUrl?: string;
  phoneEmailDomain?: string;
}

/**
 * Calls the two phone-verification functions with the signed-in user's fresh identity token. Errors
 * are not caught: a failed connection, a missing user or a status of 300 or more is thrown to the
 * caller; a status other than 200 in 201-299 answers false.
 */
export class CustomAuthService implements ICustomAuthService {
  static readonly createPath = '/userCreatePhone';
  static readonly checkPath = '/userCheckPhone';
  /**
   * Holds the client after its first use; the base address is therefore fixed for the life of this
   * instance.
   */
  private _client: HttpClient | null = null;

  /** Handles not given are taken from the platform on first use. */
  constructor(private readonly deps: CustomAuthServiceDeps = {}) {}

  /** The HTTP client on the cloud-functions base address. */
  private get _http(): HttpClient {
    this._client ??= (this.deps.http ?? getPlatform().http).withBase(
      this.deps.functionsBaseUrl ?? ProductConstatns.instance.cloudFunctionsBaseUrl,
    );
    return this._client;
  }

  private get _auth(): AuthClient {
    return this.deps.auth ?? getPlatform().auth;
  }

  private get _domain(): string | undefined {
    return this.deps.phoneEmailDomain;
  }

  private async authorization(): Promise<Record<string, string>> {
    const user = this._auth.currentUser;
    if (!user) throw new Error('No signed-in user for the phone verification.');
    return { authorization: `Bearer ${await user.getIdToken()}` };
  }

  private async post(
    path: string,
    query: [string, string][],
    json?: PhoneAuthModel,
  ): Promise<boolean> {
    // The headers are awaited while the argument is built, so a missing user or a failed token
    // fetch rejects before any request goes out.
    const res = await this._http.request({
      method: 'POST',
      url: path,
      query,
      headers: await this.authorization(),
      json,
    });
    // For example, 204 passes this check and gives false below, while 302 or 404 throws with that
    // status.
    if (res.status >= 300 || res.status < 200)
      throw new PhoneCallError(res.status, `${path} answered ${res.status}`);
    return res.status === 200;
  }

  async createUserWithPhone(uid: string, phoneNumber: string, password: string): Promise<boolean> {
    // The setting is read at call time and only when no domain was injected; an injected empty
    // string counts as given.
    const domain = this._domain ?? getSettings().phoneEmailDomain;
    return this.post(
      CustomAuthService.createPath,
      [
        QueryItemsExtension.entries(QueryItems.phone, phoneNumber),
        QueryItemsExtension.entries(QueryItems.uid, uid),
      ],
      { email: `${phoneNumber}@${domain}`, password },
    );
  }

  async checkUserValidate(uid: string, phoneNumber: string, code: string): Promise<boolean> {
    // No body is passed here: the code travels as a query pair beside the phone number and the
    // uid.
    return this.post(CustomAuthService.checkPath, [
      QueryItemsExtension.entries(QueryItems.phone, phoneNumber),
      QueryItemsExtension.entries(QueryItems.otp, code),
      QueryItemsExtension.entries(QueryItems.uid, uid),
    ]);
  }
}
