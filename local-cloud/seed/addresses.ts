import { UserAddress } from '../../src/product/model/user_address';
import { APPROVED_SELLER_UID } from './approved_seller';
import type { SeedStep } from './seed_steps';

/** The listing of the approved seller that the checkout demo buys: a toy car with pieces to spare. */
export const CHECKOUT_DEMO_LISTING = 'demo-p03';

/** One delivery address for each demo user, as the address book writes it ("id" = document id). */
export function demoAddresses(now = new Date()): UserAddress[] {
  const rows: [
    uid: string,
    name: string,
    phone: string,
    street: string,
    city: string,
    district: string,
    quarter: string,
    postcode: string,
  ][] = [
    [
      'demo-ayse',
      'Ayşe Yılmaz',
      '5321234567',
      'Cumhuriyet Cad. No: 5 D: 3',
      'İSTANBUL',
      'BEŞİKTAŞ',
      'SİNANPAŞA MAH',
      '34353',
    ],
    [
      'demo-mehmet',
      'Mehmet Kaya',
      '5337654321',
      'Atatürk Bulvarı No: 101',
      'ANKARA',
      'ÇANKAYA',
      'KIZILAY MAH',
      '06420',
    ],
    [
      APPROVED_SELLER_UID,
      'Zeynep Demir',
      '5321112233',
      'Moda Cad. 12',
      'İSTANBUL',
      'KADIKÖY',
      'CAFERAĞA MAH',
      '34710',
    ],
  ];
  return rows.map(
    ([uid, name, phone, street, city, district, quarter, postcode]) =>
      new UserAddress({
        userId: uid,
        id: `${uid}-home`,
        nameSurname: name,
        phoneNumber: phone,
        title: 'Ev adresi',
        city,
        province: district,
        quarter,
        address: `${quarter} ${street}`,
        postcode,
        isPrimary: true,
        creationDate: now,
      }),
  );
}

/**
 * What the checkout road needs: every demo user has a delivery address (the approved seller's is
 * the one her seller record names), and the approved seller's toy car has five pieces in stock, so
 * that a demo purchase leaves it for sale.
 */
export const addressesStep: SeedStep = {
  name: 'addresses',
  run({ write }) {
    for (const a of demoAddresses()) write(`usersAddress/${a.id}`, a.toJson());
    write(`products/${CHECKOUT_DEMO_LISTING}`, { stock: 5, isActive: true }, { merge: true });
  },
};
