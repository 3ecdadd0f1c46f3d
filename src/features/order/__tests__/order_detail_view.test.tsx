/** @jest-environment node */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { startTestCloud } from '../../../../local-cloud/testing/in_process';
import { serverDatabase } from '../../../../local-cloud/db';
import { DEMO_PASSWORD } from '../../../../local-cloud/auth/demo_accounts';
import { setPlatform } from '../../../platform/platform';
import { createTestPlatform } from '../../../test/test_platform';
import { initEnglishTables } from '../../../test/i18n';
import { NavigationService } from '../../../product/init/navigate/navigation_service';
import { Overlay, OverlayHost } from '../../../product/init/navigate/overlay';
import { ProductProvider } from '../../../product/init/state/product_states';
import { RegistryScope, useRead } from '../../../product/init/state/registry_scope';
import { NavigationRoute } from '../../../routes/navigation_route';
import { OrderModel, OrderPrices, OrderStatus } from '../../../product/model/order_model';
import { AppProvider } from '../../../product/provider/app_provider';
import { UserProvider } from '../../../product/provider/user_provider';
import { UserAddress } from '../../../product/model/user_address';
import { UserService } from '../../../product/service/auth/user_service';
import { HomeService } from '../../../product/service/home_service';
import { OrderDetailView, NoOrderActions } from '../order_detail_view';
import type { OrderActionsSlot, OrderActionsSlotProps } from '../order_actions_slot';
import { CODE_COPIED_TEXT, NO_WHATSAPP_TEXT } from '../order_detail_state';
import en from '../../../../assets/lang/en-US.json';

// The factory returns the mock that the safe area library ships for jest, so views that ask for
// insets render without the native module behind them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The native web view has no module under jest: a plain view that keeps the address stands in.
jest.mock('../../../platform/device/web_view', () => {
  // jest.mock is hoisted above the imports, so the factory loads react-native itself instead of
  // relying on an imported binding that may not be set yet.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The address goes into accessibilityLabel because a plain View has no url prop; the tracking
    // test reads it back from there.
    WebView: (p: { url: string; testID?: string }) => (
      <View testID={p.testID} accessibilityLabel={p.url} />
    ),
  };
});

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;
let cloud: Cloud;
/**
 * A function and not a constant, because `cloud` gets its value only in beforeAll, after this line
 * has run.
 */
const db = () => serverDatabase(cloud.cloud);
let productId = '';

beforeAll(async () => {
  await initEnglishTables();
  cloud = await startTestCloud({ seed: true });
  // Any listing of the demo seller will do. The `!` makes the setup fail here, not in a later
  // test, if the seed holds none.
  productId = (await db().collection('products').where('authorId', '==', 'demo-zeynep').get())
    .docs[0]!.id;
  // The registry reads the signed-in user's orders, with their delivery address.
  const address = new UserAddress({
    userId: 'demo-ayse',
    id: 'test-address',
    nameSurname: 'Ayşe Yılmaz',
    address: 'Çiçek Sk. 3',
    phoneNumber: '5550000000',
    title: 'Ev',
    city: 'İstanbul',
    province: 'Kadıköy',
    postcode: '34710',
  });
  // Stored under the id that orderFor puts in addressId, so both names must change together.
  await db().doc('usersAddress/test-address').set(address.toJson());
});

afterAll(async () => {
  setPlatform(null);
  await cloud.dispose();
});

afterEach(() => {
  // Overlay is called statically and is not created by open, so a sheet or message left open would
  // carry over into the next test. act is needed because clearing can redraw a mounted
  // OverlayHost.
  act(() => Overlay.clear());
  jest.restoreAllMocks();
});

/** An order of Ayşe from Zeynep as the order service completes it for `viewer`. */
async function orderFor(
  viewer: 'buyer' | 'seller',
  status: OrderStatus,
  over: Partial<OrderModel> = {},
): Promise<OrderModel> {
  const users = new UserService(db());
  // The amounts are chosen so that each side's sum is easy to follow: the buyer pays 100 - 10 + 20
  // = 110. The month in orderDate counts from zero, so 0 gives "Ocak" (January). cargoOrderId is
  // set whatever the status, because both the drop-off code and the tracking address are checked
  // against it.
  const order = new OrderModel({
    authorId: 'demo-ayse',
    sellerId: 'demo-zeynep',
    orderNumber: `detail-${viewer}-${status}`,
    productId,
    addressId: 'test-address',
    orderAmount: 100,
    status,
    orderDate: new Date(2023, 0, 5, 14, 7),
    couponId: 'CPN00001',
    cargoOrderId: 'CARGO-77',
    orderPrices: new OrderPrices({
      productPrice: 100,
      discountPrice: 10,
      cargoPrice: 20,
      commisionRate: 0.1,
    }),
  });
  order.seller = (await users.fetchUser('demo-zeynep')).data ?? null;
  order.buyer = (await users.fetchUser('demo-ayse')).data ?? null;
  order.product = (await new HomeService(db()).fetchProduct(productId)) ?? null;
  // The view takes its side from this flag on the order, so `viewer` has to agree with the account
  // later passed to open.
  order.isSeller = viewer === 'seller';
  // Applied last, so a value in `over` beats everything above, including the looked-up parties. An
  // overridden orderNumber also changes the document written next.
  Object.assign(order, over);
  // The document id is made of viewer and status, so two calls with the same pair, such as buyer
  // and waitingCargo, overwrite one document. The returned object is the one in memory, with its
  // parties and product attached.
  await db().doc(`orders/${order.orderNumber}`).set(order.toJson());
  return order;
}

interface Run {
  navigation: NavigationService;
  device: ReturnType<typeof createTestPlatform>['device'];
}

/**
 * Renders the page for one signed-in account. The platform is set and the sign-in awaited before
 * the registry is built, so no provider starts without a user. `none` leaves the action buttons
 * out, `real` passes undefined so that the view uses its own default, and a component is used as
 * it is given.
 */
async function open(
  email: string,
  order: OrderModel,
  actions: 'none' | 'real' | OrderActionsSlot = 'none',
): Promise<Run> {
  const made = createTestPlatform({ cloud: cloud.cloud });
  setPlatform(made.platform);
  await made.platform.auth.signInWithEmailAndPassword(email, DEMO_PASSWORD);
  const registry = new ProductProvider(NavigationRoute.generateRoute);
  type Probed = { navigation: NavigationService; user: UserProvider; app: AppProvider };
  // The cast keeps the type at `Probed | null`. With a plain null, TypeScript would narrow the
  // variable to null, as it doesn't track the assignment made inside Probe.
  let probe = null as Probed | null;
  // Draws nothing; it sits inside RegistryScope only to hand the providers of that scope to the
  // test.
  const Probe = (): null => {
    probe = {
      navigation: useRead(NavigationService),
      user: useRead(UserProvider),
      app: useRead(AppProvider),
    };
    return null;
  };
  // OverlayHost is rendered beside the page, so sheets and messages become part of the same screen
  // and the queries can find them.
  render(
    <>
      <RegistryScope registry={registry}>
        <Probe />
        <OrderDetailView
          order={order}
          Actions={actions === 'none' ? NoOrderActions : actions === 'real' ? undefined : actions}
        />
      </RegistryScope>
      <OverlayHost />
    </>,
  );
  const p = probe!;
  const uid = made.platform.auth.currentUser!.uid;
  // The account is filled in by hand and app.ready awaited inside act, so the redraws they cause
  // are finished when open returns. The tests rely on this when they read the prices without
  // waiting.
  await act(async () => {
    p.user.account = (await new UserService().fetchUser(uid)).data ?? null;
    await p.app.ready;
  });
  return { navigation: p.navigation, device: made.device };
}

/**
 * Gives pending callbacks up to 500 turns of the event loop and stops as soon as `done` holds. The
 * limit counts turns, not time, and the check after it turns a condition that was never met into a
 * failed test instead of a hang.
 */
async function until(done: () => boolean): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setImmediate(r));
  });
  expect(done()).toBe(true);
}

/**
 * Joins label and amount into one string per row. "price-" has 6 characters, so the testID
 * "price-Ödenen Tutar" with the child "₺110.00" becomes "Ödenen Tutar ₺110.00". Each amount must
 * be a single string child, since String() would put commas between several.
 */
const payment = (): string[] =>
  within(screen.getByTestId('payment-box'))
    .queryAllByTestId(/^price-/)
    .map((n) => `${String(n.props.testID).slice(6)} ${String(n.props.children)}`);

describe('the order page ("/orderDetail")', () => {
  test('the buyer: facts, listing, stepper, seller card and what was paid', async () => {
    const order = await orderFor('buyer', OrderStatus.waitingCargo);
    const { navigation } = await open('ayse@zendrapeak.test', order);
    expect(screen.getByText(en.order.orderDetail)).toBeTruthy();
    expect(screen.getByText(order.orderNumber!)).toBeTruthy();
    expect(screen.getByText('05 Ocak 2023 - 14:07')).toBeTruthy();
    expect(screen.getByText(en.order.orderNo.toUpperCase())).toBeTruthy();
    expect(screen.getByText(`${order.product!.title} - ${order.product!.category}`)).toBeTruthy();
    // Step 0 and 1 reached; the buyer's texts; no drop-off block for the buyer.
    const stepper = within(screen.getByTestId('order-stepper'));
    expect(stepper.getAllByTestId(/-done$/)).toHaveLength(2);
    expect(stepper.getByText(en.order.statusWaitingCargo)).toBeTruthy();
    expect(screen.queryByTestId('drop-off-block')).toBeNull();
    expect(screen.getByText(en.order.sellerInfo)).toBeTruthy();
    const party = within(screen.getByTestId('party-card'));
    expect(party.getByText(order.seller!.tagUserName!)).toBeTruthy();
    // toEqual on the whole list also fixes the order of the rows and that no fee row appears for
    // the buyer.
    expect(payment()).toEqual([
      'Sipariş Tutarı ₺100.00',
      'İndirim Tutarı -₺10.00',
      'Kargo Tutar ₺20.00',
      'Ödenen Tutar ₺110.00',
    ]);

    // The mock resolves at once without navigating, so the page stays mounted for the second
    // press.
    const nav = jest.spyOn(navigation, 'navigateToPage').mockResolvedValue(undefined);
    fireEvent.press(screen.getByTestId('order-product-card'));
    fireEvent.press(screen.getByTestId('party-profile'));
    // The listing travels as the whole product object, the profile as the seller's id only.
    expect(nav.mock.calls).toEqual([
      ['/homeDetail', { data: order.product }],
      ['/profile', { data: 'demo-zeynep' }],
    ]);
  });

  test('the seller: the buyer card, the drop-off code copied, gain and fee from the settings', async () => {
    const order = await orderFor('seller', OrderStatus.waitingCargo);
    const { device } = await open('zeynep@zendrapeak.test', order);
    expect(screen.getByText(en.order.receiverInfo)).toBeTruthy();
    const stepper = within(screen.getByTestId('order-stepper'));
    expect(stepper.getByText(en.order.statusWaitingCargoSeller)).toBeTruthy();
    // The gain is 100 - 13.45 = 86.55: the discount row is shown but not taken off, and there is
    // no cargo row. The order's own rate of 0.1 would give 10.00, so the fee can't come from that
    // rate alone.
    expect(payment()).toEqual([
      'Sipariş Tutarı ₺100.00',
      'İndirim Tutarı -₺10.00',
      'Hizmet Bedeli -₺13.45',
      'Kazanç Tutarı ₺86.55',
    ]);
    fireEvent.press(screen.getByTestId('drop-off-copy'));
    // The copy runs asynchronously; the message is awaited before the clipboard is read.
    await until(() => screen.queryByText(CODE_COPIED_TEXT) !== null);
    expect(await device.clipboard.getText()).toBe('CARGO-77');
  });

  test('in shipment the tracking line opens the tracking page in a sheet', async () => {
    const order = await orderFor('buyer', OrderStatus.shipment);
    await open('ayse@zendrapeak.test', order);
    // One step more than in waitingCargo, where two are done.
    expect(within(screen.getByTestId('order-stepper')).getAllByTestId(/-done$/)).toHaveLength(3);
    fireEvent.press(screen.getByTestId('cargo-tracking-open'));
    await until(() => screen.queryByTestId('tracking-sheet') !== null);
    const view = screen.getByTestId('tracking-web-view');
    // The address has to end in the order's cargoOrderId; the part before it is left open.
    expect(view.props.accessibilityLabel).toMatch(/^http.*\/CARGO-77$/);
  });

  test('without a delivery section there is no heading; support on the web says WhatsApp is missing', async () => {
    const order = await orderFor('buyer', OrderStatus.refundDenied);
    const { device } = await open('ayse@zendrapeak.test', order);
    expect(screen.queryByText(en.order.deliveryInfo)).toBeNull();
    fireEvent.press(screen.getByTestId('order-support'));
    expect(screen.getByText(NO_WHATSAPP_TEXT)).toBeTruthy();
    // The message alone isn't enough: the device must not have been asked to open anything either.
    expect(device.opened).toEqual([]);
  });

  test('the order actions: the seller has the decision bar on a paid order, either side the cancel option later', async () => {
    const paid = await orderFor('seller', OrderStatus.waitingApprove);
    await open('zeynep@zendrapeak.test', paid, 'real');
    expect(screen.getByTestId('order-reject')).toBeTruthy();
    expect(screen.getByTestId('order-accept')).toBeTruthy();
    expect(screen.queryByTestId('order-cancel')).toBeNull();
    // Without this the first page would stay mounted beside the second, and queries for a single
    // element could match both or find the seller's buttons.
    screen.unmount();

    const waiting = await orderFor('buyer', OrderStatus.waitingCargo);
    await open('ayse@zendrapeak.test', waiting, 'real');
    expect(within(screen.getByTestId('party-card')).getByText(en.order.cancelMyOrder)).toBeTruthy();
    expect(screen.queryByTestId('order-reject')).toBeNull();
  });

  test('a status an action sets in memory redraws every section at once', async () => {
    const order = await orderFor('seller', OrderStatus.waitingApprove);
    let change: (() => void) | null = null;
    const Actions = (p: OrderActionsSlotProps) => {
      // The order is changed in place, which React can't notice. onOrderChanged is what makes the
      // page draw again, so the order of the two lines matters.
      change = () => {
        p.order.status = OrderStatus.cancelledBySeller;
        p.onOrderChanged();
      };
      return p.children({ bottomBar: <Text>bar</Text> });
    };
    await open('zeynep@zendrapeak.test', order, Actions);
    expect(screen.getByTestId('order-stepper')).toBeTruthy();
    expect(screen.getByText('bar')).toBeTruthy();
    act(() => change!());
    // Checked right after act, with no until: the stepper has to give way to the cancelled tile in
    // the same redraw.
    expect(screen.queryByTestId('order-stepper')).toBeNull();
    expect(
      within(screen.getByTestId('delivery-tile-cancelled')).getByText('Siparişi iptal ettiniz.'),
    ).toBeTruthy();
  });
});
