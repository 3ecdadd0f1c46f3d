/**
 * A local cloud in this process with listings, sellers and questions written straight into its
 * database, and a platform over it set as the app's platform.
 */
import { startTestCloud, testToken } from '../../../../local-cloud/testing/in_process';
import { serverDatabase } from '../../../../local-cloud/db';
import type { LocalCloud } from '../../../../local-cloud/server';
import { createTestPlatform } from '../../../test/test_platform';
import { setPlatform, type Platform } from '../../../platform/platform';
import { setSettings } from '../../../platform/settings';
import { Timestamp, type Database } from '../../../platform/database';
import { UserAccount } from '../../model/user_account';

export interface ListingCloud {
  cloud: LocalCloud;
  platform: Platform;
  /** The cloud's own database (no access checks), for arranging and inspecting documents. */
  server: Database;
  /**
   * Makes the platform's requests act as `uid` (a guest with `anonymous`) without a sign-in: the
   * access policy lets a caller write only what its own flows write.
   */
  actAs(uid: string, options?: { anonymous?: boolean }): void;
  dispose(): Promise<void>;
}

export async function startListingCloud(): Promise<ListingCloud> {
  // The React Native test set-up replaces `performance` with one without `timeOrigin`, which the
  // local cloud's commit clock reads.
  if (typeof performance.timeOrigin !== 'number') {
    Object.defineProperty(performance, 'timeOrigin', {
      value: Date.now() - performance.now(),
      configurable: true,
    });
  }
  const env = await startTestCloud({ seed: false });
  const { platform, transport } = createTestPlatform({ cloud: env.cloud });
  await platform.init();
  setPlatform(platform);
  return {
    cloud: env.cloud,
    platform,
    server: serverDatabase(env.cloud),
    actAs(uid, options) {
      const token = testToken(env.cloud, uid, options);
      transport.setTokenSource(async () => token);
    },
    async dispose() {
      setPlatform(null);
      setSettings(null);
      await env.dispose();
    },
  };
}

/** The first moment of the fixtures' listing dates; listing n is n minutes later. */
export const T0 = 1_700_000_000;

export function minutes(n: number): Timestamp {
  return new Timestamp(T0 + n * 60, 250_000);
}

/** A listing document as the listing form writes it (23 keys), approved at minute `n`. */
export function listingDoc(
  n: number,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    title: `Oyuncak ${n}`,
    description: `Açıklama ${n}`,
    isSecondHand: true,
    adress: null,
    category: n % 2 === 0 ? 'Çocuklar' : 'Yetişkinler',
    condition: n % 4,
    date: minutes(n),
    likeCount: null,
    viewCount: null,
    stock: 1,
    isActive: true,
    swapDate: null,
    bidCount: 0,
    deletionDate: null,
    authorId: `seller-${n % 3}`,
    location: null,
    images: [`http://local.test/p${n}.jpg`],
    questionCount: null,
    cargoSize: n % 4,
    price: String(100 + n),
    coupon: null,
    isAnOffer: true,
    transactionId: null,
    ...overrides,
  };
}

export async function writeSeller(db: Database, id: string, name = id): Promise<void> {
  await db
    .doc(`users/${id}`)
    .set(new UserAccount({ id, emailAddress: `${id}@x.test`, name }).toMap());
}

/** Writes documents in batches of 400. */
export async function writeAll(db: Database, docs: Record<string, Record<string, unknown>>) {
  const entries = Object.entries(docs);
  for (let i = 0; i < entries.length; i += 400) {
    const batch = db.batch();
    for (const [path, data] of entries.slice(i, i + 400)) batch.set(db.doc(path), data);
    await batch.commit();
  }
}
