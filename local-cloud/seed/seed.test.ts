/*
 * Starts real clouds on temporary data folders, lets the seed steps write into them and checks the
 * stored documents. `createCloud` runs the steps itself unless it gets `seed: false`; tests that
 * pass it call `runSeedSteps` with their own selection. The first suite covers the step runner and
 * single steps, the second compares documents that different steps wrote. Each test closes its
 * cloud in `finally`, also after a failed expectation, before the hooks delete the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCloud } from '../cloud';
import { databaseOf, serverDatabase } from '../db';
import { registeredSubMerchantKey } from '../rest';
import { doneSteps, runSeedSteps, SEED_STEPS, type SeedStep } from './index';
import type { Timestamp } from '../../src/platform/database';
import { OrderStatus } from '../../src/product/model/order_model';

describe('seed', () => {
  let dataDir: string;
  // Steps are recorded per data folder, so each test needs its own: in a shared one, steps
  // recorded by an earlier test would be skipped.
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-seed-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test('a fresh data folder gets the settings and the four cargo types, ids in size order', async () => {
    const cloud = await createCloud({ dataDir });
    try {
      const engine = databaseOf(cloud);
      expect(engine.get('settings/zendrapeak')?.wire.data).toEqual({
        id: 'zendrapeak',
        developers: ['demo-admin'],
      });
      expect(engine.get('settings/iyzico')?.wire.data).toMatchObject({
        personalDefaultCommision: 0.03,
        iyzicoCommision: 0.0299,
      });
      const carrtell = engine.get('settings/carrtell')?.wire.data as Record<string, unknown>;
      expect(carrtell.env).toBe(0);
      expect(carrtell.devUrl).toBe('/shipping/dev');
      // The key is random for each folder, so only its form can be checked: 16 bytes written as
      // hex give 32 characters.
      expect(String(carrtell.devApiKey)).toMatch(/^[0-9a-f]{32}$/);
      const types = engine
        .query({ parent: 'cargotypes', filters: [], orderBy: [] })
        .map((d) => d.wire.data);
      // The query names no order, so the rows must come back by document id, from `0_small` to
      // `3_mega`. Each range starts where the one before it ends (5, 15, 25), which leaves no gap
      // between sizes.
      expect(types.map((t) => [t.type, t.minDesi, t.maxDesi])).toEqual([
        [0, 0, 5],
        [1, 5, 15],
        [2, 15, 25],
        [3, 25, 35],
      ]);
      expect(doneSteps(cloud)).toEqual(SEED_STEPS.map((s) => s.name));
    } finally {
      await cloud.close();
    }
  });

  test('a second start keeps the data; a step added later runs once', async () => {
    const first = await createCloud({ dataDir });
    // A second run of the settings step would make a new random key, so finding this one after the
    // restart shows that the step was not repeated.
    const key = databaseOf(first).get('settings/carrtell')?.wire.data.devApiKey;
    // Stands for a later change to seeded data: the seed wrote 0.0299, and a repeated step would
    // put that back over 0.05.
    databaseOf(first).commit({
      writes: [{ op: 'update', path: 'settings/iyzico', fields: [[['iyzicoCommision'], 0.05]] }],
    });
    await first.close();

    const second = await createCloud({ dataDir });
    try {
      expect(databaseOf(second).get('settings/carrtell')?.wire.data.devApiKey).toBe(key);
      expect(databaseOf(second).get('settings/iyzico')?.wire.data.iyzicoCommision).toBe(0.05);
      const extra: SeedStep = {
        name: 'extra',
        run: ({ write }) => write('categories/toys', { name: 'Toys' }),
      };
      // The result names only the steps that this call ran. The seeded ones are already recorded,
      // so `extra` alone runs, and the same call again returns an empty list.
      expect(await runSeedSteps(second, [...SEED_STEPS, extra])).toEqual(['extra']);
      expect(await runSeedSteps(second, [...SEED_STEPS, extra])).toEqual([]);
      expect(databaseOf(second).get('categories/toys')?.wire.data).toEqual({ name: 'Toys' });
    } finally {
      await second.close();
    }
  });

  test('the demo ratings are verified comments counted in the rated user and the raters, added to what a user changed', async () => {
    const cloud = await createCloud({ dataDir, seed: false });
    try {
      // Leaves out the ratings step so that a user's change can be stored before it runs.
      await runSeedSteps(
        cloud,
        SEED_STEPS.filter((s) => s.name !== 'userComments'),
      );
      // The ratings step later writes to this same document; without its `merge` option this count
      // and the name would be lost.
      databaseOf(cloud).commit({
        writes: [{ op: 'update', path: 'users/demo-mehmet', fields: [[['followerCount'], 3]] }],
      });
      expect(await runSeedSteps(cloud)).toEqual(['userComments']);
      const engine = databaseOf(cloud);
      // `star` is the sum of the ratings, not their average: 5 + 4 = 9 over 2 comments.
      expect(engine.get('users/demo-mehmet')?.wire.data).toMatchObject({
        star: 9,
        commentCount: 2,
        followerCount: 3,
        name: 'Mehmet Yılmaz',
      });
      // Ayşe wrote one of the two ratings, and each rating raises its author's count by 1.
      expect(engine.get('users/demo-ayse')?.wire.data.totalSwapCount).toBe(1);
      const comments = ['demo-comment-1', 'demo-comment-2'].map(
        (id) => engine.get(`userComment/${id}`)?.wire.data,
      );
      expect(comments.map((c) => c?.userId)).toEqual(['demo-mehmet', 'demo-mehmet']);
      for (const c of comments) expect(c?.verifiedDate).not.toBeNull();
    } finally {
      await cloud.close();
    }
  });

  test('a step that fails records nothing and writes nothing', async () => {
    const cloud = await createCloud({ dataDir, seed: false });
    try {
      const broken: SeedStep = {
        name: 'broken',
        // Writes before it throws, so the missing document below shows that writes made ahead of a
        // failure are dropped along with the step's record.
        run: ({ write }) => {
          write('things/a', { n: 1 });
          throw new Error('boom');
        },
      };
      await expect(runSeedSteps(cloud, [broken])).rejects.toThrow('boom');
      expect(doneSteps(cloud)).toEqual([]);
      expect(databaseOf(cloud).get('things/a')).toBeNull();
    } finally {
      await cloud.close();
    }
  });
});

describe('the demo data adds up', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-seed-history-'));
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test('users joined before what they did; sales figures count completed sales; every live listing has a paid-out seller', async () => {
    const cloud = await createCloud({ dataDir });
    try {
      const engine = databaseOf(cloud);
      const db = serverDatabase(cloud);
      const lists = new Map<string, Record<string, unknown>[]>();
      // Read through the server database rather than the engine because the date checks below call
      // `toMillis` on the values.
      for (const parent of ['users', 'products', 'userComment', 'orders'])
        lists.set(
          parent,
          (await db.collection(parent).get()).docs.map((d) => ({ id: d.id, ...d.data() })),
        );
      const all = (parent: string) => lists.get(parent) ?? [];
      // Throws when the value is missing, so listings without a date are filtered out before it is
      // called; users, comments and orders must all have theirs.
      const millis = (v: unknown) => (v as Timestamp).toMillis();
      const joined = new Map(
        all('users').map((u) => [u.id as string, millis(u.creationDate)] as const),
      );
      // What each user did, with its date: listings approved, ratings written or received, orders.
      const deeds: [string, number, string][] = [
        ...all('products')
          .filter((p) => p.date)
          .map(
            (p) => [p.authorId as string, millis(p.date), 'listing'] as [string, number, string],
          ),
        ...all('userComment').flatMap((c) => [
          [c.authorId as string, millis(c.date), 'rating given'] as [string, number, string],
          [c.userId as string, millis(c.date), 'rating received'] as [string, number, string],
        ]),
        ...all('orders').flatMap((o) => [
          [o.authorId as string, millis(o.orderDate), 'purchase'] as [string, number, string],
          [o.sellerId as string, millis(o.orderDate), 'sale'] as [string, number, string],
        ]),
      ];
      // Negating `<` also catches a user id with no user document: comparing `undefined` gives
      // false, so the deed is listed. Equal times are listed too. The remaining pairs name the
      // user and the deed in the failure message.
      expect(
        deeds.filter(([uid, at]) => !(joined.get(uid)! < at)).map(([uid, , what]) => [uid, what]),
      ).toEqual([]);

      const completed = new Map<string, number>();
      // Orders in any other status do not count towards the seller's figure.
      for (const o of all('orders'))
        if (o.status === OrderStatus.completed)
          completed.set(o.sellerId as string, (completed.get(o.sellerId as string) ?? 0) + 1);
      // A user without `bidCount` counts as 0, and so does one without completed sales, so every
      // user is compared, not only sellers.
      const figures = all('users').map((u) => [u.id, u.bidCount ?? 0]);
      expect(figures).toEqual(all('users').map((u) => [u.id, completed.get(u.id as string) ?? 0]));
      // Without at least one completed order the comparison above could pass with nothing but
      // zeros.
      expect([...completed.values()].some((n) => n > 0)).toBe(true);

      // A listing is live when it has a `date` and no `deletionDate`. The set keeps one entry per
      // seller, and sorting makes the result independent of the order of the listings.
      const liveSellers = [
        ...new Set(
          all('products')
            .filter((p) => p.date && !p.deletionDate)
            .map((p) => p.authorId as string),
        ),
      ].sort();
      expect(liveSellers).toEqual(['demo-ayse', 'demo-mehmet', 'demo-zeynep']);
      for (const uid of liveSellers) {
        // The uid is part of the compared pair so that a failure tells which seller it concerns;
        // the pattern demands a non-empty string.
        expect([uid, engine.get(`sellers/${uid}`)?.wire.data.iyzicoId]).toEqual([
          uid,
          expect.stringMatching(/.+/),
        ]);
        expect([uid, engine.get(`users/${uid}`)?.wire.data.isUserApproved]).toEqual([uid, true]);
        // The payment service knows the seller: a payment for the listing is taken.
        expect([uid, registeredSubMerchantKey(cloud, uid)]).toEqual([
          uid,
          engine.get(`sellers/${uid}`)?.wire.data.iyzicoId,
        ]);
      }
    } finally {
      await cloud.close();
    }
  });
});
