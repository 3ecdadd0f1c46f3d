import { getSettings, type AppSettings } from '../../platform/settings';

/**
 * The app title and the back-end addresses that several services build their web clients on. The
 * addresses and the push server key come from the deployment's settings; the key has no value in
 * the repository (empty until a deployment supplies it).
 */
export class ProductConstatns {
  private static _instance: ProductConstatns | null = null;

  static get instance(): ProductConstatns {
    ProductConstatns._instance ??= new ProductConstatns(getSettings());
    return ProductConstatns._instance;
  }

  /** The application's title. */
  readonly appTitle = 'Zendra Peak';
  /** The cloud functions' base address, without a trailing "/" (the appended paths begin with one). */
  readonly cloudFunctionsBaseUrl: string;
  /** The marketplace REST service's base address, ending in "/" (the appended paths begin without one). */
  readonly restBaseUrl: string;
  /** The push server key of the legacy send endpoint; empty when the deployment supplies none. */
  readonly fcmServerKey: string;

  private constructor(settings: AppSettings) {
    this.cloudFunctionsBaseUrl = settings.functionsBaseUrl.replace(/\/+$/, '');
    this.restBaseUrl = settings.restBaseUrl.endsWith('/')
      ? settings.restBaseUrl
      : `${settings.restBaseUrl}/`;
    this.fcmServerKey = settings.push.fcmServerKey;
  }

  /** Builds the constants from given settings (tests). */
  static fromSettings(settings: AppSettings): ProductConstatns {
    return new ProductConstatns(settings);
  }
}
