/**
 * The app title and the back-end addresses that several services build their web clients on. The
 * addresses and the push server key are settings of the deployment (EXPO_PUBLIC_* variables at build
 * time); without them the addresses point at the local cloud and the key is empty.
 */
export class ProductConstatns {
  private static _instance: ProductConstatns | null = null;

  static get instance(): ProductConstatns {
    ProductConstatns._instance ??= new ProductConstatns();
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

  private constructor(env: ProductConstantsEnv = readEnv()) {
    const origin = trimSlashes(env.localCloudUrl ?? browserOrigin() ?? 'http://localhost:8080');
    this.cloudFunctionsBaseUrl = trimSlashes(env.functionsUrl || `${origin}/functions`);
    this.restBaseUrl = `${trimSlashes(env.restUrl || `${origin}/api`)}/`;
    this.fcmServerKey = env.fcmServerKey ?? '';
  }

  /** Builds the constants from given settings (tests). */
  static fromEnv(env: ProductConstantsEnv): ProductConstatns {
    return new ProductConstatns(env);
  }
}

export interface ProductConstantsEnv {
  localCloudUrl?: string;
  functionsUrl?: string;
  restUrl?: string;
  fcmServerKey?: string;
}

function readEnv(): ProductConstantsEnv {
  // Each variable is named in full so the bundler can put its value in at build time.
  return {
    localCloudUrl: process.env.EXPO_PUBLIC_LOCAL_CLOUD_URL || undefined,
    functionsUrl: process.env.EXPO_PUBLIC_FUNCTIONS_BASE_URL || undefined,
    restUrl: process.env.EXPO_PUBLIC_REST_BASE_URL || undefined,
    fcmServerKey: process.env.EXPO_PUBLIC_FCM_SERVER_KEY || undefined,
  };
}

function browserOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  return location?.origin && /^https?:$/.test(location.protocol ?? '') ? location.origin : undefined;
}

function trimSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}
