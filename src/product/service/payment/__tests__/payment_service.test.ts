/*
 * Drives a `PaymentService` through a recording HTTP client: a case fixes the answer, makes calls,
 * then checks the requests sent or the value returned. The first group covers paths, headers, the
 * registration body and refused parameters. The second covers how HTTP statuses and bodies become
 * models, results or exceptions. Cases build their own service, so recorded requests do not carry
 * over from one to the next.
 */
import { recordingHttpClient, type RecordedAnswer } from '../../../../platform/http';
import { CheckPaymentStatus } from '../../../model/payment_models';
import { SellerProfile } from '../../../model/seller_profile';
import { SellerType } from '../../../model/seller_type';
import { errorsMessage, pathParameter, PaymentService } from '../payment_service';

const BASE = 'http://rest.test/api/';

/**
 * A fixed answer is wrapped in a function so that it serves any number of calls; the five-call
 * test below relies on this. `requests` is handed out before a call runs and read afterwards, so
 * it must be the live list.
 */
function service(answer: RecordedAnswer | (() => RecordedAnswer)) {
  const { client, requests } = recordingHttpClient(
    typeof answer === 'function' ? answer : () => answer,
  );
  return { payment: new PaymentService('tok-1', { http: client, baseUrl: BASE }), requests };
}

/**
 * The tax number is null for every type, the identity number only for the limited or joint stock
 * company, and the title and tax office only for the individual. Each type therefore puts nulls in
 * different keys of the registration body.
 */
const profile = (type: SellerType) =>
  new SellerProfile({
    userId: 'u1',
    nameSurname: 'Ayşe Demir',
    email: 'a@b.test',
    phoneNumber: '905551112233',
    identityNumber: type === SellerType.limitedOrJointStockCompany ? null : '10000000146',
    iban: 'TR33 0006 1005 1978 6457 8413 26',
    address: 'Moda Mah. 1 Kadıköy, İstanbul 34710',
    addressId: 'a1',
    city: 'İstanbul',
    province: 'Kadıköy',
    sellerType: type,
    companyTitle: type === SellerType.individual ? null : 'Demir Ltd.',
    taxNumber: null,
    taxOffice: type === SellerType.individual ? null : 'Kadıköy',
  });

beforeEach(() => {
  // The service logs its caught errors with `console.warn`, and many cases below fail on purpose.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('requests', () => {
  test('every request carries the content type and the bearer token, also without a body', async () => {
    const { payment, requests } = service({ json: { status: true } });
    await payment.createForm('O-1');
    await payment.checkPaymentStatus('f 1');
    await payment.approve('t1');
    await payment.refund('O-1');
    await payment.updateSubMerchant('u1');
    // Each call is awaited before the next, so the list follows call order. The space in `f 1`
    // arrives as `%20` because `pathParameter` encodes it, while `O-1` passes unchanged.
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${BASE}Payment/create-form/O-1`,
      `POST ${BASE}Payment/check-payment-status/f%201`,
      `GET ${BASE}Payment/approve/t1`,
      `GET ${BASE}Payment/refund/O-1`,
      `PUT ${BASE}Seller/update-sub-merchant/u1`,
    ]);
    // None of these five calls passes a body. Both headers are set once, in the constructor's
    // `withBase`, so they must not depend on a body.
    for (const r of requests) {
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(r.headers.Authorization).toBe('Bearer tok-1');
    }
  });

  test.each([
    [SellerType.individual, 'PERSONAL'],
    [SellerType.privateCompany, 'PRIVATE_COMPANY'],
    [SellerType.limitedOrJointStockCompany, 'LIMITED_OR_JOINT_STOCK_COMPANY'],
  ])('the registration body of type %s: ten keys in order, nulls kept', async (type, kind) => {
    const { payment, requests } = service({ json: { status: true, subMerchantKey: 'k' } });
    await payment.createSubMerchant(profile(type));
    const body = requests[0].json as Record<string, unknown>;
    // Comparing the key list checks order as well as presence, so a key left out because its value
    // is null fails here.
    expect(Object.keys(body)).toEqual([
      'name',
      'email',
      'phoneNumber',
      'address',
      'iban',
      'taxOffice',
      'taxNumber',
      'legalCompanyTitle',
      'subMerchantType',
      'identityNumber',
    ]);
    expect(body.subMerchantType).toBe(kind);
    expect(body.taxNumber).toBeNull();
  });

  // `a..b` is refused too: the check looks for two dots anywhere, not just a whole path segment.
  test.each([[''], ['a/b'], ['x?y'], ['x#y'], ['..'], ['a..b']])(
    'a path parameter %j is refused before any request',
    async (value) => {
      expect(() => pathParameter(value)).toThrow();
      const { payment, requests } = service({ json: { status: true } });
      // `createForm` encodes its parameter inside its own `try`, so the refusal becomes undefined.
      // `updateSubMerchant` rethrows it, since only a `RestStatusError` can turn into a failure
      // result.
      expect(await payment.createForm(value)).toBeUndefined();
      await expect(payment.updateSubMerchant(value)).rejects.toThrow();
      expect(requests).toHaveLength(0);
    },
  );
});

describe('reading answers', () => {
  // A form needs HTTP 200 and a `status` of exactly true. 201 passes the 200 to 299 check in
  // `send` but is turned away afterwards.
  test.each([
    [{ status: 200, json: { status: true, token: 't', paymentPageUrl: 'p' } }, 't'],
    [{ status: 200, json: { status: false, token: 't' } }, undefined],
    [{ status: 200, json: { token: 't' } }, undefined],
    [{ status: 201, json: { status: true, token: 't' } }, undefined],
    [{ status: 500, text: 'down' }, undefined],
  ])('createForm %j gives the token %j', async (answer, token) => {
    const { payment } = service(answer);
    expect((await payment.createForm('O-1'))?.token).toBe(token);
  });

  // Rows without a fifth value expect `unanswered` false. Status 7 reads as failed yet counts as
  // answered, whereas the 503 row's body, with its status 2, is never read.
  test.each([
    [
      { status: 200, json: { status: 2, validationMessage: 'wait' } },
      CheckPaymentStatus.pending,
      'wait',
    ],
    [{ status: 200, json: { status: 7 } }, CheckPaymentStatus.failed, undefined],
    [{ status: 200, json: {} }, undefined, undefined, false],
    [{ status: 201, json: { status: 0 } }, CheckPaymentStatus.failed, undefined, true],
    [{ status: 404, text: '' }, CheckPaymentStatus.failed, undefined, true],
    [{ status: 503, json: { status: 2 } }, CheckPaymentStatus.failed, undefined, true],
    [{ status: 200, text: 'not json' }, CheckPaymentStatus.failed, undefined, true],
  ])('checkPaymentStatus %j', async (answer, status, message, unanswered = false) => {
    const { payment } = service(answer);
    const model = await payment.checkPaymentStatus('f1');
    expect([model.status, model.validationMessage, model.unanswered]).toEqual([
      status,
      message,
      unanswered,
    ]);
  });

  // The HTTP status alone decides `isSuccess`; the body's own `status` is only passed along in
  // `data`.
  test('approve and refund succeed on 200 even when the answer says false; 201 fails', async () => {
    const ok = service({ status: 200, json: { status: false, errorMessage: 'no' } });
    const r = await ok.payment.approve('t1');
    expect(r.isSuccess).toBe(true);
    expect(r.data?.status).toBe(false);
    const created = service({ status: 201, json: { status: true } });
    expect((await created.payment.refund('O-1')).isSuccess).toBe(false);
  });

  // In the two-entry "errors" row, each pass of the loop overwrites the text, so the `iban`
  // message is lost and `name` gives `Ad gerekli.` plus a line break. An empty object gives an
  // empty text, not null, so it is still a failure result and not an exception.
  test.each([
    [
      'accepted',
      { status: 200, json: { status: true, subMerchantKey: 'k9' } },
      true,
      undefined,
      'k9',
    ],
    [
      'refused with a reason',
      { status: 200, json: { status: false, errorMessage: 'IBAN hatalı' } },
      false,
      'IBAN hatalı',
      undefined,
    ],
    [
      'refused without a reason',
      { status: 200, json: { status: false } },
      false,
      undefined,
      undefined,
    ],
    [
      'answered 201',
      { status: 201, json: { status: true, subMerchantKey: 'k' } },
      false,
      undefined,
      undefined,
    ],
    [
      'an "errors" answer: the last value and a line break',
      { status: 400, json: { errors: { iban: ['IBAN geçersiz.'], name: 'Ad gerekli.' } } },
      false,
      'Ad gerekli.\n',
      undefined,
    ],
    ['an empty "errors" object', { status: 400, json: { errors: {} } }, false, '', undefined],
  ])('createSubMerchant %s', async (_, answer, success, message, key) => {
    const { payment } = service(answer);
    const r = await payment.createSubMerchant(profile(SellerType.individual));
    expect([r.isSuccess, r.message, r.data]).toEqual([success, message, key]);
  });

  // The first two rows raise `RestStatusError`, but `errorsMessage` finds null and the error is
  // rethrown. The third passes as 200 and fails in parsing, which happens after the `try` block.
  test.each([
    ['an error without "errors"', { status: 500, json: { message: 'boom' } }],
    ['an unreadable error body', { status: 502, text: '<html>' }],
    ['an unreadable good answer', { status: 200, text: 'not json' }],
  ])('the sub-merchant calls throw for %s', async (_, answer) => {
    const { payment } = service(answer);
    await expect(payment.createSubMerchant(profile(SellerType.individual))).rejects.toThrow();
  });

  test('a list value prints in brackets', () => {
    expect(errorsMessage(JSON.stringify({ errors: { a: ['x', 'y'] } }))).toBe('[x, y]\n');
    // Null must stay distinct from the empty text, because `subMerchant` rethrows only on null.
    expect(errorsMessage('{}')).toBeNull();
  });
});
