/**
 * The demo data of a fresh local cloud. `SEED_STEPS` is the ordered list of steps; each runs once
 * per data folder (a table of the database records the steps that are done), so a step added later
 * runs on the next start of an existing folder and never twice.
 */
import type { LocalCloud } from '../server';
import { databaseOf } from '../db';
import { encodeMap, MAX_WRITES, type WireWrite } from '../../src/platform/wire/database';
import { documentPath } from '../../src/platform/database';
import type { SeedStep } from './seed_steps';
import { cargoTypesStep, settingsStep } from './settings_seed';
import { usersStep } from './users';
import { catalogueStep } from './catalogue';
import { userCommentsStep } from './user_comments';
import { searchIndexStep } from './search_seed';
import { approvedSellerStep } from './approved_seller';
import { requestsStep } from './requests';
import { ordersStep } from './orders';
import { demoShipmentsStep } from './demo_shipments';
import { demoPaymentsStep } from './demo_payments';
import { addressesStep } from './addresses';
import { demoHistoryStep } from './demo_history';
import { sellerRegistrationsStep } from './seller_registrations';
import { addressReadersStep } from './address_readers';

export type { SeedContext, SeedStep, SeedWriter } from './seed_steps';

/**
 * The steps, in the order they run. Add a step with one line; the search index step stays last, so
 * it indexes the listings of every step before it.
 */
export const SEED_STEPS: SeedStep[] = [
  settingsStep,
  cargoTypesStep,
  usersStep,
  catalogueStep,
  userCommentsStep,
  approvedSellerStep,
  requestsStep,
  addressesStep,
  ordersStep,
  demoShipmentsStep,
  demoPaymentsStep,
  demoHistoryStep,
  sellerRegistrationsStep,
  addressReadersStep,
  searchIndexStep,
];

const MARKER_TABLE = 'local_cloud_seed_steps';

function ensureMarkerTable(cloud: LocalCloud): void {
  cloud.sqlite.exec(
    `CREATE TABLE IF NOT EXISTS ${MARKER_TABLE} (name TEXT PRIMARY KEY, done_at TEXT NOT NULL)`,
  );
}

/** The names of the steps that have run in this data folder. */
export function doneSteps(cloud: LocalCloud): string[] {
  ensureMarkerTable(cloud);
  return (
    cloud.sqlite.prepare(`SELECT name FROM ${MARKER_TABLE} ORDER BY rowid`).all() as {
      name: string;
    }[]
  ).map((r) => r.name);
}

/** Runs the steps that have not run yet, in order. A step's writes and its marker are committed together. */
export async function runSeedSteps(
  cloud: LocalCloud,
  steps: readonly SeedStep[] = SEED_STEPS,
): Promise<string[]> {
  ensureMarkerTable(cloud);
  const engine = databaseOf(cloud);
  const isDone = cloud.sqlite.prepare(`SELECT 1 FROM ${MARKER_TABLE} WHERE name = ?`);
  const mark = cloud.sqlite.prepare(`INSERT INTO ${MARKER_TABLE} (name, done_at) VALUES (?, ?)`);
  const ran: string[] = [];
  for (const step of steps) {
    if (isDone.get(step.name)) continue;
    const writes: WireWrite[] = [];
    await step.run({
      cloud,
      write: (path, data, options) => {
        writes.push({
          op: 'set',
          path: documentPath(path),
          data: encodeMap(data, { sentinels: true, refPath: () => undefined }),
          ...(options?.merge ? { merge: true } : {}),
        });
      },
    });
    // One SQLite transaction: a failed commit takes the marker back with it (and a failed seed
    // stops the start-up, so the engine never serves half a step).
    cloud.sqlite.transaction(() => {
      mark.run(step.name, new Date().toISOString());
      for (let i = 0; i < writes.length; i += MAX_WRITES)
        engine.commit({ writes: writes.slice(i, i + MAX_WRITES) });
    })();
    ran.push(step.name);
  }
  return ran;
}

export async function install(cloud: LocalCloud): Promise<void> {
  await runSeedSteps(cloud);
}
