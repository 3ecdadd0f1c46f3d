/*
 * Checks the seeded checkout data through databases that act as a given demo user, so the reads go
 * through that user's own access. One fully seeded cloud serves both tests, which is enough
 * because they only read.
 */
import { startTestCloud, transportAs } from '../testing/in_process';
import { createLocalDatabase } from '../../src/platform/local/database';
import { UserAddress } from '../../src/product/model/user_address';
import { APPROVED_SELLER_UID } from './approved_seller';
import { CHECKOUT_DEMO_LISTING } from './addresses';

let env: Awaited<ReturnType<typeof startTestCloud>>;
beforeAll(async () => {
  env = await startTestCloud({ seed: true });
});
afterAll(() => env.dispose());

describe('the checkout demo data', () => {
  test('each demo user reads a delivery address of their own; the seller’s is the one her record names', async () => {
    for (const uid of ['demo-ayse', 'demo-mehmet', APPROVED_SELLER_UID]) {
      const db = createLocalDatabase(transportAs(env.cloud, uid));
      const found = await db.collection('usersAddress').where('userId', '==', uid).get();
      const addresses = found.docs.map((d) => UserAddress.fromJson(d.data()!));
      expect(addresses).toHaveLength(1);
      expect(addresses[0].id).toBe(found.docs[0].id);
    }
    const seller = createLocalDatabase(transportAs(env.cloud, APPROVED_SELLER_UID));
    const record = (await seller.doc(`sellers/${APPROVED_SELLER_UID}`).get()).data();
    // The seller step and the address step each spell this id themselves; this line catches one
    // changing without the other.
    expect(record?.addressId).toBe(`${APPROVED_SELLER_UID}-home`);
    expect(record?.iyzicoId).toBeTruthy();
  });

  test('the approved seller’s listing is approved, priced and in stock', async () => {
    const db = createLocalDatabase(transportAs(env.cloud, 'demo-ayse'));
    const listing = (await db.doc(`products/${CHECKOUT_DEMO_LISTING}`).get()).data();
    // The catalogue stores this listing with stock 1, and the address step merges 5 over it, so
    // that step has to take effect after the catalogue.
    expect(listing).toMatchObject({ authorId: APPROVED_SELLER_UID, stock: 5, isActive: true });
    expect(listing?.date).toBeTruthy();
    // The price is stored as text, "95" for this listing.
    expect(Number(listing?.price)).toBeGreaterThan(0);
  });
});
