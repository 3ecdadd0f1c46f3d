/** @jest-environment node */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { NavigationService } from '../../../../product/init/navigate/navigation_service';
import { Overlay, OverlayHost } from '../../../../product/init/navigate/overlay';
import { OrderStatus } from '../../../../product/model/order_model';
import { UserProvider } from '../../../../product/provider/user_provider';
import { initEnglishTables } from '../../../../test/i18n';
import en from '../../../../../assets/lang/en-US.json';
import { until } from '../../../../test/two_user_cloud';
import { SHIPMENT_ERROR_TEXT, type OrderActionsState } from '../order_actions_state';
import {
  AUTO_APPROVE_NOTE,
  OrderActionBar,
  OrderDevMenu,
  OrderPartyOptionRow,
  orderActionsScreen,
} from '../order_actions_view';
import {
  actionsOf,
  paidOrder,
  shippingSettings,
  startOrderCloud,
  statusLogs,
  stock,
  stopOrderCloud,
} from './order_cloud';

// The assertions look up English labels such as "Cancel the Order", so the tables must be loaded
// before the first render.
beforeAll(() => initEnglishTables());
// Each test starts its own cloud with the listing's stock at 1; paidOrder then takes that single
// piece.
beforeEach(startOrderCloud);
// Dialogs and snack bars are held by Overlay rather than by the rendered tree, so they are cleared
// here to keep one test's overlay from showing in the next.
afterEach(async () => {
  Overlay.clear();
  await stopOrderCloud();
});

/** The page's actions with the app's own dialogs and snack bars (no navigator is mounted). */
const realScreen = () =>
  orderActionsScreen(
    new NavigationService(() => ({ element: <View />, transition: 'plain' })),
    new UserProvider(),
  );

/**
 * Mounts the three widgets over one shared state, as a change made through one of them must show
 * in the others. OverlayHost is there so that the dialogs and snack bars of realScreen land in the
 * same tree and can be queried.
 */
function page(state: OrderActionsState) {
  return render(
    <View>
      <OrderDevMenu state={state} />
      <OrderPartyOptionRow state={state} />
      <OrderActionBar state={state} />
      <OverlayHost />
    </View>,
  );
}

describe('what each party sees', () => {
  // Columns: party, status, the testIDs of the visible buttons, and the label of the party option
  // or null. For example, a seller at waitingCargo has a null bar and the partyOption cancelOrder,
  // hence no buttons and "Cancel the Order".
  test.each<['seller' | 'buyer', keyof typeof OrderStatus, string[], string | null]>([
    ['seller', 'waitingApprove', ['order-reject', 'order-accept'], null],
    ['buyer', 'waitingApprove', [], null],
    ['seller', 'waitingCargo', [], 'Cancel the Order'],
    ['buyer', 'waitingCargo', [], 'Cancel My Order'],
    ['seller', 'shipmentDelivered', [], null],
    ['buyer', 'shipmentDelivered', ['order-refund', 'order-approve'], null],
    ['seller', 'completed', [], null],
    ['buyer', 'completed', [], 'Satıcıyı Değerlendir'],
    ['buyer', 'refundReviewing', [], null],
  ])(
    'the %s of an order in status %s: buttons %j, option %s',
    async (party, status, buttons, option) => {
      const id = await paidOrder();
      // deps is spread last in actionsOf, so this screen replaces the recording one.
      const { state, order } = await actionsOf(party, id, { deps: { screen: realScreen() } });
      // Only the order in memory changes; the stored one stays at waitingApprove. It has to happen
      // before the render, because a plain assignment notifies no listener.
      order.status = OrderStatus[status];
      page(state);
      // filter keeps the order of this literal, so the expected arrays in the table must list
      // their testIDs in the same order.
      const shown = ['order-reject', 'order-accept', 'order-refund', 'order-approve'].filter(
        (testID) => screen.queryByTestId(testID) !== null,
      );
      expect(shown).toEqual(buttons);
      expect(screen.queryByText(AUTO_APPROVE_NOTE) !== null).toBe(
        buttons.includes('order-approve'),
      );
      if (option) expect(screen.getByText(option)).toBeTruthy();
      else expect(screen.queryByTestId(/order-(cancel|rate-seller)/)).toBeNull();
      expect(screen.queryByTestId('order-dev-menu')).toBeNull();
    },
  );
});

describe('the taps', () => {
  test('a second tap on "Kabul Et" while the first runs does nothing', async () => {
    const id = await paidOrder();
    const { state, order } = await actionsOf('seller', id, { deps: { screen: realScreen() } });
    page(state);
    const accept = screen.getByTestId('order-accept');
    // The first press claims the state synchronously: run() sets its running action before
    // anything is awaited. The second press and the reject press therefore find it busy and return
    // false without a call.
    fireEvent.press(accept);
    fireEvent.press(accept);
    fireEvent.press(screen.getByTestId('order-reject'));
    expect(screen.getByTestId('order-accept-busy')).toBeTruthy();
    await act(() => until(() => !state.isBusy));
    expect(order.status).toBe(OrderStatus.waitingCargo);
    // A single waitingCargo entry shows that the repeated tap wrote nothing; a second acceptance
    // would have added another log.
    expect(await statusLogs(id)).toEqual([
      OrderStatus.created,
      OrderStatus.waitingApprove,
      OrderStatus.waitingCargo,
    ]);
    expect(screen.queryByTestId('order-action-bar')).toBeNull();
    expect(screen.getByText('Cancel the Order')).toBeTruthy();
  });

  test('a refused parcel says the parcel was not made and keeps the buttons', async () => {
    const id = await paidOrder();
    // The key differs from the one in the cloud's shipping settings, so no shipment id comes back
    // and the acceptance ends before any order write. The order stays at waitingApprove, which is
    // why the buttons remain.
    const { state } = await actionsOf('seller', id, {
      shipping: shippingSettings('wrong-key'),
      deps: { screen: realScreen() },
    });
    page(state);
    fireEvent.press(screen.getByTestId('order-accept'));
    await act(() => until(() => !state.isBusy));
    expect(
      within(screen.getByTestId('order-actions-snack')).getByText(SHIPMENT_ERROR_TEXT),
    ).toBeTruthy();
    expect(screen.getByTestId('order-accept')).toBeTruthy();
  });

  test('the cancellation asks first; "dialog.sure" runs it once and the dialog closes after it', async () => {
    const id = await paidOrder();
    // The seller accepts first, so that the order has a parcel and stands at waitingCargo. The
    // buyer's state is built only afterwards, since actionsOf reads the stored order once and also
    // switches the current platform.
    const seller = await actionsOf('seller', id);
    expect(await seller.state.confirmWaitingOrder()).toBe(true);
    const { state, order } = await actionsOf('buyer', id, { deps: { screen: realScreen() } });
    page(state);

    fireEvent.press(screen.getByTestId('order-cancel'));
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    // Dismissing the dialog never runs the confirmation callback, so the order keeps its status
    // and can be cancelled again below.
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    expect(screen.queryByTestId('custom-alert-dialog')).toBeNull();
    expect(order.status).toBe(OrderStatus.waitingCargo);

    fireEvent.press(screen.getByTestId('order-cancel'));
    const sure = screen.getByTestId('dialog-confirm');
    fireEvent.press(sure);
    fireEvent.press(sure);
    // Neither a tap outside nor "button.cancel" closes it while the calls run.
    fireEvent.press(screen.getByLabelText(en.a11y.closeDialog));
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    expect(screen.getByTestId('custom-alert-dialog')).toBeTruthy();
    // The dialog closes only when the callback has finished, so its disappearance marks the end of
    // the refund and the parcel's cancellation.
    await act(() => until(() => screen.queryByTestId('custom-alert-dialog') === null));
    expect(order.status).toBe(OrderStatus.cancelledByBuyer);
    // The piece count went from 1 to 0 with the payment, and the refund brings it back to 1.
    expect(await stock()).toBe(1);
    expect((await statusLogs(id)).filter((s) => s === OrderStatus.cancelledByBuyer)).toHaveLength(
      1,
    );
    // A refused refund or a parcel the carrier kept would each have raised a snack bar.
    expect(screen.queryByTestId('order-actions-snack')).toBeNull();
    expect(screen.queryByTestId('order-cancel')).toBeNull();
  });

  test("the developer's menu lists the 13 statuses and ticks the present one", async () => {
    const id = await paidOrder();
    // actionsOf answers false for isDeveloper by default, which would hide the menu.
    const { state } = await actionsOf('seller', id, {
      deps: { screen: realScreen(), isDeveloper: () => true },
    });
    page(state);
    fireEvent.press(screen.getByTestId('order-dev-menu'));
    const list = screen.getByTestId('order-dev-menu-list');
    expect(within(list).getAllByTestId(/^order-dev-status-/)).toHaveLength(13);
    const current = within(list).getByTestId('order-dev-status-waitingApprove');
    expect(within(current).getByTestId('order-dev-current')).toBeTruthy();
    expect(within(list).getAllByTestId('order-dev-current')).toHaveLength(1);
    // The list closes on the tap itself, before the write has been answered.
    fireEvent.press(within(list).getByTestId('order-dev-status-completed'));
    expect(screen.queryByTestId('order-dev-menu-list')).toBeNull();
    // A seller is no administrator to the back end: the write is refused and nothing changes.
    await act(() => until(() => screen.queryByTestId('order-actions-snack') !== null));
    // setStatus assigns the new status only after a successful write, so a refusal leaves the
    // order in memory as it was.
    expect(state.order.status).toBe(OrderStatus.waitingApprove);
  });
});
