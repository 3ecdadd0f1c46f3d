import { SellerProfile } from '../../src/product/model/seller_profile';
import { SellerType } from '../../src/product/model/seller_type';
import { OrderStatus } from '../../src/product/model/order_model';
import { Timestamp } from '../../src/platform/database';
import { DEMO_ACCOUNTS } from '../auth/demo_accounts';
import { DEMO_LISTINGS } from './catalogue_data';
import { DEMO_ORDERS } from './orders';
import { recordSubMerchant, SUB_MERCHANTS, subMerchantRecord } from '../rest';
import type { SeedStep } from './seed_steps';

const DAY_MS = 86_400_000;

/** How long before the seed ran the demo users joined: before every listing, rating and order. */
export const DEMO_JOINED_DAYS_AGO = 60;

/**
 * The demo sellers besides Zeynep (see approved_seller.ts) whose registration with the payment
 * service is done, so that each of their live listings can be paid for.
 */
const REGISTERED_SELLERS = [
  {
    userId: 'demo-ayse',
    nameSurname: 'Ayşe Demir',
    email: 'ayse@zendrapeak.test',
    phoneNumber: '905321234567',
    identityNumber: '10000000146',
    iban: 'TR330006100519786457841326',
    address: 'Cumhuriyet Cad. No: 5 D: 3',
    addressId: 'demo-ayse-home',
    city: 'İstanbul',
    province: 'Beşiktaş',
  },
  {
    userId: 'demo-mehmet',
    nameSurname: 'Mehmet Yılmaz',
    email: 'mehmet@zendrapeak.test',
    phoneNumber: '905337654321',
    identityNumber: '10000000146',
    iban: 'TR330006100519786457841326',
    address: 'Atatürk Bulvarı No: 101',
    addressId: 'demo-mehmet-home',
    city: 'Ankara',
    province: 'Çankaya',
  },
] as const;

/** Each seller's completed sales among the demo orders: the sales figure of the profile page. */
export function completedSales(): Map<string, number> {
  const sales = new Map<string, number>();
  for (const order of DEMO_ORDERS) {
    if (order.status !== OrderStatus.completed) continue;
    const seller = DEMO_LISTINGS.find((l) => l.id === order.productId)?.seller;
    if (seller) sales.set(seller, (sales.get(seller) ?? 0) + 1);
  }
  return sales;
}

/**
 * Makes the demo data add up: the users joined well before their listings, ratings and orders;
 * each seller's sales figure counts the completed demo orders; and every seller of a live demo
 * listing is registered with the payment service, so that each listing can be bought.
 */
export const demoHistoryStep: SeedStep = {
  name: 'demoHistory',
  run({ cloud, write }) {
    const now = Date.now();
    const joined = Timestamp.fromMillis(now - DEMO_JOINED_DAYS_AGO * DAY_MS);
    const sales = completedSales();
    for (const account of DEMO_ACCOUNTS)
      write(
        `users/${account.uid}`,
        { creationDate: joined, bidCount: sales.get(account.uid) ?? 0 },
        { merge: true },
      );
    for (const seller of REGISTERED_SELLERS) {
      const subMerchantKey = `local-sub-merchant-${seller.userId}`;
      const profile = new SellerProfile({
        ...seller,
        iyzicoId: subMerchantKey,
        sellerType: SellerType.individual,
        commisionRate: null,
        createDate: new Date(now - (DEMO_JOINED_DAYS_AGO - 1) * DAY_MS),
        updateDate: null,
      });
      write(`sellers/${seller.userId}`, profile.toJson());
      write(`users/${seller.userId}`, { isUserApproved: true }, { merge: true });
      // The payment service's own registration and its copy in the database, as a registration
      // through the service leaves them (a data folder whose registrations step ran before this).
      const key = recordSubMerchant(cloud, seller.userId, subMerchantKey, {
        name: seller.nameSurname,
        email: seller.email,
        iban: seller.iban,
        identityNumber: seller.identityNumber,
      });
      write(`${SUB_MERCHANTS}/${seller.userId}`, subMerchantRecord(seller.userId, key, now));
    }
  },
};
