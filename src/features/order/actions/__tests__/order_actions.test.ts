/** @jest-environment node */
import { DEMO_PASSWORD } from '../../../../../local-cloud/auth/demo_accounts';
import { DEMO_ADMIN_UID } from '../../../../../local-cloud/seed/settings_seed';
import { OrderStatus, ORDER_STATUSES } from '../../../../product/model/order_model';
import { recordingHttpClient, type RecordedAnswer } from '../../../../platform/http';
import { PaymentService } from '../../../../product/service/payment/payment_service';
import { createTestPlatform } from '../../../../test/test_platform';
import { failPaymentStep } from '../../../../../local-cloud/rest/payment';
import {
  ACCEPTED_ALERT,
  CALL_ATTEMPTS,
  ERROR_TEXT,
  PARCEL_NOT_CANCELLED_TEXT,
  REFUND_REQUESTED_ALERT,
  SHIPMENT_ERROR_TEXT,
} from '../order_actions_state';
import { OrderCargoShipping } from '../order_shipping';
import {
  BUYER,
  LISTING,
  SELLER,
  actionsOf,
  backEndMoves,
  orderEnv,
  orderNotifications,
  orderService,
  paidOrder,
  parcelState,
  shippingSettings,
  startOrderCloud,
  statusLogs,
  stock,
  stopOrderCloud,
  stored,
} from './order_cloud';

// Runs the buyer's and the seller's order actions against a test cloud that is started before each
// test and stopped after it. A test usually makes an order with paidOrder, brings it to the needed
// status with backEndMoves, and gets the action state, the order object and a list of shown events
// from actionsOf. After the action it compares several places that must agree: the returned
// boolean, the order in memory, the stored document and, where they matter, the parcel, the stock
// and the events. Failures are brought about through replaced dependencies, missing settings or
// failPaymentStep.
beforeEach(startOrderCloud);
afterEach(stopOrderCloud);

/** The refunds the payment service made for an order. */
const refundsOf = (id: string) =>
  orderEnv()
    .cloud.sqlite.prepare<[string], { n: number }>(
      'SELECT COUNT(refunded_at) AS n FROM rest_payments WHERE order_number = ?',
    )
    .get(id)!.n;

describe("the seller's acceptance", () => {
  test('creates the parcel, stores its id, moves the order to waitingCargo and tells the buyer', async () => {
    // A paid order starts out in waitingApprove, with no parcel id and its listing's only piece
    // already taken from stock.
    const id = await paidOrder();
    const { state, order, events } = await actionsOf('seller', id);
    expect(state.bar).toBe('sellerDecision');

    expect(await state.confirmWaitingOrder()).toBe(true);

    const shipmentId = order.cargoOrderId!;
    expect(shipmentId).toBeTruthy();
    expect(await parcelState(shipmentId)).toBe('created');
    expect(order.status).toBe(OrderStatus.waitingCargo);
    // The object in memory and the stored document are changed separately, so both are checked for
    // the same status and parcel id.
    expect(await stored(id)).toMatchObject({
      status: OrderStatus.waitingCargo,
      cargoOrderId: shipmentId,
    });
    expect(events).toEqual([`alert: ${ACCEPTED_ALERT.title}`]);
    // The decision bar goes once the seller has accepted; from then on she can only back out
    // through the cancel option.
    expect(state.bar).toBeNull();
    expect(state.partyOption).toBe('cancelOrder');
    // The payment's own notification went to the seller; the acceptance's goes to the buyer.
    const toBuyer = (await orderNotifications()).filter(
      (n) => n.itemId === id && n.fromUserId === SELLER,
    );
    expect(toBuyer).toHaveLength(1);
    expect(toBuyer[0].userIds).toEqual([BUYER]);
  });

  // One row fails at the shipping service, the other before it, as there is no cargo option to
  // use. Both must end alike: no parcel id, no status change, and the decision bar still there so
  // that the seller can try again.
  test.each([
    ['the shipping service refuses the key', { shipping: shippingSettings('wrong-key') }],
    ['the shipping settings are not loaded', { shipping: { cargoOptions: [] } }],
  ])(
    '%s: the order stays waiting for approval, saying the parcel was not made',
    async (_name, options) => {
      const id = await paidOrder();
      const { state, order, events } = await actionsOf('seller', id, options);

      expect(await state.confirmWaitingOrder()).toBe(false);

      expect(order.status).toBe(OrderStatus.waitingApprove);
      expect(order.cargoOrderId).toBeNull();
      expect(await stored(id)).toMatchObject({
        status: OrderStatus.waitingApprove,
        cargoOrderId: null,
      });
      expect(events).toEqual([`snack: ${SHIPMENT_ERROR_TEXT}`]);
      expect(state.bar).toBe('sellerDecision');
    },
  );

  test('a listing without a parcel size sends nothing', async () => {
    const id = await paidOrder();
    await orderEnv().server.doc(`products/${LISTING}`).update({ cargoSize: null });
    const { state, order } = await actionsOf('seller', id);
    expect(await state.confirmWaitingOrder()).toBe(false);
    expect(order.status).toBe(OrderStatus.waitingApprove);
    // The log holds just the two entries paidOrder left, so no further status was stored on the
    // way.
    expect(await statusLogs(id)).toEqual([OrderStatus.created, OrderStatus.waitingApprove]);
  });

  test('when the status cannot be stored, the new parcel is cancelled and nothing is shown as done', async () => {
    const id = await paidOrder();
    const orders = orderService(orderEnv().a);
    // Only the status write is changed; storing the parcel id and notifying still go to the real
    // service. The parcel therefore exists and its id is stored by the time the status is refused,
    // which is the moment the action has to clean up after itself.
    const { state, order, events } = await actionsOf('seller', id, {
      deps: {
        orders: {
          updateOrderField: (n, v) => orders.updateOrderField(n, v),
          notifyStatus: (...args) => orders.notifyStatus(...args),
          // The buyer cancelled elsewhere a moment ago: the seller's step is refused.
          updateOrderStatus: async (...args) => {
            // Moving the order first makes the real updateOrderStatus refuse by itself, so the
            // refusal is not a made-up one.
            await backEndMoves(id, OrderStatus.cancelledByBuyer);
            return orders.updateOrderStatus(...args);
          },
        },
      },
    });

    expect(await state.confirmWaitingOrder()).toBe(false);

    // The seller's object keeps its old status, although the database already says
    // cancelledByBuyer.
    expect(order.status).toBe(OrderStatus.waitingApprove);
    expect(order.cargoOrderId).toBeNull();
    // The id has to come from the database, because the order in memory no longer carries it.
    const parcel = (await stored(id)).cargoOrderId as string;
    expect(await parcelState(parcel)).toBe('cancelled');
    expect(events).toEqual([`snack: ${ERROR_TEXT}`]);
  });
});

describe("the seller's rejection", () => {
  test('refunds the buyer, cancels the order and gives the piece back', async () => {
    const id = await paidOrder();
    // The listing had one piece and the sale took it, so 0 here and 1 after the rejection show
    // that it was given back.
    expect(await stock()).toBe(0);
    const { state, order, events } = await actionsOf('seller', id);

    expect(await state.cancelWaitingOrder()).toBe(true);

    expect(order.status).toBe(OrderStatus.cancelledBySeller);
    expect((await stored(id)).status).toBe(OrderStatus.cancelledBySeller);
    expect(await stock()).toBe(1);
    expect(events).toEqual([]);
    // The money went back: the buyer can no longer have it paid out.
    await backEndMoves(id, OrderStatus.shipmentDelivered);
    const token = await orderEnv().b.auth.currentUser!.getIdToken();
    const payout = await new PaymentService(token, { http: orderEnv().b.http }).approve(id);
    // Comparing with false also demands that an answer arrived; a call without data would give
    // undefined and fail here.
    expect(payout.data?.status).toBe(false);
  });

  test('a refused refund keeps the order waiting and the piece sold', async () => {
    // The order has the status of a paid one, but the payment service holds no completed payment
    // for it and so refuses the refund.
    const id = await paidOrder({ paid: false });
    const { state, order, events } = await actionsOf('seller', id);

    expect(await state.cancelWaitingOrder()).toBe(false);

    expect(order.status).toBe(OrderStatus.waitingApprove);
    expect((await stored(id)).status).toBe(OrderStatus.waitingApprove);
    // The piece returns to stock only with a cancelled order, so a refused refund leaves it at 0.
    expect(await stock()).toBe(0);
    // The text is the payment service's own, saying that the order has no completed payment, and
    // not the general ERROR_TEXT.
    expect(events).toEqual(['snack: Bu sipariş için tamamlanmış bir ödeme yok.']);
  });
});

describe('the cancellation while the parcel is awaited', () => {
  // Goes through the real acceptance, so the order waits for its parcel and that parcel exists at
  // the shipping service. Tests then call actionsOf again for their own party, and the new events
  // list starts without the acceptance's alert.
  async function accepted(): Promise<{ id: string; shipmentId: string }> {
    const id = await paidOrder();
    const { state, order } = await actionsOf('seller', id);
    expect(await state.confirmWaitingOrder()).toBe(true);
    return { id, shipmentId: order.cargoOrderId! };
  }

  // The party decides both the final status and the name of the menu option; the rest of the
  // cancellation is the same for both. "as const" keeps the party a literal, as actionsOf needs.
  test.each([
    ['buyer', OrderStatus.cancelledByBuyer, 'cancelMyOrder'],
    ['seller', OrderStatus.cancelledBySeller, 'cancelOrder'],
  ] as const)(
    'by the %s: refund, parcel cancelled, %s, piece back',
    async (party, target, option) => {
      const { id, shipmentId } = await accepted();
      const { state, order, events } = await actionsOf(party, id);
      expect(state.partyOption).toBe(option);

      expect(await state.cancelOrder()).toBe(true);

      expect(order.status).toBe(target);
      expect((await stored(id)).status).toBe(target);
      expect(await parcelState(shipmentId)).toBe('cancelled');
      expect(await stock()).toBe(1);
      // The dialog stays open during the calls and closes last.
      expect(events).toEqual(['dialog', 'dialog closed']);
    },
  );

  test('an order without a parcel is cancelled without the shipping service', async () => {
    const id = await paidOrder();
    // Moving the status directly skips the acceptance, so the order waits for a parcel that was
    // never made and cargoOrderId stays null.
    await backEndMoves(id, OrderStatus.waitingCargo);
    // No shipping settings: a cancellation that needed the shipping service would stop.
    const { state, order } = await actionsOf('seller', id, { shipping: { cargoOptions: [] } });
    expect(await state.cancelOrder()).toBe(true);
    expect(order.status).toBe(OrderStatus.cancelledBySeller);
    expect(await stock()).toBe(1);
  });

  test('"button.cancel" in the dialog changes nothing', async () => {
    const { id, shipmentId } = await accepted();
    // The dialog is answered with no. The events look the same as for a completed cancellation, so
    // only the return value, the status and the parcel tell the two apart.
    const { state, order, events } = await actionsOf('buyer', id, { answers: { sure: false } });
    expect(await state.cancelOrder()).toBe(false);
    expect(order.status).toBe(OrderStatus.waitingCargo);
    expect(await parcelState(shipmentId)).toBe('created');
    expect(events).toEqual(['dialog', 'dialog closed']);
  });

  test("a refused refund shows the service's message and changes nothing", async () => {
    // An order the payment service never took money for.
    const id = await paidOrder({ paid: false });
    await backEndMoves(id, OrderStatus.waitingCargo);
    const { state, order, events } = await actionsOf('buyer', id);

    expect(await state.cancelOrder()).toBe(false);

    expect(order.status).toBe(OrderStatus.waitingCargo);
    expect((await stored(id)).status).toBe(OrderStatus.waitingCargo);
    expect(await stock()).toBe(0);
    // The message appears while the dialog is still open; the dialog closes last on failure too.
    expect(events).toEqual([
      'dialog',
      'snack: Bu sipariş için tamamlanmış bir ödeme yok.',
      'dialog closed',
    ]);
  });

  // With 1 failure the first tap gets through on its second try. With CALL_ATTEMPTS failures the
  // first tap uses up its tries and returns false, and the second tap meets no more failures.
  test.each([
    ['once: the call is tried again at once', 1, true],
    ['on every try: the second tap finishes it', CALL_ATTEMPTS, false],
  ])(
    'an order move that fails after the refund %s, with no second refund',
    async (_name, failures, firstTap) => {
      const { id } = await accepted();
      // The failure falls between the refund and the order's move, so the money is already back
      // while the order still says waitingCargo.
      failPaymentStep(orderEnv().cloud, 'refundMove', failures);
      const { state, order, events } = await actionsOf('buyer', id);

      expect(await state.cancelOrder()).toBe(firstTap);
      if (!firstTap) {
        expect(order.status).toBe(OrderStatus.waitingCargo);
        expect((await stored(id)).status).toBe(OrderStatus.waitingCargo);
        expect(events).toEqual(['dialog', `snack: ${ERROR_TEXT}`, 'dialog closed']);
        // The same state object is used again: a failed cancellation must leave it ready for
        // another tap, and that tap must finish the move without asking for the money to be
        // returned twice.
        expect(await state.cancelOrder()).toBe(true);
      }
      expect(order.status).toBe(OrderStatus.cancelledByBuyer);
      expect((await stored(id)).status).toBe(OrderStatus.cancelledByBuyer);
      expect(await stock()).toBe(1);
      expect(refundsOf(id)).toBe(1);
    },
  );

  test('a parcel the carrier will not cancel is tried again, then said; the order stays cancelled and refunded', async () => {
    const { id, shipmentId } = await accepted();
    let tries = 0;
    // Parcels can still be created for real; only the cancellation is replaced.
    const real = new OrderCargoShipping(shippingSettings(), orderEnv().b.http);
    const { state, order, events } = await actionsOf('buyer', id, {
      deps: {
        shipping: {
          createShipment: (o) => real.createShipment(o),
          canCancel: () => true,
          // Answers false on every call, as a carrier would that keeps the parcel, and counts the
          // calls so the number of tries can be compared with CALL_ATTEMPTS.
          cancelShipment: async () => {
            tries++;
            return false;
          },
        },
      },
    });

    // Still true: the order is cancelled and the buyer has the money, and a parcel left over does
    // not undo either. The buyer is only told about it.
    expect(await state.cancelOrder()).toBe(true);

    expect(tries).toBe(CALL_ATTEMPTS);
    expect(order.status).toBe(OrderStatus.cancelledByBuyer);
    expect((await stored(id)).status).toBe(OrderStatus.cancelledByBuyer);
    expect(await parcelState(shipmentId)).toBe('created');
    expect(events).toEqual(['dialog', `snack: ${PARCEL_NOT_CANCELLED_TEXT}`, 'dialog closed']);
    expect(refundsOf(id)).toBe(1);
  });

  test('an order with a parcel but no shipping settings is not refunded', async () => {
    const { id, shipmentId } = await accepted();
    const { state, order, events } = await actionsOf('buyer', id, {
      shipping: { cargoOptions: [] },
    });
    // Unlike the order without a parcel above, this one needs the shipping service. The action has
    // to stop before the refund, or the buyer would have the money back while the parcel stays on
    // its way.
    expect(await state.cancelOrder()).toBe(false);
    expect(order.status).toBe(OrderStatus.waitingCargo);
    expect(await parcelState(shipmentId)).toBe('created');
    expect(events).toEqual(['dialog', `snack: ${ERROR_TEXT}`, 'dialog closed']);
    // The payment is still there to be refunded later.
    const token = await orderEnv().b.auth.currentUser!.getIdToken();
    const refund = await new PaymentService(token, { http: orderEnv().b.http }).refund(id);
    expect(refund.data?.status).toBe(true);
  });
});

describe("the buyer's approval", () => {
  test('releases the payment and completes the order; the rating option follows', async () => {
    const id = await paidOrder();
    // Approval belongs to a delivered order, so the back end takes it there without the steps
    // between.
    await backEndMoves(id, OrderStatus.shipmentDelivered);
    const { state, order, events } = await actionsOf('buyer', id);
    expect(state.bar).toBe('buyerDelivery');

    expect(await state.completedOrder()).toBe(true);

    expect(order.status).toBe(OrderStatus.completed);
    expect((await stored(id)).status).toBe(OrderStatus.completed);
    expect(state.bar).toBeNull();
    // Completing the order swaps the delivery bar for the rating option, which is why rateSeller
    // is called only after completedOrder.
    expect(state.partyOption).toBe('rateSeller');
    expect(events).toEqual([]);
    expect(await state.rateSeller()).toBe(true);
    expect(events).toEqual([`rate ${SELLER} for ${id}`]);
  });

  test('a payout whose order move fails on every try: the second tap completes it, paid out once', async () => {
    const id = await paidOrder();
    await backEndMoves(id, OrderStatus.shipmentDelivered);
    // One failure for each try of the first tap: the payout is made, but the order cannot follow
    // until the second tap.
    failPaymentStep(orderEnv().cloud, 'payoutMove', CALL_ATTEMPTS);
    const { state, order, events } = await actionsOf('buyer', id);

    expect(await state.completedOrder()).toBe(false);
    // The order must not look completed before its move is stored; the delivered status is also
    // what lets the buyer tap again.
    expect(order.status).toBe(OrderStatus.shipmentDelivered);
    expect(events).toEqual([`snack: ${ERROR_TEXT}`]);

    expect(await state.completedOrder()).toBe(true);
    expect((await stored(id)).status).toBe(OrderStatus.completed);
    // COUNT skips rows where approved_at is null, so a payment that was never paid out would give
    // 0.
    const payouts = orderEnv()
      .cloud.sqlite.prepare<[string], { n: number }>(
        'SELECT COUNT(approved_at) AS n FROM rest_payments WHERE order_number = ?',
      )
      .get(id)!.n;
    expect(payouts).toBe(1);
  });

  test("a refused approval shows the service's message and keeps the order", async () => {
    // A delivered order the payment service never took money for.
    const id = await paidOrder({ paid: false });
    await backEndMoves(id, OrderStatus.shipmentDelivered);
    const { state, order, events } = await actionsOf('buyer', id);

    expect(await state.completedOrder()).toBe(false);

    expect(order.status).toBe(OrderStatus.shipmentDelivered);
    expect((await stored(id)).status).toBe(OrderStatus.shipmentDelivered);
    expect(events).toEqual(['snack: Bu sipariş için tamamlanmış bir ödeme yok.']);
  });
});

describe("the payment service's answers", () => {
  // Only an answer of 200 whose status is true counts as success, so the 201 row fails despite its
  // body. The service's message is shown when there is one, and ERROR_TEXT in the other rows.
  test.each<[string, RecordedAnswer, string]>([
    [
      'a refusal with its message',
      { json: { status: false, errorMessage: 'Limit aşıldı.' } },
      'Limit aşıldı.',
    ],
    ['a refusal without a message', { json: { status: false } }, ERROR_TEXT],
    ['an answer without "status"', { json: { orderId: 'x' } }, ERROR_TEXT],
    ['an answer other than 200', { status: 201, json: { status: true } }, ERROR_TEXT],
    ['a server error', { status: 500, text: 'down' }, ERROR_TEXT],
  ])('%s: the approval shows "%s" and the order stays delivered', async (_name, answer, shown) => {
    const id = await paidOrder();
    await backEndMoves(id, OrderStatus.shipmentDelivered);
    // Gives the same answer to every request, so each try of the action sees it and nothing
    // reaches the payment service of the test cloud.
    const { client } = recordingHttpClient(() => answer);
    const { state, order, events } = await actionsOf('buyer', id, {
      deps: {
        payment: (token) =>
          new PaymentService(token, { http: client, baseUrl: 'http://rest.test/' }),
      },
    });

    expect(await state.completedOrder()).toBe(false);

    expect(order.status).toBe(OrderStatus.shipmentDelivered);
    expect((await stored(id)).status).toBe(OrderStatus.shipmentDelivered);
    expect(events).toEqual([`snack: ${shown}`]);
  });
});

describe("the buyer's refund request", () => {
  // Each row gives what the request page reports, whether a request was really stored, and what is
  // then shown. Only the first row, with both true, moves the order to review; a page closed
  // without sending changes nothing and shows no message.
  test.each([
    ['sent and stored', 'refundReviewing', true, true, [`alert: ${REFUND_REQUESTED_ALERT.title}`]],
    ['not sent', 'shipmentDelivered', false, false, []],
    // The database refuses the move to review while the order has no request.
    ['said sent with nothing stored', 'shipmentDelivered', true, false, [`snack: ${ERROR_TEXT}`]],
  ] as const)(
    'a request %s leaves the order in %s',
    async (_what, name, sent, storedRequest, shown) => {
      // The rows hold status names rather than values, so the test titles stay readable.
      const status = OrderStatus[name];
      const id = await paidOrder();
      await backEndMoves(id, OrderStatus.shipmentDelivered);
      const { state, order, events } = await actionsOf('buyer', id, {
        answers: { refundSent: sent, refundStored: storedRequest },
      });

      // "Sent" alone is not enough: in the third row it is true, but the move is refused and the
      // action returns false.
      expect(await state.createRefundRequest()).toBe(sent && storedRequest);

      expect(order.status).toBe(status);
      expect((await stored(id)).status).toBe(status);
      expect(events).toEqual([`refund request ${id}`, ...shown]);
    },
  );
});

describe('one action at a time', () => {
  test('a second acceptance while the first runs does nothing', async () => {
    const id = await paidOrder();
    const { state, order } = await actionsOf('seller', id);
    // None of the three calls is awaited, so the second and third start while the first is still
    // running.
    const first = state.confirmWaitingOrder();
    const second = state.confirmWaitingOrder();
    const rejection = state.cancelWaitingOrder();
    // Read before anything is awaited, so the busy mark must be set as soon as the first call
    // starts, not after its first answer.
    expect(state.isBusy).toBe(true);
    expect(await Promise.all([first, second, rejection])).toEqual([true, false, false]);
    expect(order.status).toBe(OrderStatus.waitingCargo);
    // One waitingCargo entry means one acceptance was stored.
    expect(await statusLogs(id)).toEqual([
      OrderStatus.created,
      OrderStatus.waitingApprove,
      OrderStatus.waitingCargo,
    ]);
    // A rejection that had run would have given the piece back and made this 1.
    expect(await stock()).toBe(0);
    expect(state.isBusy).toBe(false);
  });

  test('a second approval while the first runs asks the payment service once', async () => {
    const id = await paidOrder();
    await backEndMoves(id, OrderStatus.shipmentDelivered);
    let payouts = 0;
    const { state } = await actionsOf('buyer', id, {
      deps: {
        // Passes both calls on to the real service and counts the approvals, so the payout still
        // happens and the order can complete.
        payment: (token) => {
          const real = new PaymentService(token, { http: orderEnv().b.http });
          return {
            refund: (n) => real.refund(n),
            approve: (n) => {
              payouts++;
              return real.approve(n);
            },
          };
        },
      },
    });
    // Both calls start in the same turn. The second returns false at once instead of waiting for
    // the first, so a double tap cannot ask for two payouts.
    expect(await Promise.all([state.completedOrder(), state.completedOrder()])).toEqual([
      true,
      false,
    ]);
    expect(payouts).toBe(1);
  });
});

describe("the developer's status menu", () => {
  // Two things are needed here: isDeveloper makes the app show the menu, and the administrator's
  // account makes the back end accept the write. The platform is a new one on the same cloud, so
  // the order is the one the test has just made.
  async function asAdmin(id: string) {
    const { platform } = createTestPlatform({ cloud: orderEnv().cloud });
    await platform.init();
    await platform.auth.signInWithEmailAndPassword('admin@zendrapeak.test', DEMO_PASSWORD);
    return actionsOf({ platform, uid: DEMO_ADMIN_UID }, id, { deps: { isDeveloper: () => true } });
  }

  test('lists the 13 statuses; choosing one writes it and nothing else', async () => {
    const id = await paidOrder();
    const { state, order } = await asAdmin(id);
    expect(state.showsDevMenu).toBe(true);
    expect(state.devStatuses).toEqual(ORDER_STATUSES);
    expect(state.devStatuses).toHaveLength(13);

    // Jumps from waitingApprove straight to shipment, past waitingCargo, which the ordinary
    // actions do not do.
    expect(await state.devChangeOrderStatus(OrderStatus.shipment)).toBe(true);
    expect(order.status).toBe(OrderStatus.shipment);
    expect((await stored(id)).status).toBe(OrderStatus.shipment);
    // Choosing the present status writes it again.
    expect(await state.devChangeOrderStatus(OrderStatus.shipment)).toBe(true);
    expect(await statusLogs(id)).toEqual([
      OrderStatus.created,
      OrderStatus.waitingApprove,
      OrderStatus.shipment,
      OrderStatus.shipment,
    ]);
    // The menu writes the status alone: the sold piece stays sold and no parcel is made, although
    // the order now says it is under way.
    expect(await stock()).toBe(0);
    expect((await stored(id)).cargoOrderId).toBeNull();
  });

  test('a write the back end refuses leaves the status as it was', async () => {
    const id = await paidOrder();
    // A seller whose app lists her as a developer is still no administrator to the back end.
    const { state, order, events } = await actionsOf('seller', id, {
      deps: { isDeveloper: () => true },
    });
    // Being listed as a developer opens the menu, but the right to write is decided by the back
    // end, so the order in memory must not change before the write succeeds.
    expect(await state.devChangeOrderStatus(OrderStatus.completed)).toBe(false);
    expect(order.status).toBe(OrderStatus.waitingApprove);
    expect(events).toEqual([`snack: ${ERROR_TEXT}`]);
  });

  test('is hidden from everyone else, and does nothing for them', async () => {
    const id = await paidOrder();
    const { state, order } = await actionsOf('seller', id);
    expect(state.showsDevMenu).toBe(false);
    // Called directly, without the menu: the action checks the right itself and does not rely on
    // being hidden.
    expect(await state.devChangeOrderStatus(OrderStatus.completed)).toBe(false);
    expect(order.status).toBe(OrderStatus.waitingApprove);
  });
});

describe('the demo orders', () => {
  test('are paid at the payment service: Mehmet cancels the one awaiting its parcel, Ayşe approves her delivered one', async () => {
    // The seeded orders need no paidOrder or backEndMoves; they already have the status, payment
    // and parcel these actions require.
    const cancel = await actionsOf('buyer', 'demo-order-4');
    expect(cancel.state.partyOption).toBe('cancelMyOrder');
    expect(await cancel.state.cancelOrder()).toBe(true);
    expect(cancel.order.status).toBe(OrderStatus.cancelledByBuyer);
    expect(await parcelState('demo-cargo-4')).toBe('cancelled');

    // Given as a platform and uid instead of a role, because in this order the account that sells
    // in the other tests is the buyer, as the buyerDelivery bar confirms.
    const approve = await actionsOf({ platform: orderEnv().a, uid: SELLER }, 'demo-order-2');
    expect(approve.state.bar).toBe('buyerDelivery');
    expect(await approve.state.completedOrder()).toBe(true);
    expect((await stored('demo-order-2')).status).toBe(OrderStatus.completed);
    expect(approve.events).toEqual([]);
  });
});
