import { GeoPoint, Timestamp } from '../../platform/database';
import { getSettings } from '../../platform/settings';
import { CARGO_SIZES, type CargoSize } from './cargo_size';
import {
  CouponCurrency,
  DiscountType,
  PRODUCT_CONDITIONS,
  type ProductCondition,
} from './product_enums';
import {
  asMap,
  optionalIndex,
  optionalInteger,
  optionalText,
  optionalTextList,
  RecordFormatError,
  requiredNumber,
  type FieldMap,
} from './record_fields';
import {
  optionalBool,
  optionalSubMap,
  optionalTimestamp,
  timestampToLocalIso,
} from './timestamp_fields';
import { UserAccount } from './user_account';

export const PRODUCTS = 'products';
export const USER_LIKES = 'user_likes';
export const LIKED_PRODUCTS = 'likedProducts';
export const CATEGORIES_COLLECTION = 'categories';

function requiredText(record: string, map: FieldMap, field: string): string {
  const v = optionalText(record, map, field);
  if (v === undefined) throw new RecordFormatError(record, field, 'a text');
  return v;
}

/** A stored timestamp at millisecond precision, as a coupon keeps its dates. */
function optionalMillisDate(record: string, map: FieldMap, field: string): Date | undefined {
  const ts = optionalTimestamp(record, map, field);
  return ts ? new Date(ts.seconds * 1000 + Math.floor(ts.nanoseconds / 1_000_000)) : undefined;
}

/** A discount coupon of a listing (key "coupon"). */
export class Coupon {
  constructor(
    /** The code: 8 characters of "A"-"Z" and "0"-"9". */
    public id: string,
    public type: DiscountType,
    public currency: CouponCurrency,
    public amount: number,
    public creationDate?: Date,
    public usedDate?: Date,
  ) {}

  /** Reads a stored coupon; the code, type, currency and amount must be present. */
  static fromJson(data: unknown): Coupon {
    const map = asMap('Coupon', data);
    return new Coupon(
      requiredText('Coupon', map, 'id'),
      requiredIndex('Coupon', map, 'type', 2) as DiscountType,
      requiredIndex('Coupon', map, 'currency', 4) as CouponCurrency,
      requiredNumber('Coupon', map, 'amount'),
      optionalMillisDate('Coupon', map, 'creationDate'),
      optionalMillisDate('Coupon', map, 'usedDate'),
    );
  }

  /** The stored form, dates as the database's timestamps. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      currency: this.currency,
      amount: this.amount,
      creationDate: this.creationDate ? Timestamp.fromDate(this.creationDate) : null,
      usedDate: this.usedDate ? Timestamp.fromDate(this.usedDate) : null,
    };
  }

  /** The JSON text form: the stored keys with the dates as ISO-8601 texts. */
  toJsonForm(): Record<string, unknown> {
    return {
      ...this.toJson(),
      creationDate: this.creationDate ? this.creationDate.toISOString() : null,
      usedDate: this.usedDate ? this.usedDate.toISOString() : null,
    };
  }
}

function requiredIndex(record: string, map: FieldMap, field: string, count: number): number {
  const v = optionalIndex(record, map, field, count);
  if (v === undefined) throw new RecordFormatError(record, field, 'an integer');
  return v;
}

/** A geographic point as its two numbers. */
export class CustomPoint {
  constructor(
    public latitude: number,
    public longitude: number,
  ) {}

  static fromJson(data: unknown): CustomPoint {
    const map = asMap('CustomPoint', data);
    return new CustomPoint(
      requiredNumber('CustomPoint', map, 'latitude'),
      requiredNumber('CustomPoint', map, 'longitude'),
    );
  }

  toJson(): Record<string, unknown> {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

/** The default point of a stored location without one (a setting). */
function defaultPoint(): CustomPoint {
  const p = getSettings().defaultGeoPoint;
  return new CustomPoint(p.latitude, p.longitude);
}

/** A listing's location (key "location"). A stored location always reads with a point. */
export class LocationModel {
  constructor(
    public geohash?: string,
    public geopoint?: CustomPoint,
  ) {}

  /**
   * Reads a stored location: "geopoint" is the database's geographic point (or, in the JSON form,
   * a map of its two numbers); without one the default point is taken. The given map is not changed.
   */
  static fromJson(data: unknown, fallback: () => CustomPoint = defaultPoint): LocationModel {
    const map = asMap('LocationModel', data);
    const raw = map.geopoint;
    let point: CustomPoint;
    if (raw === undefined || raw === null) point = fallback();
    else if (raw instanceof GeoPoint) point = new CustomPoint(raw.latitude, raw.longitude);
    else if (typeof raw === 'object' && !Array.isArray(raw)) point = CustomPoint.fromJson(raw);
    else throw new RecordFormatError('LocationModel', 'geopoint', 'a geographic point');
    return new LocationModel(optionalText('LocationModel', map, 'geohash'), point);
  }

  toJson(): Record<string, unknown> {
    return { geohash: this.geohash ?? null, geopoint: this.geopoint?.toJson() ?? null };
  }
}

/** A document of "categories". */
export class CategoryModel {
  constructor(public name?: string) {}

  static fromJson(data: unknown): CategoryModel {
    return new CategoryModel(optionalText('CategoryModel', asMap('CategoryModel', data), 'name'));
  }

  toJson(): Record<string, unknown> {
    return { name: this.name ?? null };
  }
}

/** The JSON form's 25 keys, in their order. */
export const PRODUCT_JSON_KEYS = [
  'adress',
  'title',
  'description',
  'authorId',
  'category',
  'price',
  'isAnOffer',
  'isActive',
  'cargoSize',
  'coupon',
  'isSecondHand',
  'condition',
  'deletionDate',
  'likeCount',
  'viewCount',
  'swapDate',
  'bidCount',
  'transactionId',
  'location',
  'userAccount',
  'questionCount',
  'stock',
  'date',
  'images',
  'id',
] as const;

export type ProductModelFields = Partial<
  Omit<ProductModel, 'updateLike' | 'toJson' | 'isSoldOut' | 'isLive' | 'copy'>
>;

/**
 * A listing (collection "products"). Stored timestamps stay the database's `Timestamp`s, so that a
 * listing's "date" can serve as a cursor without losing its sub-millisecond part.
 */
export class ProductModel {
  adress?: string;
  title?: string;
  description?: string;
  authorId?: string;
  category?: string;
  price?: string;
  isAnOffer?: boolean;
  isActive?: boolean;
  cargoSize?: CargoSize;
  coupon?: Coupon;
  isSecondHand?: boolean;
  condition?: ProductCondition;
  deletionDate?: Timestamp;
  likeCount = 0;
  viewCount = 0;
  swapDate?: Timestamp;
  bidCount = 0;
  transactionId?: string;
  location?: LocationModel;
  /** The seller, attached after reading. */
  userAccount?: UserAccount;
  questionCount?: number;
  /** Units on offer; absent means available. */
  stock?: number;
  /** Publication date; absent while the listing waits for review. */
  date?: Timestamp;
  images?: string[];
  /** In memory only: the signed-in user likes this listing. */
  isLiked = false;
  /** The document id. */
  id?: string;

  constructor(fields: ProductModelFields = {}) {
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
    }
  }

  /**
   * Reads a listing document (or the JSON form). A key of the wrong type fails the read with a
   * `RecordFormatError`; `id` comes only from an "id" key (the caller sets the document id).
   */
  static fromJson(data: unknown): ProductModel {
    const r = 'ProductModel';
    const map = asMap(r, data);
    const location = optionalSubMap(r, map, 'location');
    const coupon = optionalSubMap(r, map, 'coupon');
    const account = map.userAccount;
    if (account !== undefined && account !== null && typeof account !== 'string')
      throw new RecordFormatError(r, 'userAccount', 'a JSON text');
    return new ProductModel({
      adress: optionalText(r, map, 'adress'),
      title: optionalText(r, map, 'title'),
      description: optionalText(r, map, 'description'),
      authorId: optionalText(r, map, 'authorId'),
      category: optionalText(r, map, 'category'),
      price: optionalText(r, map, 'price'),
      isAnOffer: optionalBool(r, map, 'isAnOffer'),
      isActive: optionalBool(r, map, 'isActive'),
      cargoSize: optionalIndex(r, map, 'cargoSize', CARGO_SIZES.length) as CargoSize | undefined,
      coupon: coupon ? Coupon.fromJson(coupon) : undefined,
      isSecondHand: optionalBool(r, map, 'isSecondHand'),
      condition: optionalIndex(r, map, 'condition', PRODUCT_CONDITIONS.length) as
        ProductCondition | undefined,
      deletionDate: optionalTimestamp(r, map, 'deletionDate'),
      likeCount: optionalInteger(r, map, 'likeCount') ?? 0,
      viewCount: optionalInteger(r, map, 'viewCount') ?? 0,
      swapDate: optionalTimestamp(r, map, 'swapDate'),
      bidCount: optionalInteger(r, map, 'bidCount') ?? 0,
      transactionId: optionalText(r, map, 'transactionId'),
      location: location ? LocationModel.fromJson(location) : undefined,
      userAccount: account ? UserAccount.fromJson(account) : undefined,
      questionCount: optionalInteger(r, map, 'questionCount'),
      stock: optionalInteger(r, map, 'stock'),
      date: optionalTimestamp(r, map, 'date'),
      images: optionalTextList(r, map, 'images'),
      id: optionalText(r, map, 'id'),
    });
  }

  /**
   * The JSON form: 25 keys in their fixed order, dates as local ISO-8601 texts, the seller as one
   * JSON text (its "password" and "deviceToken" null). `isLiked` is not part of it.
   */
  toJson(): Record<string, unknown> {
    const iso = (ts: Timestamp | undefined) => (ts ? timestampToLocalIso(ts) : null);
    return {
      adress: this.adress ?? null,
      title: this.title ?? null,
      description: this.description ?? null,
      authorId: this.authorId ?? null,
      category: this.category ?? null,
      price: this.price ?? null,
      isAnOffer: this.isAnOffer ?? null,
      isActive: this.isActive ?? null,
      cargoSize: this.cargoSize ?? null,
      coupon: this.coupon?.toJsonForm() ?? null,
      isSecondHand: this.isSecondHand ?? null,
      condition: this.condition ?? null,
      deletionDate: iso(this.deletionDate),
      likeCount: this.likeCount,
      viewCount: this.viewCount,
      swapDate: iso(this.swapDate),
      bidCount: this.bidCount,
      transactionId: this.transactionId ?? null,
      location: this.location?.toJson() ?? null,
      userAccount: this.userAccount?.toJson() ?? null,
      questionCount: this.questionCount ?? null,
      stock: this.stock ?? null,
      date: iso(this.date),
      images: this.images ? [...this.images] : null,
      id: this.id ?? null,
    };
  }

  /** Changes the like counter in memory by one; nothing is written. */
  updateLike(liked: boolean): void {
    this.likeCount += liked ? 1 : -1;
  }

  /** "stock" present and 0 or less. */
  get isSoldOut(): boolean {
    return this.stock !== undefined && this.stock <= 0;
  }

  /** Approved and not deleted. */
  get isLive(): boolean {
    return this.date !== undefined && this.deletionDate === undefined;
  }
}
