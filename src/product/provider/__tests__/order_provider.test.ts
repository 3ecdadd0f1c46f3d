/*
 * Plays out the loading of a user's purchases and sales with reads that the test answers by hand.
 * Building an OrderProvider, or calling init, asks for the purchases, and their answer leads to
 * the request for the sales. HandReads keeps each request in order, so a test can answer them in
 * any sequence and make refreshes overlap. After an answer, a test waits with flush or on the
 * refresh itself before it looks at the provider.
 */
import { SimpleResult } from '../../../core/models/simple_result';
import { OrderModel } from '../../model/order_model';
import { OrderProvider, OrderState, orderStateText, type OrderListReads } from '../order_provider';

/**
 * List reads answered by hand, in any order, so that overlapping refreshes can be played out; the
 * reads themselves are tested over the local cloud with the order service.
 */
class HandReads implements OrderListReads {
  /**
   * The index is the order in which the requests were made, and `answer` resolves the promise of
   * that request.
   */
  readonly calls: { list: 'taken' | 'sold'; uid: string; answer: (r: SimpleResult) => void }[] = [];
  private read(list: 'taken' | 'sold', uid: string): Promise<SimpleResult> {
    // The promise's function runs at once, so the request is listed as soon as the provider has
    // called the method.
    return new Promise((answer) => this.calls.push({ list, uid, answer }));
  }
  fetchUserTakenOrders(uid: string): Promise<SimpleResult> {
    return this.read('taken', uid);
  }
  fetchUserSoldOrders(uid: string): Promise<SimpleResult> {
    return this.read('sold', uid);
  }
}

const order = (n: string) =>
  new OrderModel({
    authorId: 'b',
    sellerId: 's',
    orderNumber: n,
    productId: 'p',
    addressId: 'a',
    orderAmount: 1,
  });
const ok = (...numbers: string[]) =>
  new SimpleResult({ isSuccess: true, value: numbers.map(order) });
const failed = new SimpleResult({ isSuccess: false, message: 'offline' });
/**
 * Promise callbacks run before setImmediate, so the provider has taken in the answer and sent its
 * next request when this resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));
const numbers = (list: OrderModel[]) => list.map((o) => o.orderNumber);

test('purchases are read before sales, for the signed-in id; the state text', async () => {
  const reads = new HandReads();
  const provider = new OrderProvider(reads, () => 'u1');
  expect(provider.state).toBe(OrderState.fetching);
  expect(reads.calls.map((c) => `${c.list}:${c.uid}`)).toEqual(['taken:u1']);
  reads.calls[0]!.answer(ok('t1'));
  await flush();
  expect(reads.calls.map((c) => c.list)).toEqual(['taken', 'sold']);
  expect(provider.state).toBe(OrderState.fetching);
  reads.calls[1]!.answer(ok('s1', 's2'));
  await flush();
  expect([numbers(provider.takenOrders), numbers(provider.soldOrders)]).toEqual([
    ['t1'],
    ['s1', 's2'],
  ]);
  expect(orderStateText(provider.state)).toBe('OrderState.idle');
});

test('a failed read keeps the list held before', async () => {
  const reads = new HandReads();
  const provider = new OrderProvider(reads, () => 'u1');
  reads.calls[0]!.answer(ok('t1'));
  await flush();
  reads.calls[1]!.answer(ok('s1'));
  await flush();
  const again = provider.init();
  // Requests 2 and 3 belong to the second init. The failed purchases keep 't1' and do not stop the
  // sales read, whose successful empty answer does replace 's1'.
  reads.calls[2]!.answer(failed);
  await flush();
  reads.calls[3]!.answer(ok());
  await again;
  expect([numbers(provider.takenOrders), numbers(provider.soldOrders)]).toEqual([['t1'], []]);
  expect(provider.state).toBe(OrderState.idle);
});

test('a refresh during a running read takes over: the older answers arriving last are dropped', async () => {
  const reads = new HandReads();
  const provider = new OrderProvider(reads, () => 'u1');
  const refresh = provider.init();
  expect(reads.calls.map((c) => c.list)).toEqual(['taken', 'taken']);
  // The refresh's reads finish first.
  reads.calls[1]!.answer(ok('new'));
  await flush();
  reads.calls[2]!.answer(ok('sold-new'));
  await refresh;
  expect(provider.state).toBe(OrderState.idle);
  // The first read's answer, older, comes last and changes nothing; it reads no sales.
  reads.calls[0]!.answer(ok('old'));
  await flush();
  // Two purchase reads and one sales read: the overtaken run stops after its first answer.
  expect(reads.calls).toHaveLength(3);
  expect([numbers(provider.takenOrders), numbers(provider.soldOrders)]).toEqual([
    ['new'],
    ['sold-new'],
  ]);
});

test('the earlier read finishing first leaves the state fetching until the latest is done', async () => {
  const reads = new HandReads();
  const provider = new OrderProvider(reads, () => 'u1');
  void provider.init();
  reads.calls[0]!.answer(ok('old'));
  await flush();
  expect(provider.state).toBe(OrderState.fetching);
  // The older answer is dropped even though nothing newer has arrived yet, so the list stays
  // empty.
  expect(provider.takenOrders).toEqual([]);
  reads.calls[1]!.answer(ok('new'));
  await flush();
  // Request 2 is the sales read of the later run, because the earlier one never asked for sales.
  reads.calls[2]!.answer(ok());
  await flush();
  expect(provider.state).toBe(OrderState.idle);
  expect(numbers(provider.takenOrders)).toEqual(['new']);
});
