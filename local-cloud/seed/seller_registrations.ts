import { databaseOf } from '../db';
import { DEMO_ACCOUNTS } from '../auth/demo_accounts';
import { recordSubMerchant, SUB_MERCHANTS, subMerchantRecord } from '../rest';
import type { SeedStep } from './seed_steps';

/**
 * The REST service's registrations of the demo sellers, as a registration through the service
 * leaves them: its own row and the database's copy that the access policy reads. A demo seller is
 * one whose seller document the seed wrote with a sub-merchant key (Zeynep). Registrations that
 * the service holds without a copy (a data folder older than the copies) get theirs too.
 */
export const sellerRegistrationsStep: SeedStep = {
  name: 'sellerRegistrations',
  run({ cloud, write }) {
    const engine = databaseOf(cloud);
    const now = Date.now();
    for (const { uid } of DEMO_ACCOUNTS) {
      const seller = engine.get(`sellers/${uid}`)?.fields;
      const key = seller?.iyzicoId;
      if (typeof key !== 'string' || !key) continue;
      recordSubMerchant(cloud, uid, key, {
        name: seller?.nameSurname ?? null,
        email: seller?.email ?? null,
        iban: seller?.iban ?? null,
        identityNumber: seller?.identityNumber ?? null,
      });
    }
    const rows = cloud.sqlite
      .prepare('SELECT uid, sub_merchant_key FROM rest_sub_merchants')
      .all() as { uid: string; sub_merchant_key: string }[];
    for (const row of rows)
      if (!engine.get(`${SUB_MERCHANTS}/${row.uid}`))
        write(`${SUB_MERCHANTS}/${row.uid}`, subMerchantRecord(row.uid, row.sub_merchant_key, now));
  },
};
