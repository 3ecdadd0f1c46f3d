import { databaseOf } from '../db';
import { addressReaderPath } from '../../src/product/model/user_address';
import type { SeedStep } from './seed_steps';

/**
 * The sellers' marks on the delivery addresses of the stored orders, as checkout writes them with
 * each order: the seller of an order may read the address it names. Orders stored before the marks
 * existed (an older data folder) get theirs too.
 */
export const addressReadersStep: SeedStep = {
  name: 'addressReaders',
  run({ cloud, write }) {
    const orders = databaseOf(cloud).query({ parent: 'orders', filters: [], orderBy: [] });
    for (const { id, fields } of orders) {
      const { addressId, sellerId } = fields;
      if (typeof addressId !== 'string' || typeof sellerId !== 'string') continue;
      if (!addressId || !sellerId || addressId.includes('/') || sellerId.includes('/')) continue;
      write(addressReaderPath(addressId, sellerId), { orderId: id });
    }
  },
};
