import { SimpleResult } from '../../../core/models/simple_result';
import { isAbsoluteUrl, type HttpClient } from '../../../platform/http';
import { getPlatform } from '../../../platform/platform';
import { getSettings } from '../../../platform/settings';
import {
  createCargoResponseFromJson,
  CreateCargoModel,
  type CreateCargoResponse,
} from '../../model/cargo_models';
import { CargoEnv } from '../../model/cargo_env';
import type { CarrtellConstants } from '../../model/carrtell_constants';
import type { SellerProfile } from '../../model/seller_profile';
import type { UserAddress } from '../../model/user_address';

/** Building the service failed: the chosen environment has no usable base address. */
export class CargoSettingsError extends Error {
  constructor() {
    super('The shipping settings have no base address for the chosen environment.');
    this.name = 'CargoSettingsError';
  }
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The address of `path` below a base address, with one "/" between them whatever the base ends in. */
export function joinPath(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * The client of the shipping service: creates a parcel for an order and cancels it. Built for each
 * use from the shipping settings; `env` dev selects the dev address and key, anything else (no
 * `env` included) the production ones. The key goes only into the "Authorization" header: no log
 * line, error or result carries it.
 */
export class CargoService {
  private readonly _baseURL: string;
  readonly #apiKey: string;
  private readonly http: HttpClient;

  /**
   * Throws `CargoSettingsError` when the chosen environment has no base address. An address that
   * is a path ("/shipping/dev") names the local cloud's own stand-in and is taken below the local
   * cloud's address as the app reaches it (in the browser, the origin that served the page).
   */
  constructor(
    readonly constants: CarrtellConstants,
    options: { http?: HttpClient; localCloudUrl?: string } = {},
  ) {
    const dev = constants.env === CargoEnv.dev;
    const stored = dev ? constants.devUrl : constants.prodUrl;
    const base =
      stored && /^\/[^/]/.test(stored)
        ? `${options.localCloudUrl ?? getSettings().localCloudUrl}${stored}`
        : stored;
    if (!base || !isAbsoluteUrl(base)) throw new CargoSettingsError();
    this._baseURL = base;
    this.#apiKey = (dev ? constants.devApiKey : constants.prodApiKey) ?? '';
    this.http = (options.http ?? getPlatform().http).withBase('');
  }

  /** Registers one parcel; `data` is the parsed answer. Failures are printed without details. */
  async createPost(model: CreateCargoModel): Promise<SimpleResult<CreateCargoResponse>> {
    try {
      const res = await this.http.request({
        method: 'POST',
        url: joinPath(this._baseURL, 'create-post'),
        headers: { 'Content-Type': 'application/json', Authorization: this.#apiKey },
        json: { posts: [model.toJson()] },
      });
      if (!res.ok) throw new Error(`the shipping service answered ${res.status}`);
      let body: unknown;
      try {
        body = JSON.parse(res.text);
      } catch {
        throw new Error('the shipping service answered something that is not JSON');
      }
      return new SimpleResult({ isSuccess: true, data: createCargoResponseFromJson(body) });
    } catch (e) {
      console.warn(`createPost: ${errorText(e)}`);
      return new SimpleResult({ isSuccess: false });
    }
  }

  /** Cancels a parcel by its shipment id; any answer from 200 to 299 is a success. */
  async cancelPost(orderId: string): Promise<SimpleResult> {
    try {
      // The id came back from the shipping service and sits in an order document: it is sent as
      // an encoded query value, so it can never add a query key or change the path.
      const res = await this.http.request({
        method: 'GET',
        url: joinPath(this._baseURL, 'cancel-post'),
        query: [['order_id', orderId]],
        headers: { Authorization: this.#apiKey },
      });
      return new SimpleResult({ isSuccess: res.ok });
    } catch {
      return new SimpleResult({ isSuccess: false });
    }
  }

  toString(): string {
    return `CargoService(${this.constants.toString()})`;
  }
}

/** What the seller's acceptance knows of an order when it asks for its parcel. */
export interface CargoOrderParts {
  orderNumber: string;
  seller: SellerProfile;
  address: UserAddress;
  /** The buyer's e-mail address; null or absent when the account has none. */
  buyerEmail?: string | null;
  /** The desi of the listing's parcel size. */
  desi: number;
}

/**
 * The parcel of an order: the seller's sub-merchant record as sender (with the fixed sender
 * coordinates of the settings, not the seller's own), the delivery address as recipient.
 */
export function cargoModelFor(parts: CargoOrderParts): CreateCargoModel {
  const shipping = getSettings().shipping;
  return new CreateCargoModel({
    externalId: parts.orderNumber,
    senderName: parts.seller.nameSurname,
    senderPhone: parts.seller.phoneNumber,
    senderEmail: parts.seller.email,
    senderAddress: parts.seller.address,
    senderCity: parts.seller.city,
    senderState: parts.seller.province,
    senderLatitude: shipping.senderLatitude,
    senderLongitude: shipping.senderLongitude,
    recipientName: parts.address.nameSurname,
    recipientPhone: parts.address.phoneNumber,
    recipientEmail: parts.buyerEmail ?? null,
    recipientAddress: parts.address.address,
    recipientCity: parts.address.city,
    recipientState: parts.address.province,
    postDesi: parts.desi,
  });
}
