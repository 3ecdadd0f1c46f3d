/** The shipping service's environments, stored as their position. */
export enum CargoEnv {
  dev = 0,
  prod = 1,
}

export const CARGO_ENV_COUNT = 2;
