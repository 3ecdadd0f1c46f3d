/*
 * Converts a seller document to a mutable object and back. `fromJson` runs every value through a
 * strict reader and passes the results to the constructor, which fills the gaps with null;
 * `toJson` writes the same keys again. Dates are `Date` objects in memory and database timestamps
 * when stored. The constructor itself checks nothing, so only the reading path enforces the kinds
 * at run time.
 */
import { Timestamp } from '../../platform/database';
import { isSellerTypeIndex, type SellerType } from './seller_type';
import {
  optionalNumber,
  optionalText,
  RecordReadError,
  requiredText,
  timestampDate,
  type DocMap,
} from './record_readers';

/**
 * The constructor's input. An optional field may be left out or given as null, and both end as
 * null in the profile.
 */
export interface SellerProfileFields {
  userId: string;
  iyzicoId?: string | null;
  nameSurname: string;
  email: string;
  phoneNumber: string;
  identityNumber?: string | null;
  iban: string;
  address: string;
  addressId: string;
  city: string;
  province: string;
  sellerType: SellerType;
  companyTitle?: string | null;
  taxNumber?: string | null;
  taxOffice?: string | null;
  commisionRate?: number | null;
  createDate?: Date | null;
  updateDate?: Date | null;
}

/**
 * A seller's sub-merchant data (collection "sellers", document id = the seller's user id). It holds
 * an identity number and an IBAN: never print it.
 */
export class SellerProfile {
  userId: string;
  iyzicoId: string | null;
  nameSurname: string;
  email: string;
  phoneNumber: string;
  identityNumber: string | null;
  iban: string;
  address: string;
  addressId: string;
  city: string;
  province: string;
  sellerType: SellerType;
  companyTitle: string | null;
  taxNumber: string | null;
  taxOffice: string | null;
  commisionRate: number | null;
  createDate: Date | null;
  updateDate: Date | null;

  /**
   * `?? null` turns undefined into null, so `toJson` finds null rather than undefined for an
   * optional field left out. A rate of 0 and an empty text are kept.
   */
  constructor(f: SellerProfileFields) {
    this.userId = f.userId;
    this.iyzicoId = f.iyzicoId ?? null;
    this.nameSurname = f.nameSurname;
    this.email = f.email;
    this.phoneNumber = f.phoneNumber;
    this.identityNumber = f.identityNumber ?? null;
    this.iban = f.iban;
    this.address = f.address;
    this.addressId = f.addressId;
    this.city = f.city;
    this.province = f.province;
    this.sellerType = f.sellerType;
    this.companyTitle = f.companyTitle ?? null;
    this.taxNumber = f.taxNumber ?? null;
    this.taxOffice = f.taxOffice ?? null;
    this.commisionRate = f.commisionRate ?? null;
    this.createDate = f.createDate ?? null;
    this.updateDate = f.updateDate ?? null;
  }

  /** Reads a seller document; throws `RecordReadError` when a required rule is broken. */
  static fromJson(map: DocMap): SellerProfile {
    // The raw value is unknown until the guard narrows it to `SellerType`. The index 1 passes; 3,
    // the text "1" and a missing key all throw, as there is no default kind.
    const sellerType = map.sellerType;
    if (!isSellerTypeIndex(sellerType))
      throw new RecordReadError('"sellerType" must be a seller kind index.');
    // A missing or null rate stays null, distinct from a stored 0; a text such as "5" throws. The
    // key's spelling must stay the same here and in `toJson`, or stored rates would read as null.
    const rate = optionalNumber(map, 'commisionRate');
    // The readers run from top to bottom and the first failure throws, so the error names just one
    // field. `requiredText` rejects null and a missing key but accepts an empty text.
    // `timestampDate` takes no date texts and cuts to whole milliseconds: 123456789 nanoseconds
    // read as 123 ms.
    return new SellerProfile({
      userId: requiredText(map, 'userId'),
      iyzicoId: optionalText(map, 'iyzicoId'),
      nameSurname: requiredText(map, 'nameSurname'),
      email: requiredText(map, 'email'),
      phoneNumber: requiredText(map, 'phoneNumber'),
      identityNumber: optionalText(map, 'identityNumber'),
      iban: requiredText(map, 'iban'),
      address: requiredText(map, 'address'),
      addressId: requiredText(map, 'addressId'),
      city: requiredText(map, 'city'),
      province: requiredText(map, 'province'),
      sellerType,
      companyTitle: optionalText(map, 'companyTitle'),
      taxNumber: optionalText(map, 'taxNumber'),
      taxOffice: optionalText(map, 'taxOffice'),
      commisionRate: rate,
      createDate: timestampDate(map, 'createDate'),
      updateDate: timestampDate(map, 'updateDate'),
    });
  }

  /** The sixteen keys always (nulls included); "createDate" and "updateDate" only when set. */
  toJson(): DocMap {
    const map: DocMap = {
      userId: this.userId,
      iyzicoId: this.iyzicoId,
      nameSurname: this.nameSurname,
      email: this.email,
      phoneNumber: this.phoneNumber,
      identityNumber: this.identityNumber,
      iban: this.iban,
      address: this.address,
      addressId: this.addressId,
      city: this.city,
      province: this.province,
      sellerType: this.sellerType,
      companyTitle: this.companyTitle,
      taxNumber: this.taxNumber,
      taxOffice: this.taxOffice,
      commisionRate: this.commisionRate,
    };
    // An unset date leaves its key out instead of writing null; `fromJson` reads the missing key
    // as null again.
    if (this.createDate) map.createDate = Timestamp.fromDate(this.createDate);
    if (this.updateDate) map.updateDate = Timestamp.fromDate(this.updateDate);
    return map;
  }

  /** Names the record without its personal data. */
  toString(): string {
    // This covers only conversion to a string, as in a template text. `JSON.stringify` calls
    // `toJson` instead and so yields the identity number and the IBAN.
    return `SellerProfile(userId: ${this.userId})`;
  }
}

/** The writer and reader under the names the other areas use. */
export const _$SellerProfileToJson = (profile: SellerProfile): DocMap => profile.toJson();
export const _$SellerProfileFromJson = (map: DocMap): SellerProfile => SellerProfile.fromJson(map);
