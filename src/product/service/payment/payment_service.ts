import { SimpleResult } from '../../../core/models/simple_result';
import type { HttpClient, HttpResponse } from '../../../platform/http';
import { getPlatform } from '../../../platform/platform';
import { ProductConstatns } from '../../constants/product_constants';
import {
  CheckPaymentModel,
  CheckPaymentStatus,
  ConfirmResult,
  PaymentFormModel,
} from '../../model/payment_models';
import type { SellerProfile } from '../../model/seller_profile';
import { SellerType } from '../../model/seller_type';

/** The sub-merchant kinds of the payment service, by seller type. */
export const SUB_MERCHANT_TYPES: Record<SellerType, string> = {
  [SellerType.individual]: 'PERSONAL',
  [SellerType.privateCompany]: 'PRIVATE_COMPANY',
  [SellerType.limitedOrJointStockCompany]: 'LIMITED_OR_JOINT_STOCK_COMPANY',
};

/** An answer outside 200 to 299, with its body. */
export class RestStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
    path: string,
  ) {
    super(`The REST service answered ${status} for ${path}.`);
    this.name = 'RestStatusError';
  }
}

/**
 * A path parameter, encoded. Empty values and values holding "/", "?", "#" or ".." are refused, so
 * that no outside text changes which call is made.
 */
export function pathParameter(value: string): string {
  if (!value || /[/?#]/.test(value) || value.includes('..'))
    throw new Error('The REST path parameter is empty or not allowed.');
  return encodeURIComponent(value);
}

/** The body of a sub-merchant registration: always the same ten keys, in this order. */
export function subMerchantBody(profile: SellerProfile): Record<string, string | null> {
  return {
    name: profile.nameSurname ?? null,
    email: profile.email ?? null,
    phoneNumber: profile.phoneNumber ?? null,
    address: profile.address ?? null,
    iban: profile.iban ?? null,
    taxOffice: profile.taxOffice ?? null,
    taxNumber: profile.taxNumber ?? null,
    legalCompanyTitle: profile.companyTitle ?? null,
    subMerchantType: SUB_MERCHANT_TYPES[profile.sellerType] ?? null,
    identityNumber: profile.identityNumber ?? null,
  };
}

/**
 * The message of a refused sub-merchant call: the text of the last value of the answer's "errors"
 * object followed by a line break (a list prints as "[a, b]"), the empty text when it has none.
 * Null when the body has no "errors" object.
 */
export function errorsMessage(body: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  const errors = (parsed as { errors?: unknown } | null)?.errors;
  if (!errors || typeof errors !== 'object' || Array.isArray(errors)) return null;
  let text = '';
  for (const value of Object.values(errors as Record<string, unknown>)) {
    text = `${Array.isArray(value) ? `[${value.map(String).join(', ')}]` : String(value)}\n`;
  }
  return text;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The one HTTP client of the REST service. */
export abstract class IPaymentService {
  protected readonly client: HttpClient;

  constructor(idToken: string, options: { http?: HttpClient; baseUrl?: string } = {}) {
    const base = options.baseUrl ?? ProductConstatns.instance.restBaseUrl;
    this.client = (options.http ?? getPlatform().http).withBase(base, {
      'content-type': 'application/json; charset=utf-8',
      Authorization: `Bearer ${idToken}`,
    });
  }
}

/**
 * The client of the marketplace's REST service: the hosted payment form and its status, the payout
 * and the refund of an order, and the seller's registration as a sub-merchant. Logs name the method,
 * the path without its parameter values, and the status; never headers or bodies.
 */
export class PaymentService extends IPaymentService {
  /** Sends one request; answers outside 200 to 299 throw `RestStatusError`. */
  private async send(method: string, path: string, json?: unknown): Promise<HttpResponse> {
    const res = await this.client.request({ method, url: path, json });
    if (res.status < 200 || res.status > 299) throw new RestStatusError(res.status, res.text, path);
    return res;
  }

  private static body(res: HttpResponse): Record<string, unknown> {
    const parsed: unknown = JSON.parse(res.text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
      throw new Error('The REST service answered something that is not an object.');
    return parsed as Record<string, unknown>;
  }

  async createForm(orderNumber: string): Promise<PaymentFormModel | undefined> {
    try {
      const res = await this.send('GET', `Payment/create-form/${pathParameter(orderNumber)}`);
      if (res.status !== 200) return undefined;
      const form = PaymentFormModel.fromJson(PaymentService.body(res));
      return form.status === true ? form : undefined;
    } catch (e) {
      console.warn(`createForm: ${errorText(e)}`);
      return undefined;
    }
  }

  async checkPaymentStatus(formToken: string): Promise<CheckPaymentModel> {
    try {
      const res = await this.send(
        'POST',
        `Payment/check-payment-status/${pathParameter(formToken)}`,
      );
      if (res.status !== 200)
        return new CheckPaymentModel({ status: CheckPaymentStatus.failed, unanswered: true });
      return CheckPaymentModel.fromJson(PaymentService.body(res));
    } catch (e) {
      console.warn(`checkPaymentStatus: ${errorText(e)}`);
      return new CheckPaymentModel({ status: CheckPaymentStatus.failed, unanswered: true });
    }
  }

  approve(id: string): Promise<SimpleResult<ConfirmResult>> {
    return this.confirm('approve', id);
  }

  refund(orderNumber: string): Promise<SimpleResult<ConfirmResult>> {
    return this.confirm('refund', orderNumber);
  }

  private async confirm(kind: string, id: string): Promise<SimpleResult<ConfirmResult>> {
    try {
      const res = await this.send('GET', `Payment/${kind}/${pathParameter(id)}`);
      if (res.status !== 200) return new SimpleResult({ isSuccess: false });
      return new SimpleResult({
        isSuccess: true,
        data: ConfirmResult.fromJson(PaymentService.body(res)),
      });
    } catch (e) {
      console.warn(`${kind}: ${errorText(e)}`);
      return new SimpleResult({ isSuccess: false });
    }
  }

  /**
   * Registers the seller; `data` is the new sub-merchant key. A refusal with an "errors" answer is
   * a failure with its message; any other error is thrown to the caller.
   */
  createSubMerchant(profile: SellerProfile): Promise<SimpleResult<string>> {
    return this.subMerchant(
      () => this.send('PUT', 'Seller/create-sub-merchant', subMerchantBody(profile)),
      (form) => form.subMerchantKey,
    );
  }

  /** Asks the service to update the sub-merchant of a user; `data` is the answer's "orderId". */
  updateSubMerchant(userId: string): Promise<SimpleResult<string>> {
    return this.subMerchant(
      () => this.send('PUT', `Seller/update-sub-merchant/${pathParameter(userId)}`),
      (form) => form.orderId,
    );
  }

  private async subMerchant(
    call: () => Promise<HttpResponse>,
    pick: (form: PaymentFormModel) => string | undefined,
  ): Promise<SimpleResult<string>> {
    let res: HttpResponse;
    try {
      res = await call();
    } catch (e) {
      console.warn(`subMerchant: ${errorText(e)}`);
      const message = e instanceof RestStatusError ? errorsMessage(e.body) : null;
      if (message === null) throw e;
      return new SimpleResult({ isSuccess: false, message });
    }
    if (res.status !== 200) return new SimpleResult({ isSuccess: false });
    const form = PaymentFormModel.fromJson(PaymentService.body(res));
    if (form.status === true) return new SimpleResult({ isSuccess: true, data: pick(form) });
    const reason = form.errorMessage;
    return new SimpleResult({
      isSuccess: false,
      message: reason === undefined || reason === null ? undefined : String(reason),
    });
  }
}
