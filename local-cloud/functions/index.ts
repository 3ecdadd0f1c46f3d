import type { LocalCloud } from '../server';
import type { Database } from '../../src/platform/database';
import { serverDatabase } from '../db';
import { installCheckUsername } from './check_username';
import { installPhone, type PhoneOptions } from './phone';

/** Where the cloud functions live on the local cloud (the app's default functions base address). */
export const FUNCTIONS_BASE = '/functions';

export interface FunctionsOptions extends PhoneOptions {
  /**
   * The database the functions read and write, through the app's database port: the local cloud's
   * own by default; the hosted store (or its emulator) with server rights for a hosted-style run.
   */
  database?: Database;
}

/** The cloud-function stand-ins: the user-name check and the two phone-verification functions. */
export function install(cloud: LocalCloud, options: FunctionsOptions = {}): void {
  let own: Database | null = null;
  const database = (): Database => options.database ?? (own ??= serverDatabase(cloud));
  installCheckUsername(cloud, FUNCTIONS_BASE, database);
  installPhone(cloud, FUNCTIONS_BASE, database, options);
}
