import type { LocalCloud } from '../server';

/** Writes (creates or replaces) one document; values are the database port's (Timestamp, GeoPoint ...). */
export type SeedWriter = (path: string, data: Record<string, unknown>) => void;

export interface SeedContext {
  cloud: LocalCloud;
  write: SeedWriter;
}

/**
 * One step of the demo data. A step runs once per data folder: its name is recorded when its writes
 * have been committed, and a recorded step is never run again.
 */
export interface SeedStep {
  readonly name: string;
  run(context: SeedContext): void | Promise<void>;
}
