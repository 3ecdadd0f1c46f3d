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

/** Builds the local cloud with every service installed, in dependency order, and seeds it. */
export async function createCloud(
  options: LocalCloudOptions & { seed?: boolean },
): Promise<LocalCloud> {
  const cloud = new LocalCloud(options);
  db.install(cloud);
  auth.install(cloud);
  storage.install(cloud);
  functions.install(cloud);
  push.install(cloud);
  installSitePages(cloud);
  search.install(cloud);
  rest.install(cloud);
  lists.install(cloud);
  if (options.seed !== false) await seed.install(cloud);
  return cloud;
}
