import { LocalCloud, type LocalCloudOptions } from './server';
import * as db from './db';
import * as auth from './auth';
import * as storage from './storage';
import * as functions from './functions';
import * as push from './push';
import * as search from './search';
import * as seed from './seed';
import { installSitePages } from './pages/site';
import * as rest from './rest';
import * as lists from './lists';
import * as shipping from './shipping';
import { installPolicy } from './policy';
import { IndexCheck, readIndexFile } from './db/indexes';
import type { Database } from '../src/platform/database';

export interface CreateCloudOptions extends LocalCloudOptions {
  /** Seed the demo data (default true). */
  seed?: boolean;
  /**
   * Enforce the access policy (default true). Only the database engine's own contract tests,
   * which use collections of their own, turn it off.
   */
  policy?: boolean;
  /**
   * Refuse queries whose shape needs a composite index that firestore.indexes.json does not
   * declare, as the hosted store does (default true). Only the database engine's own tests, which
   * query collections of their own, turn it off, with the policy.
   */
  enforceIndexes?: boolean;
  /**
   * The database of the cloud functions, the indexing function included (the local cloud's own
   * when absent).
   */
  functionsDatabase?: Database;
}

/**
 * Builds the local cloud with every service installed, in dependency order, puts the access
 * policy in force and seeds it.
 */
export async function createCloud(options: CreateCloudOptions): Promise<LocalCloud> {
  const cloud = new LocalCloud(options);
  db.install(cloud);
  if (options.policy !== false) installPolicy(cloud);
  if (options.enforceIndexes !== false) db.setIndexCheck(cloud, new IndexCheck(readIndexFile()));
  auth.install(cloud);
  storage.install(cloud);
  functions.install(cloud, { database: options.functionsDatabase });
  push.install(cloud);
  installSitePages(cloud);
  search.install(cloud, { database: options.functionsDatabase });
  rest.install(cloud);
  lists.install(cloud);
  shipping.install(cloud);
  if (options.seed !== false) await seed.install(cloud);
  return cloud;
}
