/** @jest-environment node */
import { Timestamp } from '../../../platform/database';
import { ProductCommentModel } from '../../model/product_comment_model';
import { ProductService } from '../product_service';
import {
  listingDoc,
  startListingCloud,
  writeAll,
  writeSeller,
  type ListingCloud,
} from './listing_cloud';

/**
 * Replaced before each test, so nothing one test stores can reach the next.
 */
let env: ListingCloud;

beforeEach(async () => {
  env = await startListingCloud();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // No seller is written for 'gone', which is how the first test gets a question whose writer is
  // missing.
  for (const id of ['owner', 'asker-1', 'asker-2']) await writeSeller(env.server, id);
  await writeAll(env.server, {
    'products/p1': listingDoc(1, { authorId: 'owner' }),
    'products/p2': listingDoc(2, { authorId: 'owner' }),
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await env.dispose();
});

/**
 * The month index counts from zero, so 4 is May. With one fixed day, only hour and minute decide
 * the order.
 */
const at = (h: number, m: number) => new Date(2024, 4, 1, h, m);

describe('questions and answers', () => {
  test('questions come newest first with their writers; a missing writer and a bad document are left out', async () => {
    const service = new ProductService();
    // Switches the signed-in user to the author before the write. The text carries author and
    // minute, so 'asker-2 10' names the question asked at 10:10.
    const ask = (authorId: string, date: Date, productId = 'p1') => {
      env.actAs(authorId);
      return service.addProductComment(
        new ProductCommentModel({
          comment: `${authorId} ${date.getMinutes()}`,
          authorId,
          productId,
          date,
        }),
      );
    };
    expect(await ask('asker-1', at(10, 0))).toBe(true);
    await ask('asker-2', at(10, 10));
    await ask('asker-1', at(10, 5));
    await ask('gone', at(10, 15));
    await ask('asker-2', at(10, 20), 'p2');
    // The comment is a number, so the document does not decode. Dated 11:00, it would head the
    // list if it were let through.
    await writeAll(env.server, {
      'product_comment/bad': { productId: 'p1', comment: 5, date: Timestamp.fromDate(at(11, 0)) },
    });
    const list = (await service.fetchProductComments('p1')) ?? [];
    // Asked at 10:00, 10:10 and 10:05, so the expected order differs from the order of writing.
    // The 10:20 question belongs to p2 and stays out.
    expect(list.map((q) => q.comment)).toEqual(['asker-2 10', 'asker-1 5', 'asker-1 0']);
    expect(list.map((q) => q.author?.id)).toEqual(['asker-2', 'asker-1', 'asker-1']);
    expect(list.every((q) => q.id && q.productId === 'p1')).toBe(true);
    // No questions gives an empty list; undefined is kept for a failed query.
    expect(await service.fetchProductComments('none')).toEqual([]);
  });

  test("the owner's answer is stored inside the question, the question keeps its keys", async () => {
    const service = new ProductService();
    const question = new ProductCommentModel({
      comment: 'Pilleri var mı?',
      authorId: 'asker-1',
      productId: 'p1',
      date: at(9, 0),
    });
    env.actAs('asker-1');
    await service.addProductComment(question);
    env.actAs('owner');
    // An answer's productId holds the id of its question, not of the listing. The question must be
    // stored first, because it was built without an id.
    const answer = new ProductCommentModel({
      comment: 'Evet',
      authorId: 'owner',
      productId: question.id,
      date: at(9, 30),
    });
    await service.addCommentAnswer(question, answer);
    const stored = (await env.server.doc(`product_comment/${question.id}`).get()).data() ?? {};
    // The nested answer has no document of its own, so its id is stored as null and reads back as
    // undefined.
    expect(stored).toEqual({
      comment: 'Pilleri var mı?',
      authorId: 'asker-1',
      productId: 'p1',
      answer: {
        comment: 'Evet',
        authorId: 'owner',
        productId: question.id,
        answer: null,
        date: Timestamp.fromDate(at(9, 30)),
        id: null,
      },
      date: Timestamp.fromDate(at(9, 0)),
      id: question.id,
    });
    const [read] = (await service.fetchProductComments('p1')) ?? [];
    expect([read?.answer?.comment, read?.answer?.authorId, read?.answer?.id]).toEqual([
      'Evet',
      'owner',
      undefined,
    ]);
  });

  test('failures: a refused write answers false, a failed answer is taken back, a failed query is absent', async () => {
    // The writes reject later, while where throws at once, so both ways of failing are covered.
    const broken = new ProductService({
      collection: () => ({
        doc: () => ({
          id: 'x1',
          set: () => Promise.reject(new Error('offline')),
          update: () => Promise.reject(new Error('offline')),
        }),
        where: () => {
          throw new Error('offline');
        },
      }),
    } as never);
    const q = new ProductCommentModel({ comment: 'a', authorId: 'asker-1', productId: 'p1' });
    expect(await broken.addProductComment(q)).toBe(false);
    const answer = new ProductCommentModel({ comment: 'b' });
    expect(await broken.addCommentAnswer(q, answer)).toBe(false);
    // A question still carrying the answer would show something that was never stored.
    expect(q.answer).toBeUndefined();
    expect(await broken.fetchProductComments('p1')).toBeUndefined();
  });
});
