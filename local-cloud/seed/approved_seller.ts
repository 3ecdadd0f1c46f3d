import { SellerProfile } from '../../src/product/model/seller_profile';
import { SellerType } from '../../src/product/model/seller_type';
import type { SeedStep } from './seed_steps';

/** The demo seller whose registration with the payment service is done: she may list at once. */
export const APPROVED_SELLER_UID = 'demo-zeynep';

/** Zeynep is an approved individual seller (a stored sub-merchant key), as a registration leaves her. */
export const approvedSellerStep: SeedStep = {
  name: 'approvedSeller',
  run({ write }) {
    const profile = new SellerProfile({
      userId: APPROVED_SELLER_UID,
      iyzicoId: 'local-sub-merchant-demo-zeynep',
      nameSurname: 'Zeynep Demir',
      email: 'zeynep@zendrapeak.test',
      phoneNumber: '905321112233',
      identityNumber: '10000000146',
      iban: 'TR330006100519786457841326',
      address: 'Moda Cad. 12',
      addressId: 'demo-zeynep-home',
      city: 'İstanbul',
      province: 'Kadıköy',
      sellerType: SellerType.individual,
      commisionRate: null,
      createDate: new Date(),
      updateDate: null,
    });
    write(`sellers/${APPROVED_SELLER_UID}`, profile.toJson());
    write(`users/${APPROVED_SELLER_UID}`, { isUserApproved: true }, { merge: true });
  },
};
