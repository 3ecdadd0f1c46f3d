import { Timestamp } from '../../platform/database';
import { optionalText, RecordReadError, requiredText, type DocMap } from './record_readers';

/** A date stored as a timestamp or as ISO-8601 text; `fallback` for a text that does not parse. */
function dateOf(value: unknown, fallback: () => Date | null): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value === 'string') {
    const parsed = new Date(value);
    // new Date does not throw on bad text but gives a date whose time is NaN, and toISOString on
    // such a date throws later. The text 'yesterday' therefore becomes the current time for
    // creationDate and null for deletionDate.
    return Number.isNaN(parsed.getTime()) ? fallback() : parsed;
  }
  // A null, missing or numeric value ends here without a call to fallback, which is why fromJson
  // still adds `?? new Date()` for creationDate.
  return null;
}

export interface UserAddressFields {
  userId: string;
  id?: string | null;
  nameSurname: string;
  address: string;
  phoneNumber: string;
  title: string;
  city: string;
  province: string;
  quarter?: string | null;
  postcode: string;
  isPrimary?: boolean;
  creationDate?: Date | null;
  deletionDate?: Date | null;
}

export const USER_ADDRESSES = 'usersAddress';

/**
 * The mark by which the seller of an order may read the order's delivery address:
 * "usersAddress"/{address}/"readers"/{seller}, holding the order's number ("orderId"). Checkout
 * writes it with the order; nobody reads it but the access policy.
 */
export function addressReaderPath(addressId: string, sellerId: string): string {
  return `${USER_ADDRESSES}/${addressId}/readers/${sellerId}`;
}

/** One address of a user's address book (collection "usersAddress", document id = "id"). */
export class UserAddress {
  userId: string;
  id: string | null;
  nameSurname: string;
  address: string;
  phoneNumber: string;
  title: string;
  city: string;
  province: string;
  quarter: string | null;
  postcode: string;
  isPrimary: boolean;
  creationDate: Date;
  deletionDate: Date | null;

  constructor(f: UserAddressFields) {
    this.userId = f.userId;
    this.id = f.id ?? null;
    this.nameSurname = f.nameSurname;
    this.address = f.address;
    this.phoneNumber = f.phoneNumber;
    this.title = f.title;
    this.city = f.city;
    this.province = f.province;
    this.quarter = f.quarter ?? null;
    this.postcode = f.postcode;
    this.isPrimary = f.isPrimary ?? false;
    // Both null and an omitted date become the current time, so toJson has a date to convert.
    this.creationDate = f.creationDate ?? new Date();
    this.deletionDate = f.deletionDate ?? null;
  }

  static fromJson(map: DocMap): UserAddress {
    // The flag is stricter here than in the constructor: a map without it is refused, while a new
    // address built without it counts as not primary.
    if (typeof map.isPrimary !== 'boolean')
      throw new RecordReadError('"isPrimary" must be a bool.');
    return new UserAddress({
      userId: requiredText(map, 'userId'),
      id: optionalText(map, 'id'),
      nameSurname: requiredText(map, 'nameSurname'),
      address: requiredText(map, 'address'),
      phoneNumber: requiredText(map, 'phoneNumber'),
      title: requiredText(map, 'title'),
      city: requiredText(map, 'city'),
      province: requiredText(map, 'province'),
      quarter: optionalText(map, 'quarter'),
      postcode: requiredText(map, 'postcode'),
      isPrimary: map.isPrimary,
      creationDate: dateOf(map.creationDate, () => new Date()) ?? new Date(),
      deletionDate: dateOf(map.deletionDate, () => null),
    });
  }

  /** The stored form, keys in their written order. */
  toJson(): DocMap {
    // An address without an id is written with `id: null`, and a missing quarter likewise, so the
    // map has the same keys for each address.
    return {
      userId: this.userId,
      id: this.id,
      nameSurname: this.nameSurname,
      address: this.address,
      phoneNumber: this.phoneNumber,
      title: this.title,
      city: this.city,
      province: this.province,
      quarter: this.quarter,
      postcode: this.postcode,
      isPrimary: this.isPrimary,
      creationDate: Timestamp.fromDate(this.creationDate),
      deletionDate: this.deletionDate ? this.deletionDate.toISOString() : null,
    };
  }

  /** The one-line form: address, city, province and postcode. */
  get oneLine(): string {
    return `${this.address} ${this.city}, ${this.province} ${this.postcode}`;
  }
}
