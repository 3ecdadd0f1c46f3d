import { CARGO_ENV_COUNT, CargoEnv } from './cargo_env';
import { asMap, optionalIndex, optionalText } from './record_fields';

const NAME = 'CarrtellConstants';

export interface CarrtellConstantsFields {
  id?: string;
  devApiKey?: string;
  devUrl?: string;
  env?: CargoEnv;
  prodApiKey?: string;
  prodUrl?: string;
}

/**
 * The shipping service's settings per environment (document "settings/carrtell"). The keys are kept
 * in private fields so that printing or inspecting the record never shows them.
 */
export class CarrtellConstants {
  readonly id?: string;
  readonly devUrl?: string;
  readonly env?: CargoEnv;
  readonly prodUrl?: string;
  readonly #devApiKey?: string;
  readonly #prodApiKey?: string;

  constructor(fields: CarrtellConstantsFields) {
    this.id = fields.id;
    this.devUrl = fields.devUrl;
    this.env = fields.env;
    this.prodUrl = fields.prodUrl;
    this.#devApiKey = fields.devApiKey;
    this.#prodApiKey = fields.prodApiKey;
  }

  get devApiKey(): string | undefined {
    return this.#devApiKey;
  }

  get prodApiKey(): string | undefined {
    return this.#prodApiKey;
  }

  /** The base address of the selected environment; undefined when no environment is set. */
  get url(): string | undefined {
    if (this.env === CargoEnv.prod) return this.prodUrl;
    if (this.env === CargoEnv.dev) return this.devUrl;
    return undefined;
  }

  /** The key of the selected environment; undefined when no environment is set. */
  get apiKey(): string | undefined {
    if (this.env === CargoEnv.prod) return this.#prodApiKey;
    if (this.env === CargoEnv.dev) return this.#devApiKey;
    return undefined;
  }

  /** Reads the document; an "env" outside the known environments is an error. */
  static fromJson(data: unknown): CarrtellConstants {
    const map = asMap(NAME, data);
    return new CarrtellConstants({
      id: optionalText(NAME, map, 'id'),
      devApiKey: optionalText(NAME, map, 'devApiKey'),
      devUrl: optionalText(NAME, map, 'devUrl'),
      env: optionalIndex(NAME, map, 'env', CARGO_ENV_COUNT) as CargoEnv | undefined,
      prodApiKey: optionalText(NAME, map, 'prodApiKey'),
      prodUrl: optionalText(NAME, map, 'prodUrl'),
    });
  }

  toJson(): {
    id: string | null;
    devApiKey: string | null;
    devUrl: string | null;
    env: number | null;
    prodApiKey: string | null;
    prodUrl: string | null;
  } {
    return {
      id: this.id ?? null,
      devApiKey: this.#devApiKey ?? null,
      devUrl: this.devUrl ?? null,
      env: this.env ?? null,
      prodApiKey: this.#prodApiKey ?? null,
      prodUrl: this.prodUrl ?? null,
    };
  }

  toString(): string {
    return `CarrtellConstants(env: ${this.env === undefined ? 'none' : CargoEnv[this.env]})`;
  }
}
