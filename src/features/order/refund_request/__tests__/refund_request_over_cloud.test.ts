/** @jest-environment node */
import { startTestCloud, testToken } from '../../../../../local-cloud/testing/in_process';
import { serverDatabase } from '../../../../../local-cloud/db';
import { Timestamp, type Database } from '../../../../platform/database';
import type { PickedImage } from '../../../../platform/device';
import { setPlatform } from '../../../../platform/platform';
import { createTestPlatform } from '../../../../test/test_platform';
import type { MemoryDevice } from '../../../../platform/device/memory';
import { REFUND_REQUESTS } from '../../../../product/model/refund_request';
import { RefundService } from '../../../../product/service/refund/refund_service';
import {
  RefundRequestProvider,
  RefundRequestState,
  refundRequestStateText,
} from '../refund_request_provider';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
const BUYER = 'buyer-1';
const SELLER = 'seller-1';

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;
let cloud: Cloud;
let server: Database;
let device: MemoryDevice;
/** Bytes the compressor answers per picture address; a picture named "empty" compresses to nothing. */
const compressedBytes = (uri: string) => (uri.includes('empty') ? new Uint8Array() : JPEG);

// One cloud and its two orders serve all cases of this file. Both orders belong to the same buyer
// and seller and differ in status: o1 (4) takes a refund request, while o2 (2) is refused in the
// last table.
beforeAll(async () => {
  cloud = await startTestCloud();
  server = serverDatabase(cloud.cloud);
  await server.doc(`orders/o1`).set({
    authorId: BUYER,
    sellerId: SELLER,
    orderNumber: 'o1',
    productId: 'p1',
    count: 1,
    addressId: 'a1',
    orderAmount: 150,
    currency: 2,
    status: 4,
    orderDate: Timestamp.now(),
  });
  await server.doc(`orders/o2`).set({
    authorId: BUYER,
    sellerId: SELLER,
    orderNumber: 'o2',
    productId: 'p1',
    status: 2,
    orderDate: Timestamp.now(),
  });
});
afterAll(async () => {
  setPlatform(null);
  await cloud.dispose();
});
// Requests are stored under the order's number and most cases send for o1, so the next send would
// take up a leftover request or count it as already stored. The deletion goes through the server's
// database, whoever the app is acting as.
beforeEach(async () => {
  // Each case starts with no request stored.
  for (const doc of (await server.collection(REFUND_REQUESTS).get()).docs)
    await server.doc(`${REFUND_REQUESTS}/${doc.id}`).delete();
  // Brings a new device as well, so device.compressed counts the pictures of the current case
  // alone.
  acting(BUYER);
  // Keeps the expected createRefund warnings out of the output and lets a case assert on them;
  // afterEach takes the spy off again.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The app as `uid`. */
function acting(uid: string): void {
  const made = createTestPlatform({ cloud: cloud.cloud, device: { compressedBytes } });
  const token = testToken(cloud.cloud, uid);
  made.transport.setTokenSource(async () => token);
  device = made.device;
  setPlatform(made.platform);
}

const picked = (...names: string[]): PickedImage[] =>
  names.map((n) => ({
    uri: `file:///${n}.jpg`,
    width: 4000,
    height: 3000,
    mimeType: 'image/jpeg',
  }));

const stored = async (): Promise<Record<string, unknown>[]> =>
  (await server.collection(REFUND_REQUESTS).get()).docs.map((d) => ({ id: d.id, ...d.data() }));

/**
 * Leaves out updateImages when there are no photos, so such a form is still idle, as on a screen
 * where nothing was picked. The defaults make a form that can be sent.
 */
function form(reason = 'Kutusu ezik geldi', photos = picked('a', 'b', 'c')) {
  const provider = new RefundRequestProvider();
  provider.descriptionController.text = reason;
  if (photos.length > 0) provider.updateImages(photos);
  return provider;
}

describe('filing a refund request', () => {
  test('three photos give objects 0, 1 and 2 under the request and their addresses in order', async () => {
    expect(await form().saveRefundRequest(BUYER, 'o1')).toBe(true);
    const [request, ...others] = await stored();
    expect(others).toHaveLength(0);
    const { id, ...data } = request!;
    // Stored under the order's number: an order has one request.
    expect(id).toBe('o1');
    expect(Object.keys(data)).toEqual([
      'authorId',
      'orderId',
      'description',
      'creationDate',
      'acceptionDate',
      'rejectionDate',
      'images',
    ]);
    expect(data).toMatchObject({
      authorId: BUYER,
      orderId: 'o1',
      description: 'Kutusu ezik geldi',
      acceptionDate: null,
      rejectionDate: null,
    });
    expect(data.creationDate).toBeInstanceOf(Timestamp);
    const images = data.images as string[];
    expect(images).toHaveLength(3);
    // The addresses carry the object path percent-encoded, hence the decoding. The question mark
    // closes the index, so that 1 cannot match an object named 10.
    images.forEach((url, i) =>
      expect(decodeURIComponent(url)).toContain(`${REFUND_REQUESTS}/${id}/${i}?`),
    );
    // Each address serves the uploaded photo.
    const http = createTestPlatform({ cloud: cloud.cloud, settings: false }).platform.http;
    const res = await http.request({ url: images[2]! });
    expect(res.status).toBe(200);
    expect(device.compressed).toEqual(
      ['a', 'b', 'c'].map((n) => ({
        uri: `file:///${n}.jpg`,
        quality: 60,
        minWidth: 1920,
        minHeight: 1080,
      })),
    );
  });

  // The two refusals stop at different checks. saveRefundRequest looks for photos before it calls
  // validate(), so without a photo showErrors stays false; an empty reason gets as far as
  // validate(), which sets it to true.
  test.each([
    ['without a photo', 'Kırık', [] as PickedImage[], false],
    ['with an empty reason', '', picked('a'), true],
  ])('sending %s writes nothing', async (_, reason, photos, showsMessage) => {
    const provider = form(reason, photos);
    expect(await provider.saveRefundRequest(BUYER, 'o1')).toBeUndefined();
    expect(provider.formKey.showErrors).toBe(showsMessage);
    expect(await stored()).toEqual([]);
    expect(device.compressed).toEqual([]);
  });

  test('the reason validator asks for a reason only when there is none', () => {
    const provider = form('');
    expect(provider.validate()).toBe(false);
    provider.descriptionController.text = ' x';
    expect(provider.validate()).toBe(true);
  });

  test('a second send while the first runs does nothing', async () => {
    const provider = form();
    // Not awaited on purpose: saveRefundRequest runs up to its first await at once, so the state
    // is already uploading on the next line and the second call returns at its first check.
    const first = provider.saveRefundRequest(BUYER, 'o1');
    expect(provider.state).toBe(RefundRequestState.uploadingRefundRequest);
    expect(await provider.saveRefundRequest(BUYER, 'o1')).toBeUndefined();
    expect(await first).toBe(true);
    expect(await stored()).toHaveLength(1);
    expect(device.compressed).toHaveLength(3);
  });

  test('the state goes idle, busy on a pick, uploading while sending, idle after', async () => {
    const provider = new RefundRequestProvider();
    const seen: string[] = [];
    provider.addListener(() => seen.push(refundRequestStateText(provider.state)));
    expect(provider.state).toBe(RefundRequestState.idle);
    const files = picked('a');
    provider.updateImages(files);
    // toBe compares identity: the provider keeps the picker's own array and makes no copy.
    expect(provider.images).toBe(files);
    provider.descriptionController.text = 'Eksik parça';
    await provider.saveRefundRequest(BUYER, 'o1');
    // Drops repeats, since validate() notifies as well while the state is still busy: busy, busy,
    // uploading, idle becomes busy, uploading, idle.
    expect(seen.filter((s, i) => s !== seen[i - 1])).toEqual([
      'RefundRequestState.busy',
      'RefundRequestState.uploadingRefundRequest',
      'RefundRequestState.idle',
    ]);
  });
});

describe('failures', () => {
  // The request is stored first and the photos are then handled one by one, so the failure at the
  // second photo leaves a request without images, and the third photo is never compressed. Nothing
  // is rolled back.
  test('a photo that compresses to nothing fails the request; what was stored stays', async () => {
    const provider = form('Yanlış ürün', picked('a', 'empty', 'c'));
    expect(await provider.saveRefundRequest(BUYER, 'o1')).toBeUndefined();
    expect(provider.state).toBe(RefundRequestState.idle);
    const [request] = await stored();
    expect(request).toMatchObject({ orderId: 'o1', description: 'Yanlış ürün' });
    expect(request).not.toHaveProperty('images');
    expect(device.compressed.map((c) => c.uri)).toEqual(['file:///a.jpg', 'file:///empty.jpg']);
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^createRefund: /));
  });

  test('the next send after a failure goes on with the same request', async () => {
    const first = form('Yanlış ürün', picked('a', 'empty'));
    expect(await first.saveRefundRequest(BUYER, 'o1')).toBeUndefined();
    // The buyer picks again and sends from a new form: the stored request takes the photos.
    const retry = form('Başka bir metin', picked('a', 'b'));
    expect(await retry.saveRefundRequest(BUYER, 'o1')).toBe(true);
    const [request, ...others] = await stored();
    expect(others).toHaveLength(0);
    // The retry's own text is dropped: the stored request keeps its first description and gains
    // the images. Photo numbering starts again at 0, so the retry's two photos end up as objects 0
    // and 1.
    expect(request).toMatchObject({ id: 'o1', description: 'Yanlış ürün' });
    expect((request!.images as string[]).map((u) => decodeURIComponent(u))).toEqual([
      expect.stringContaining(`${REFUND_REQUESTS}/o1/0?`),
      expect.stringContaining(`${REFUND_REQUESTS}/o1/1?`),
    ]);
  });

  // Here the stored request already has its images, unlike the one left by a failure, so the send
  // answers true without compressing "x" or replacing the description by "Tekrar".
  test('a send for an order whose request is stored whole succeeds and stores nothing new', async () => {
    expect(await form().saveRefundRequest(BUYER, 'o1')).toBe(true);
    const before = await stored();
    const compressed = device.compressed.length;
    expect(await form('Tekrar', picked('x')).saveRefundRequest(BUYER, 'o1')).toBe(true);
    expect(await stored()).toEqual(before);
    expect(device.compressed).toHaveLength(compressed);
  });

  // The columns after the title are the signed-in user, the author named in the request, and the
  // order. The order number serves as the document's id, so "o1/logs" would add a path segment
  // instead of naming a request.
  test.each([
    ['the seller, for the buyer', SELLER, BUYER, 'o1'],
    ['the buyer, in the name of another', BUYER, SELLER, 'o1'],
    ['the buyer, for an order that does not exist', BUYER, BUYER, 'o9'],
    ['the buyer, with an order number that is a path', BUYER, BUYER, 'o1/logs'],
    ['the buyer, for an order not delivered yet', BUYER, BUYER, 'o2'],
  ])('%s: refused, nothing stored', async (_, caller, author, order) => {
    acting(caller);
    // Calls the service directly, since the provider turns a refusal into a bare undefined, while
    // here the result and its absent message are checked.
    const result = await new RefundService().createRefund(
      'Kırık',
      ['file:///a.jpg'],
      order,
      author,
    );
    expect(result.isSuccess).toBe(false);
    expect(result.message).toBeUndefined();
    expect(await stored()).toEqual([]);
  });
});
