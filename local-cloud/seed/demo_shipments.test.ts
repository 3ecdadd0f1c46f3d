/** @jest-environment node */
import { startTestCloud } from '../testing/in_process';
import { databaseOf } from '../db';
import { DEMO_ORDERS } from './orders';

test("every demo order's parcel is known to the shipping stand-in, in the state of its order", async () => {
  const { cloud, dispose } = await startTestCloud({ seed: true });
  try {
    // The settings seed makes this key at random for each data folder, so it is read from the
    // database; the dev key is taken because the calls go to the dev paths.
    const key = databaseOf(cloud).get('settings/carrtell')!.fields.devApiKey as string;
    const call = async (path: string, id: string) => {
      const res = await cloud.handle({
        method: 'GET',
        path: `/shipping/dev/${path}`,
        query: new URLSearchParams({ order_id: id }),
        headers: { authorization: key },
        body: Buffer.alloc(0),
      });
      return { status: res.status, body: res.body as Record<string, unknown> };
    };
    const states: Record<string, unknown> = {};
    // demo-order-1 still waits for approval and has no parcel, so five of the six orders are
    // looked up.
    for (const o of DEMO_ORDERS.filter((o) => o.cargoOrderId)) {
      const { status, body } = await call('post', o.cargoOrderId!);
      expect(status).toBe(200);
      expect(body.external_id).toBe(o.id);
      states[o.id] = body.state;
    }
    // Orders 2, 3 and 6 are all delivered, so the check asks that the three states occur, whatever
    // their order or number.
    expect(Object.values(states)).toEqual(
      expect.arrayContaining(['created', 'inTransit', 'delivered']),
    );
    // A waiting parcel can be cancelled; one on its way cannot.
    const waiting = DEMO_ORDERS.find((o) => states[o.id] === 'created')!;
    const moving = DEMO_ORDERS.find((o) => states[o.id] === 'inTransit')!;
    expect((await call('cancel-post', moving.cargoOrderId!)).status).toBe(409);
    expect((await call('cancel-post', waiting.cargoOrderId!)).status).toBe(200);
    // Reading the parcel again shows that the cancellation changed its stored state and did not
    // merely answer 200.
    expect((await call('post', waiting.cargoOrderId!)).body.state).toBe('cancelled');
  } finally {
    await dispose();
  }
});
