/** The answers of the marketplace's REST service. Every key is optional; unknown keys are ignored. */

type Json = Record<string, unknown>;

/**
 * A value of another type becomes undefined instead of an error, so one mistyped key does not stop
 * the rest of an answer from being read. An empty text is kept.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * Accepts whole numbers only: 12 is kept, while 12.5 and the text "12" both become undefined.
 */
const int = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) ? v : undefined;
/**
 * Nothing is converted: 1 or "true" reads as undefined, which callers must tell apart from false.
 */
const bool = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

/** The answer of the payment-form and sub-merchant calls. */
export class PaymentFormModel {
  token?: string;
  htmlContent?: string;
  paymentPageUrl?: string;
  tokenExpireTime?: number;
  subMerchantKey?: string;
  conversationId?: string;
  status?: boolean;
  /**
   * The error code and message are kept exactly as received, whatever their type, so a reader has
   * to check the type before using them.
   */
  errorCode?: unknown;
  errorMessage?: unknown;
  systemTime?: number;
  orderId?: string;

  /**
   * Fills an empty instance key by key. An absent key leaves its field undefined.
   */
  static fromJson(json: Json): PaymentFormModel {
    const m = new PaymentFormModel();
    m.token = text(json.token);
    m.htmlContent = text(json.htmlContent);
    m.paymentPageUrl = text(json.paymentPageUrl);
    m.tokenExpireTime = int(json.tokenExpireTime);
    m.subMerchantKey = text(json.subMerchantKey);
    m.conversationId = text(json.conversationId);
    m.status = bool(json.status);
    m.errorCode = json.errorCode;
    m.errorMessage = json.errorMessage;
    m.systemTime = int(json.systemTime);
    m.orderId = text(json.orderId);
    return m;
  }

  /**
   * Absent fields appear here as keys holding undefined; `JSON.stringify` drops such keys, so they
   * stay absent in the text.
   */
  toJson(): Json {
    return {
      token: this.token,
      htmlContent: this.htmlContent,
      paymentPageUrl: this.paymentPageUrl,
      tokenExpireTime: this.tokenExpireTime,
      subMerchantKey: this.subMerchantKey,
      conversationId: this.conversationId,
      status: this.status,
      errorCode: this.errorCode,
      errorMessage: this.errorMessage,
      systemTime: this.systemTime,
      orderId: this.orderId,
    };
  }
}

/** The outcome of a payment, sent as its index. */
export enum CheckPaymentStatus {
  /**
   * These numbers are what is sent and received. `fromJson` below accepts 0 to 2, so a new member
   * also needs that upper bound raised.
   */
  success = 0,
  failed = 1,
  pending = 2,
}

/** The answer of the payment-status call. */
export class CheckPaymentModel {
  validationMessage?: string;
  status?: CheckPaymentStatus;
  /**
   * Held in memory only: the call got no answer of the service (the connection failed, or it
   * answered outside 200), so `status` says nothing of the payment and the call may be made again.
   */
  unanswered: boolean;

  constructor(
    fields: { validationMessage?: string; status?: CheckPaymentStatus; unanswered?: boolean } = {},
  ) {
    this.validationMessage = fields.validationMessage;
    this.status = fields.status;
    this.unanswered = fields.unanswered ?? false;
  }

  /** An index outside the enumeration reads as `failed`; a missing one stays absent. */
  static fromJson(json: Json): CheckPaymentModel {
    // For example, 2 reads as `pending`, 7 and the text "0" both read as `failed`, and null leaves
    // the status undefined.
    const index = json.status;
    let status: CheckPaymentStatus | undefined;
    if (index !== undefined && index !== null) {
      status =
        typeof index === 'number' && Number.isInteger(index) && index >= 0 && index <= 2
          ? (index as CheckPaymentStatus)
          : CheckPaymentStatus.failed;
    }
    return new CheckPaymentModel({ validationMessage: text(json.validationMessage), status });
  }

  /**
   * The status goes out as its number, which `fromJson` reads back as the same member.
   */
  toJson(): Json {
    return { validationMessage: this.validationMessage, status: this.status };
  }
}

/** The answer of the approve and refund calls. */
export class ConfirmResult {
  /**
   * Kept as received, unlike the order id in `PaymentFormModel`, which is dropped unless it is a
   * text.
   */
  orderId?: unknown;
  conversationId?: string;
  status?: boolean;
  errorCode?: string;
  errorMessage?: string;
  systemTime?: number;

  /**
   * The error code must be a text here; a numeric one reads as undefined.
   */
  static fromJson(json: Json): ConfirmResult {
    const r = new ConfirmResult();
    r.orderId = json.orderId;
    r.conversationId = text(json.conversationId);
    r.status = bool(json.status);
    r.errorCode = text(json.errorCode);
    r.errorMessage = text(json.errorMessage);
    r.systemTime = int(json.systemTime);
    return r;
  }

  toJson(): Json {
    return {
      orderId: this.orderId,
      conversationId: this.conversationId,
      status: this.status,
      errorCode: this.errorCode,
      errorMessage: this.errorMessage,
      systemTime: this.systemTime,
    };
  }
}
