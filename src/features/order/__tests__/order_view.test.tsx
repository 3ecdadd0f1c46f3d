/** @jest-environment node */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { startTestCloud } from '../../../../local-cloud/testing/in_process';
import { serverDatabase, setIndexCheck } from '../../../../local-cloud/db';
import { IndexCheck, readIndexFile } from '../../../../local-cloud/db/indexes';
import { DEMO_PASSWORD } from '../../../../local-cloud/auth/demo_accounts';
import { demoOrderPaths } from '../../../../local-cloud/seed/orders';
import { setPlatform } from '../../../platform/platform';
import { createTestPlatform } from '../../../test/test_platform';
import { initEnglishTables } from '../../../test/i18n';
import { NavigationService } from '../../../product/init/navigate/navigation_service';
import { Overlay, OverlayHost } from '../../../product/init/navigate/overlay';
import { ProductProvider } from '../../../product/init/state/product_states';
import { RegistryScope, useRead } from '../../../product/init/state/registry_scope';
import { NavigationRoute } from '../../../routes/navigation_route';
import { OrderModel, OrderPrices, OrderStatus } from '../../../product/model/order_model';
import { OrderProvider, OrderState } from '../../../product/provider/order_provider';
import { UserAddress } from '../../../product/model/user_address';
import { OrderView } from '../order_view';
import en from '../../../../assets/lang/en-US.json';

// Drives the orders screen against an in-process cloud that is started once, seeded and shared by
// the tests below. The setup swaps the demo orders for three known ones between one buyer and one
// seller. A test then signs somebody in through open, waits with until for the order provider to
// settle, and reads the cards through cardIds. Since the database outlives a single test, a test
// that changes an order or the index check must put it back before it ends.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;
let cloud: Cloud;
/**
 * A function rather than a constant, because cloud gets its value only in beforeAll, long after
 * this line has run.
 */
const db = () => serverDatabase(cloud.cloud);

/** Three orders of Ayşe from Zeynep: one paid, one completed later, one never paid. */
const FIXTURE = [
  { id: 'test-order-paid', status: OrderStatus.waitingApprove, date: new Date(2023, 2, 5, 14, 7) },
  { id: 'test-order-done', status: OrderStatus.completed, date: new Date(2023, 3, 1, 9, 30) },
  { id: 'test-order-unpaid', status: OrderStatus.created, date: new Date(2023, 4, 1, 9, 30) },
];
/**
 * Filled in beforeAll from the seeded listing, so the buyer's test can look for the real title on
 * the card.
 */
let listingTitle = '';

beforeAll(async () => {
  await initEnglishTables();
  cloud = await startTestCloud({ seed: true });
  // The lists hold only this file's orders, not the seed's demo orders.
  for (const path of demoOrderPaths()) await db().doc(path).delete();
  // The orders must point at a listing that exists, since the card shows its title. Whichever of
  // the seller's products comes first will do.
  const listing = (await db().collection('products').where('authorId', '==', 'demo-zeynep').get())
    .docs[0]!;
  listingTitle = String(listing.data()!.title);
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
  await db().doc('usersAddress/test-address').set(address.toJson());
  for (const f of FIXTURE) {
    // The three orders share these prices. For the buyer 100 - 10 + 25 gives the 115.00 expected
    // on the card, while the seller's card is expected to show the plain orderAmount, 100.00.
    const order = new OrderModel({
      authorId: 'demo-ayse',
      sellerId: 'demo-zeynep',
      orderNumber: f.id,
      productId: listing.id,
      addressId: 'test-address',
      orderAmount: 100,
      status: f.status,
      orderDate: f.date,
      couponId: 'CPN00001',
      orderPrices: new OrderPrices({
        productPrice: 100,
        discountPrice: 10,
        cargoPrice: 25,
        commisionRate: 0.03,
      }),
    });
    // The document id equals the order number, which lets a test reach an order by its path later.
    await db().doc(`orders/${f.id}`).set(order.toJson());
  }
});

afterAll(async () => {
  setPlatform(null);
  await cloud.dispose();
});

// Clearing the overlay updates the mounted host, hence the act. Restoring mocks undoes the
// navigation and console spies, but not a changed index check.
afterEach(() => {
  act(() => Overlay.clear());
  jest.restoreAllMocks();
});

interface Run {
  orders: OrderProvider;
  navigation: NavigationService;
}

/**
 * Signs in before rendering, so the screen's first read already has its user; null skips the
 * sign-in. It returns right after the render without waiting for the lists, which is why a caller
 * can still see the fetching state.
 */
async function open(email: string | null): Promise<Run> {
  const platform = createTestPlatform({ cloud: cloud.cloud }).platform;
  setPlatform(platform);
  if (email) await platform.auth.signInWithEmailAndPassword(email, DEMO_PASSWORD);
  const registry = new ProductProvider(NavigationRoute.generateRoute);
  let run: Run | null = null;
  // Rendered inside the same RegistryScope as the screen, so the test holds the provider and
  // navigation service of that registry.
  const Probe = (): null => {
    run = { orders: useRead(OrderProvider), navigation: useRead(NavigationService) };
    return null;
  };
  render(
    <>
      <RegistryScope registry={registry}>
        <Probe />
        <OrderView />
      </RegistryScope>
      <OverlayHost />
    </>,
  );
  // The double cast is needed because the compiler doesn't see the assignment made inside Probe
  // and takes run to be null here.
  return run as unknown as Run;
}

/**
 * Gives pending work up to 500 turns of the event loop, stopping early once done() holds. The
 * check after act turns a condition that never came true into a failed test instead of a hang.
 */
async function until(done: () => boolean): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setImmediate(r));
  });
  expect(done()).toBe(true);
}

/**
 * Returns the order numbers in the order the cards stand in the list, so
 * "order-card-test-order-done" becomes "test-order-done". A list without cards gives an empty
 * array.
 */
const cardIds = (tab: 'taken' | 'sold'): string[] =>
  within(screen.getByTestId(`orders-list-${tab}`))
    .queryAllByTestId(/^order-card-/)
    .map((c) => String(c.props.testID).slice('order-card-'.length));

describe('the orders screen ("/myOrders")', () => {
  test('a buyer: only the progress indicator while reading, then the paid purchases newest first and no sales', async () => {
    const { orders, navigation } = await open('ayse@zendrapeak.test');
    expect(orders.state).toBe(OrderState.fetching);
    expect(screen.getByTestId('orders-loading')).toBeTruthy();
    expect(screen.queryByTestId('orders-list-taken')).toBeNull();
    expect(screen.queryByTestId('orders-list-sold')).toBeNull();
    await until(() => orders.state === OrderState.idle);

    expect(screen.getByText(en.order.orders)).toBeTruthy();
    // 1 April comes before 5 March. The unpaid order, dated 1 May, would lead the list if it were
    // not left out.
    expect(cardIds('taken')).toEqual(['test-order-done', 'test-order-paid']);
    const card = within(screen.getByTestId('order-card-test-order-paid'));
    // Months count from zero in the fixture, so month 2 is March. The month name is Turkish even
    // with the English tables loaded.
    expect(card.getByText('05 Mart 2023 - 14:07')).toBeTruthy();
    expect(card.getByText('Toplam: 115.00 TL')).toBeTruthy();
    expect(card.getByText(new RegExp(`^${listingTitle} - `))).toBeTruthy();
    expect(card.getByText(en.order.statusWaitingApprove)).toBeTruthy();

    fireEvent.press(screen.getByTestId('orders-tab-sold'));
    expect(cardIds('sold')).toEqual([]);
    expect(
      within(screen.getByTestId('orders-list-sold')).getByText(en.order.not_found_order),
    ).toBeTruthy();
    // Above the text, the empty-list animation plays, looping.
    const player = await within(screen.getByTestId('orders-list-sold')).findByTestId(
      'empty-list-animation-player',
    );
    expect(player.props).toMatchObject({ autoPlay: true, loop: true });

    // Keeps the detail page "open": the promise given to the screen stays pending until close() is
    // called.
    let close!: () => void;
    const nav = jest
      .spyOn(navigation, 'navigateToPage')
      .mockReturnValue(new Promise((r) => (close = () => r(undefined))));
    fireEvent.press(screen.getByTestId('orders-tab-taken'));
    fireEvent.press(screen.getByTestId('order-open-test-order-paid'));
    const opened = orders.takenOrders.find((o) => o.orderNumber === 'test-order-paid')!;
    expect(nav).toHaveBeenCalledWith('/orderDetail', { data: opened });
    expect(opened.isSeller).toBe(false);
    // The page's actions change the shared order; the card follows once the page has closed.
    opened.status = OrderStatus.cancelledByBuyer;
    await act(async () => close());
    expect(card.getByText(en.order.statusCancelledByBuyer)).toBeTruthy();
    opened.status = OrderStatus.waitingApprove;
  });

  test('the seller sees the same orders as sales, with the order amount as total', async () => {
    const { orders } = await open('zeynep@zendrapeak.test');
    await until(() => orders.state === OrderState.idle);
    fireEvent.press(screen.getByTestId('orders-tab-sold'));
    expect(cardIds('sold')).toEqual(['test-order-done', 'test-order-paid']);
    const card = within(screen.getByTestId('order-card-test-order-paid'));
    expect(card.getByText('Toplam: 100.00 TL')).toBeTruthy();
  });

  test('pulling a list down reads both lists again', async () => {
    const { orders } = await open('ayse@zendrapeak.test');
    await until(() => orders.state === OrderState.idle);
    await db().doc('orders/test-order-unpaid').update({ status: OrderStatus.waitingApprove });
    try {
      const list = screen.getByTestId('orders-list-taken');
      await act(async () => list.props.refreshControl.props.onRefresh());
      // Idle also held before the pull, so it is the count of 3 that shows the new read has
      // arrived.
      await until(() => orders.state === OrderState.idle && cardIds('taken').length === 3);
      expect(cardIds('taken')[0]).toBe('test-order-unpaid');
    } finally {
      // The next test expects two purchases from this same database, so the order must be unpaid
      // again even if an expectation above failed.
      await db().doc('orders/test-order-unpaid').update({ status: OrderStatus.created });
    }
  });

  test('lists the database refuses show the failure and a retry instead of "no orders"', async () => {
    // With no indexes declared, the database refuses the queries behind both lists.
    setIndexCheck(cloud.cloud, new IndexCheck({ indexes: [], fieldOverrides: [] }));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { orders } = await open('ayse@zendrapeak.test');
      await until(() => orders.state === OrderState.idle);
      expect(screen.getByTestId('orders-failure-taken')).toBeTruthy();
      expect(screen.queryByText(en.order.not_found_order)).toBeNull();
      // The declared indexes come back before the retry is pressed, so the same query can now
      // succeed.
      setIndexCheck(cloud.cloud, new IndexCheck(readIndexFile()));
      await act(async () =>
        fireEvent.press(
          within(screen.getByTestId('orders-failure-taken')).getByText(en.error.retry),
        ),
      );
      await until(() => orders.state === OrderState.idle && cardIds('taken').length === 2);
    } finally {
      // Repeated for the case where an expectation fails before the retry; otherwise later tests
      // would find their lists refused.
      setIndexCheck(cloud.cloud, new IndexCheck(readIndexFile()));
    }
  });

  test('with nobody signed in both lists are empty', async () => {
    const { orders } = await open(null);
    await until(() => orders.state === OrderState.idle);
    expect([orders.takenOrders, orders.soldOrders]).toEqual([[], []]);
    // The list of the tab not on show counts as hidden, so both texts are found only when hidden
    // elements are included.
    expect(
      screen.getAllByText(en.order.not_found_order, { includeHiddenElements: true }),
    ).toHaveLength(2);
  });
});
