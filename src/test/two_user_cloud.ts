/**
 * Two signed-in demo users (Ayşe and Mehmet) on two platforms over one seeded local cloud in this
 * process, and a listing of each, for the tests of requests, chats and notifications.
 *
 * Tests that use it run in Node: start the file with the docblock `@jest-environment node`.
 */
import type { LocalCloud } from '../../local-cloud/server';
import { startTestCloud } from '../../local-cloud/testing/in_process';
import { serverDatabase } from '../../local-cloud/db';
import { DEMO_PASSWORD } from '../../local-cloud/auth/demo_accounts';
import { setPlatform, type Platform } from '../platform/platform';
import { setSettings } from '../platform/settings';
import { Timestamp, type Database } from '../platform/database';
import { createTestPlatform } from './test_platform';
import { demoOrderPaths } from '../../local-cloud/seed/orders';

export const AYSE = 'demo-ayse';
export const MEHMET = 'demo-mehmet';
export const ZEYNEP = 'demo-zeynep';

export interface TwoUserCloud {
  cloud: LocalCloud;
  /** Ayşe's platform (also the app's platform). */
  a: Platform;
  /** Mehmet's platform. */
  b: Platform;
  /** The database as the server sees it (no access checks), for fixtures. */
  server: Database;
  /** Writes a listing of `owner` with the given id and title. */
  listing(id: string, owner: string, fields?: Record<string, unknown>): Promise<void>;
  dispose(): Promise<void>;
}

async function signedIn(cloud: LocalCloud, email: string): Promise<Platform> {
  const { platform } = createTestPlatform({ cloud });
  await platform.init();
  await platform.auth.signInWithEmailAndPassword(email, DEMO_PASSWORD);
  return platform;
}

/** The demo requests of the seed, which tests of requests start without. */
const DEMO_REQUEST_DOCUMENTS = [
  'chats/demo-bid-1/messages/demo-msg-1',
  'chats/demo-bid-1/messages/demo-msg-2',
  'chats/demo-bid-1/messages/demo-msg-3',
  'chats/demo-bid-1',
  'bids/demo-bid-1',
  'bids/demo-bid-2',
  'notifications/demo-notification-bid-1',
  'notifications/demo-notification-bid-2',
  'notifications/demo-notification-bid-3',
];

/**
 * `demoRequests` keeps the seed's demo requests, chat and notifications, `demoOrders` its demo
 * orders with their logs and notifications (both left out by default).
 */
export async function startTwoUserCloud(
  options: { demoRequests?: boolean; demoOrders?: boolean } = {},
): Promise<TwoUserCloud> {
  // The React Native test set-up replaces `performance` with one that has no `timeOrigin`, which the
  // local cloud's commit clock reads.
  if (typeof performance.timeOrigin !== 'number') {
    Object.defineProperty(performance, 'timeOrigin', {
      value: Date.now() - performance.now(),
      configurable: true,
    });
  }
  const env = await startTestCloud({ seed: true });
  const b = await signedIn(env.cloud, 'mehmet@zendrapeak.test');
  const a = await signedIn(env.cloud, 'ayse@zendrapeak.test');
  setPlatform(a);
  const server = serverDatabase(env.cloud);
  if (!options.demoRequests)
    for (const path of DEMO_REQUEST_DOCUMENTS) await server.doc(path).delete();
  if (!options.demoOrders) for (const path of demoOrderPaths()) await server.doc(path).delete();
  return {
    cloud: env.cloud,
    a,
    b,
    server,
    async listing(id, owner, fields = {}) {
      await server.doc(`products/${id}`).set({
        id,
        title: `Listing ${id}`,
        description: 'A toy',
        price: '100',
        images: [],
        authorId: owner,
        date: Timestamp.now(),
        deletionDate: null,
        ...fields,
      });
    },
    async dispose() {
      await a.auth.signOut();
      await b.auth.signOut();
      setPlatform(null);
      setSettings(null);
      await env.dispose();
    },
  };
}

/** Lets the in-process cloud deliver what is under way: resolves when `done` holds (at most `rounds` turns). */
export async function until(done: () => boolean, rounds = 500): Promise<void> {
  for (let i = 0; i < rounds && !done(); i++) await new Promise((r) => setImmediate(r));
  if (!done()) throw new Error('The expected state was not reached.');
}

/** Lets pending deliveries run for a while (to check that nothing more arrives). */
export async function settle(rounds = 100): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}
