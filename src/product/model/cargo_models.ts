/**
 * The wire format between the client and the shipping service: the parcel to create and the answer
 * to a creation. Readers are strict: a value of another type than the one below fails the read.
 */

const NOTE = 'Özenle Taşıyalım';

/** The shipping service's codes, sent as they are. */
export const CARGO_CODES = {
  carrier: 2,
  postType: 2,
  senderRegion: 1,
  recipientBusiness: 2,
  postPackage: 1,
} as const;

export interface CreateCargoFields {
  externalId: string;
  senderName: string;
  senderPhone: string;
  senderEmail: string;
  senderAddress: string;
  senderCity: string;
  senderState: string;
  /** Decimal degrees with seven decimals, as text. */
  senderLatitude: string;
  senderLongitude: string;
  recipientName: string;
  recipientPhone: string;
  /** Null when the buyer's account has no e-mail address. */
  recipientEmail: string | null;
  recipientAddress: string;
  recipientCity: string;
  recipientState: string;
  /** The parcel's volume in desi. */
  postDesi: number;
}

/** The JSON form of a parcel: always these 22 keys, in this order. */
export interface CreateCargoJson {
  external_id: string;
  carrier: number;
  post_type: number;
  sender_name: string;
  sender_phone: string;
  sender_email: string;
  sender_address: string;
  sender_city: string;
  sender_state: string;
  sender_latitude: string;
  sender_longitude: string;
  sender_region: number;
  recipient_name: string;
  recipient_phone: string;
  recipient_email: string | null;
  recipient_address: string;
  recipient_city: string;
  recipient_state: string;
  recipient_business: number;
  post_desi: number;
  post_package: number;
  post_note: string;
}

/** One parcel to register at the shipping service. */
export class CreateCargoModel {
  readonly externalId: string;
  readonly carrier: number = CARGO_CODES.carrier;
  readonly postType: number = CARGO_CODES.postType;
  readonly senderName: string;
  readonly senderPhone: string;
  readonly senderEmail: string;
  readonly senderAddress: string;
  readonly senderCity: string;
  readonly senderState: string;
  readonly senderLatitude: string;
  readonly senderLongitude: string;
  readonly senderRegion: number = CARGO_CODES.senderRegion;
  readonly recipientName: string;
  readonly recipientPhone: string;
  readonly recipientEmail: string | null;
  readonly recipientAddress: string;
  readonly recipientCity: string;
  readonly recipientState: string;
  readonly recipientBusiness: number = CARGO_CODES.recipientBusiness;
  readonly postDesi: number;
  readonly postPackage: number = CARGO_CODES.postPackage;
  readonly postNote: string = NOTE;

  constructor(f: CreateCargoFields) {
    this.externalId = f.externalId;
    this.senderName = f.senderName;
    this.senderPhone = f.senderPhone;
    this.senderEmail = f.senderEmail;
    this.senderAddress = f.senderAddress;
    this.senderCity = f.senderCity;
    this.senderState = f.senderState;
    this.senderLatitude = f.senderLatitude;
    this.senderLongitude = f.senderLongitude;
    this.recipientName = f.recipientName;
    this.recipientPhone = f.recipientPhone;
    this.recipientEmail = f.recipientEmail;
    this.recipientAddress = f.recipientAddress;
    this.recipientCity = f.recipientCity;
    this.recipientState = f.recipientState;
    this.postDesi = f.postDesi;
  }

  toJson(): CreateCargoJson {
    return {
      external_id: this.externalId,
      carrier: this.carrier,
      post_type: this.postType,
      sender_name: this.senderName,
      sender_phone: this.senderPhone,
      sender_email: this.senderEmail,
      sender_address: this.senderAddress,
      sender_city: this.senderCity,
      sender_state: this.senderState,
      sender_latitude: this.senderLatitude,
      sender_longitude: this.senderLongitude,
      sender_region: this.senderRegion,
      recipient_name: this.recipientName,
      recipient_phone: this.recipientPhone,
      recipient_email: this.recipientEmail,
      recipient_address: this.recipientAddress,
      recipient_city: this.recipientCity,
      recipient_state: this.recipientState,
      recipient_business: this.recipientBusiness,
      post_desi: this.postDesi,
      post_package: this.postPackage,
      post_note: this.postNote,
    };
  }
}

/** A shipping answer that does not read; names the key, never its value. */
export class CargoFormatError extends Error {
  constructor(record: string, key: string, expected: string) {
    super(`${record}: "${key}" is not ${expected}`);
    this.name = 'CargoFormatError';
  }
}

type JsonMap = { readonly [key: string]: unknown };

function asMap(record: string, key: string, value: unknown): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new CargoFormatError(record, key, 'a map');
  return value as JsonMap;
}

function optional<T>(
  record: string,
  map: JsonMap,
  key: string,
  expected: string,
  is: (v: unknown) => v is T,
): T | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!is(v)) throw new CargoFormatError(record, key, expected);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/** The created shipment. */
export class CargoOrder {
  /** The shipment's id at the shipping service: drop-off code, tracking id and id to cancel. */
  readonly orderId?: string;
  /** Read and kept; the client does not use it. */
  readonly trackingUrl?: string;

  constructor(f: { orderId?: string; trackingUrl?: string } = {}) {
    if (f.orderId !== undefined) this.orderId = f.orderId;
    if (f.trackingUrl !== undefined) this.trackingUrl = f.trackingUrl;
  }

  static fromJson(json: unknown): CargoOrder {
    const map = asMap('CargoOrder', '(order)', json);
    return new CargoOrder({
      orderId: optional('CargoOrder', map, 'order_id', 'a text', isText),
      trackingUrl: optional('CargoOrder', map, 'tracking_url', 'a text', isText),
    });
  }

  toJson(): { order_id: string | null; tracking_url: string | null } {
    return { order_id: this.orderId ?? null, tracking_url: this.trackingUrl ?? null };
  }
}

/** One parcel of a creation's answer. */
export class CargoPost {
  readonly status?: number;
  readonly error?: boolean;
  readonly order: CargoOrder;

  constructor(f: { status?: number; error?: boolean; order: CargoOrder }) {
    if (f.status !== undefined) this.status = f.status;
    if (f.error !== undefined) this.error = f.error;
    this.order = f.order;
  }

  /** "order" is required: a post without it does not read. */
  static fromJson(json: unknown): CargoPost {
    const map = asMap('CargoPost', '(post)', json);
    if (map.order === undefined || map.order === null)
      throw new CargoFormatError('CargoPost', 'order', 'present');
    return new CargoPost({
      status: optional('CargoPost', map, 'status', 'an integer', isInteger),
      error: optional('CargoPost', map, 'error', 'a boolean', isBool),
      order: CargoOrder.fromJson(map.order),
    });
  }

  toJson(): {
    status: number | null;
    error: boolean | null;
    order: ReturnType<CargoOrder['toJson']>;
  } {
    return { status: this.status ?? null, error: this.error ?? null, order: this.order.toJson() };
  }
}

/** The answer to a creation: one post per parcel sent. */
export class CreateCargoResponse {
  constructor(readonly posts: readonly CargoPost[] = []) {}

  /** An absent or null "posts" reads as an empty list. */
  static fromJson(json: unknown): CreateCargoResponse {
    const map = asMap('CreateCargoResponse', '(response)', json);
    const posts = map.posts;
    if (posts === undefined || posts === null) return new CreateCargoResponse([]);
    if (!Array.isArray(posts)) throw new CargoFormatError('CreateCargoResponse', 'posts', 'a list');
    return new CreateCargoResponse(posts.map((p) => CargoPost.fromJson(p)));
  }

  /**
   * The id of the created shipment: the first post's "order_id". Undefined when there is no post,
   * when the first post carries the service's error flag, or when its id is absent or empty; the
   * caller then treats the creation as failed rather than storing an id that names no shipment.
   */
  get shipmentId(): string | undefined {
    const first = this.posts[0];
    if (!first || first.error === true) return undefined;
    const id = first.order.orderId;
    return id ? id : undefined;
  }

  toJson(): { posts: ReturnType<CargoPost['toJson']>[] } {
    return { posts: this.posts.map((p) => p.toJson()) };
  }
}

/** Builds the answer to a creation from its decoded body. */
export function createCargoResponseFromJson(json: unknown): CreateCargoResponse {
  return CreateCargoResponse.fromJson(json);
}
