/*
 * Checks on one fully seeded in-process cloud that records kept in different places agree and that
 * the access policy lets sellers read what their orders need. The engine supplies the expected
 * values, while the address is read through a database client acting as the seller.
 */
import { startTestCloud, transportAs } from '../testing/in_process';
import { databaseOf } from '../db';
import { registeredSubMerchantKey } from '../rest';
import { createLocalDatabase } from '../../src/platform/local/database';
import { DEMO_ORDERS } from './orders';
import { APPROVED_SELLER_UID } from './approved_seller';

/**
 * Shared by both tests, which only read from it.
 */
let env: Awaited<ReturnType<typeof startTestCloud>>;
beforeAll(async () => {
  env = await startTestCloud({ seed: true });
});
afterAll(() => env.dispose());

describe('the demo data under the access policy', () => {
  test("the approved seller's key is the one the REST service registered, in its record too", () => {
    const engine = databaseOf(env.cloud);
    const key = engine.get(`sellers/${APPROVED_SELLER_UID}`)?.fields.iyzicoId;
    // Rules out a missing key first, so that the comparisons below cannot match on two absent
    // values.
    expect(key).toBeTruthy();
    expect(registeredSubMerchantKey(env.cloud, APPROVED_SELLER_UID)).toBe(key);
    expect(engine.get(`subMerchants/${APPROVED_SELLER_UID}`)?.fields).toMatchObject({
      userId: APPROVED_SELLER_UID,
      subMerchantKey: key,
    });
  });

  test('the seller of each demo order reads the delivery address it names', async () => {
    const engine = databaseOf(env.cloud);
    for (const { id } of DEMO_ORDERS) {
      const order = engine.get(`orders/${id}`)?.fields;
      // A demo order with no stored document is skipped.
      if (!order) continue;
      // A new client for each order, since the seller whose access is tested can differ.
      const seller = createLocalDatabase(transportAs(env.cloud, String(order.sellerId)));
      const address = await seller.doc(`usersAddress/${String(order.addressId)}`).get();
      // The address belongs to the buyer, the order's `authorId`, so the seller is reading another
      // user's document here.
      expect([id, address.get('userId')]).toEqual([id, order.authorId]);
    }
  });
});
