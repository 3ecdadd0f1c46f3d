import type { Timestamp } from '../../platform/database';
import type { CargoSize } from './cargo_size';
import type { Coupon } from './product_model';
import type { ProductCondition } from './product_enums';

/** The keys an owner's edit writes: the form's own; counters, stock and state stay as stored. */
export const PRODUCT_FORM_KEYS = [
  'title',
  'description',
  'isSecondHand',
  'category',
  'condition',
  'date',
  'images',
  'cargoSize',
  'price',
  'coupon',
  'isAnOffer',
] as const;

/** A listing as the form writes it. */
export class ProductRequestModel {
  /** The picked photos' local addresses, uploaded in this order. */
  photos: string[] = [];
  images?: string[];
  title: string;
  description: string;
  isSecondHand: boolean;
  category: string;
  condition: ProductCondition;
  authorId: string;
  date: Timestamp | null = null;
  coupon?: Coupon;
  isAnOffer: boolean;
  cargoSize: CargoSize;
  price: string;

  constructor(fields: {
    title: string;
    description: string;
    isSecondHand: boolean;
    category: string;
    condition: ProductCondition;
    authorId: string;
    coupon?: Coupon;
    isAnOffer: boolean;
    cargoSize: CargoSize;
    price: string;
    images?: string[];
    date?: Timestamp | null;
  }) {
    this.title = fields.title;
    this.description = fields.description;
    this.isSecondHand = fields.isSecondHand;
    this.category = fields.category;
    this.condition = fields.condition;
    this.authorId = fields.authorId;
    this.coupon = fields.coupon;
    this.isAnOffer = fields.isAnOffer;
    this.cargoSize = fields.cargoSize;
    this.price = fields.price;
    this.images = fields.images;
    this.date = fields.date ?? null;
  }

  /** The picked photos become these, in order (an empty list keeps none). */
  updateImageBytes(picked: readonly { uri: string }[]): void {
    if (picked.length > 0) this.photos = picked.map((p) => p.uri);
  }

  /** The 23 keys of a new listing, in their stored order: pending, one piece, no counters. */
  toMap(): Record<string, unknown> {
    return {
      title: this.title,
      description: this.description,
      isSecondHand: this.isSecondHand,
      adress: null,
      category: this.category,
      condition: this.condition,
      date: this.date,
      likeCount: null,
      viewCount: null,
      stock: 1,
      isActive: true,
      swapDate: null,
      bidCount: 0,
      deletionDate: null,
      authorId: this.authorId,
      location: null,
      images: this.images ?? null,
      questionCount: null,
      cargoSize: this.cargoSize,
      price: this.price,
      coupon: this.coupon?.toJson() ?? null,
      isAnOffer: this.isAnOffer,
      transactionId: null,
    };
  }

  /** The keys an edit writes: only the form's, so counters and stock written by others stay. */
  toFormMap(): Record<string, unknown> {
    const all = this.toMap();
    return Object.fromEntries(PRODUCT_FORM_KEYS.map((k) => [k, all[k]]));
  }
}
