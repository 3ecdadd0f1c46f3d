import type { LocalCloud } from '../server';

/**
 * Writes (creates or replaces) one document; values are the database port's (Timestamp, GeoPoint,
 * FieldValue ...). With `merge` only the given fields change, so a later step can add to a document
 * that users may already have changed.
 */
export type SeedWriter = (
  path: string,
  data: Record<string, unknown>,
  options?: { merge?: boolean },
) => void;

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
