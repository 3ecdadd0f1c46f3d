/** @jest-environment node */
import { Timestamp } from '../../../platform/database';
import type { Platform } from '../../../platform/platform';
import { ErrorFirebaseCodes } from '../../model/error_firebase_codes';
import { MessageContent, MessageType } from '../../model/message';
import { NotificationType } from '../../model/notification_type';
import type { Bid } from '../../model/bid';
import { BidProvider } from '../../provider/bid_provider';
import { NotificationProvider } from '../../provider/notification_provider';
import { BidService } from '../bid_service';
import { PanelNotificationService } from '../notification/panel_notification_service';
import { ChatDBService } from '../../../features/chat/service/chat_db_service';
import { ChatProvider, ChatState } from '../../../features/chat/provider/chat_provider';
import {
  AYSE,
  MEHMET,
  ZEYNEP,
  settle,
  startTwoUserCloud,
  until,
  type TwoUserCloud,
} from '../../../test/two_user_cloud';

/**
 * The tests drive the request, chat and notification services of two signed-in users against one
 * shared cloud, to see what one side writes arrive at the other. AYSE acts through `env.a` and
 * MEHMET through `env.b`, while `env.server` plants documents and reads back what was really
 * stored. Each test starts with a new cloud holding two listings of MEHMET. Providers keep live
 * queries open, so they are registered with `keep` and disposed before the cloud is shut down.
 */
let env: TwoUserCloud;
const owned: { dispose(): void }[] = [];
/**
 * Registers a disposable for `afterEach` and hands back the same object with its own type, so a
 * construction can be wrapped in place.
 */
const keep = <T extends { dispose(): void }>(x: T): T => {
  owned.push(x);
  return x;
};
/**
 * Returns a function rather than an id, so a service reads the signed-in user at each call and not
 * once at construction.
 */
const uidOf = (p: Platform) => () => p.auth.currentUser?.uid ?? null;
// One device clock for both users that never shows the same millisecond twice, so a write made
// right after a live query opened always lies after the query's start.
let last = 0;
/**
 * If `last` is 1000 and `Date.now()` still says 1000, the result is 1001. The value is kept across
 * tests, so it keeps rising for the whole run.
 */
const clock = () => (last = Math.max(Date.now(), last + 1));
const bids = (p: Platform) => new BidService(p.db, uidOf(p), clock);
const panel = (p: Platform) => new PanelNotificationService(p.db, uidOf(p), clock);
const chats = (p: Platform) => new ChatDBService(p.db, uidOf(p), clock);
/**
 * Lists come newest first. A message without data shows its enum name instead, such as
 * "bidStarted". A null list also gives an empty array, so tests that care about null look at
 * `messages` directly.
 */
const texts = (c: ChatProvider) =>
  (c.messages ?? []).map((m) => m.content.data ?? MessageType[m.messageType]);

beforeEach(async () => {
  env = await startTwoUserCloud();
  // Refused and failed calls are provoked on purpose below, and the services' log lines for them
  // would flood the output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await env.listing('toy1', MEHMET, { title: 'Ahşap tren' });
  // The title has a hyphen of its own, which matters when a shared listing is stored as title,
  // hyphen and id: "Lego - kutu-toy2".
  await env.listing('toy2', MEHMET, { title: 'Lego - kutu' });
});
afterEach(async () => {
  // `splice(0)` empties the array while handing over its contents, so nothing is disposed a second
  // time after the next test. This runs before `env.dispose()` so that live queries end while
  // their cloud still exists.
  for (const x of owned.splice(0)) x.dispose();
  jest.restoreAllMocks();
  await env.dispose();
});

describe('a listing whose owner has no user document', () => {
  test('stays on its request and its notification, without an owner account', async () => {
    await env.listing('toy3', 'ghost-owner', { title: 'Sahipsiz tren' });
    // Planted directly, so the case does not depend on what `giveBid` makes of an owner without a
    // user document.
    await env.server.doc('bids/b-ghost').set({
      id: 'b-ghost',
      users: ['ghost-owner', AYSE],
      receivedProductId: 'toy3',
      fromUserId: AYSE,
      toUserId: 'ghost-owner',
      isNewBuild: true,
      creationDate: Timestamp.now(),
      lastMessageDate: Timestamp.now(),
    });
    // The sender exists here and only the listing's owner is missing. A missing sender is a
    // different case: the paging test below expects such a notification to be left out.
    await env.server.doc('notifications/n-ghost').set({
      fromUserId: MEHMET,
      notificationType: NotificationType.commentProduct,
      itemId: 'toy3',
      content: 'Hâlâ satılık mı?',
      contentData: null,
      contentBool: null,
      userCount: 1,
      userIds: [AYSE],
      notificationDate: Timestamp.now(),
    });

    const [list] = (await bids(env.a).getAllUserBids(AYSE)).value as [Bid[], number];
    const request = list.find((b) => b.id === 'b-ghost');
    // `userAccount` must be undefined while the title is present: the missing owner costs the
    // request its account, not its place in the list.
    expect([request?.product?.title, request?.product?.userAccount]).toEqual([
      'Sahipsiz tren',
      undefined,
    ]);
    const page = await panel(env.a).fetchNotifications(null, AYSE);
    const notification = page?.notifications.find((n) => n.itemId === 'toy3');
    expect([notification?.product?.title, notification?.fromUser?.id]).toEqual([
      'Sahipsiz tren',
      MEHMET,
    ]);
  });
});

describe('the demo data', () => {
  test('the seeded requests, chat and notifications read back through the services', async () => {
    // The demo option is read when the cloud starts, so the one from `beforeEach` is replaced.
    // Assigning to `env` lets `afterEach` dispose the new one.
    await env.dispose();
    env = await startTwoUserCloud({ demoRequests: true });
    const r = await bids(env.b).getAllUserBids(MEHMET);
    const [kept] = r.value as [Bid[], number];
    const seeded = kept.find((b) => b.id === 'demo-bid-1');
    expect([seeded?.status, seeded?.fromUser?.id, seeded?.product?.authorId]).toEqual([
      'accepted',
      AYSE,
      MEHMET,
    ]);
    const page = await chats(env.b).getMessages('demo-bid-1');
    // Newest first, so the message that opened the chat stands last.
    expect(page.messages.map((m) => m.messageType)).toEqual([0, 0, MessageType.bidStarted]);
    expect((await chats(env.b).getChat('demo-bid-1')).value).toBeTruthy();
    const pending = await bids(env.a).getAllUserBids(AYSE);
    // Comparing arrays also fixes the order: the pending request comes before the accepted one.
    expect((pending.value as [Bid[], number])[0].map((b) => b.status)).toEqual([
      'pending',
      'accepted',
    ]);
    const panelPage = await panel(env.a).fetchNotifications(null, AYSE);
    expect(panelPage?.notifications.map((n) => n.notificationType)).toEqual([
      NotificationType.receivedBid,
      NotificationType.acceptedBid,
    ]);
  });
});

describe('message requests', () => {
  test('a request is stored once; a repeat answers "hasBeen"; wrong senders are refused', async () => {
    const service = bids(env.a);
    const first = await service.giveBid(AYSE, 'toy1', MEHMET);
    expect(first.isSuccess).toBe(true);
    const stored = (await env.server.doc(`bids/${String(first.value)}`).get()).data();
    // The returned value is the document's id and is repeated inside the document. `users` holds
    // the owner first and the requester second.
    expect(stored).toMatchObject({
      id: first.value,
      users: [MEHMET, AYSE],
      receivedProductId: 'toy1',
      isNewBuild: true,
      acceptionDate: null,
    });
    const again = await service.giveBid(AYSE, 'toy1', MEHMET);
    // A repeat carries no error code, so a caller can tell "already asked" from a real failure by
    // the message alone.
    expect([again.isSuccess, again.message, again.firebaseCode]).toEqual([
      false,
      'hasBeen',
      undefined,
    ]);
    // The rows cover an owner asking for his own listing, a requester who is not the signed-in
    // user, an empty listing id, an empty owner id, and a listing id whose slash would add a
    // segment to a document path.
    for (const [requester, listing, owner] of [
      [MEHMET, 'toy1', MEHMET],
      [ZEYNEP, 'toy1', MEHMET],
      [AYSE, '', MEHMET],
      [AYSE, 'toy1', ''],
      [AYSE, 'a/b', MEHMET],
    ]) {
      const r = await service.giveBid(requester, listing, owner);
      expect([requester, listing, r.isSuccess, r.firebaseCode]).toEqual([
        requester,
        listing,
        false,
        ErrorFirebaseCodes.writeBidError,
      ]);
    }
    // Only the first request exists, so neither the repeat nor the five refused calls left a
    // document behind.
    expect((await env.server.collection('bids').get()).size).toBe(1);
  });

  test('the full list keeps unreadable and deleted-listing requests out and loads the rest', async () => {
    const a = bids(env.a);
    await a.giveBid(AYSE, 'toy1', MEHMET);
    await a.giveBid(AYSE, 'toy2', MEHMET);
    await env.listing('gone', MEHMET, { deletionDate: Timestamp.now() });
    // The result is not checked here, but the dropped count of 2 below depends on this request
    // having been stored.
    await a.giveBid(AYSE, 'gone', MEHMET);
    // It has the `users` and `lastMessageDate` of a normal request but names no listing, sender or
    // addressee, so it is found by the query and then fails to read.
    await env.server.doc('bids/broken').set({
      id: 'broken',
      users: [MEHMET, AYSE],
      isNewBuild: true,
      lastMessageDate: Timestamp.now(),
    });
    const r = await bids(env.b).getAllUserBids(MEHMET);
    expect(r.isSuccess).toBe(true);
    const [kept, dropped] = r.value as [Bid[], number];
    // Sorted because the order is not the point here. Of four stored requests two are kept and two
    // are counted as dropped.
    expect(kept.map((b) => b.receivedProductId).sort()).toEqual(['toy1', 'toy2']);
    expect(dropped).toBe(2);
    // Either request may come first; both have the same sender and owner, so checking one is
    // enough.
    expect(kept[0].fromUser?.id).toBe(AYSE);
    expect(kept[0].product?.userAccount?.id).toBe(MEHMET);
    // Another user's requests are not to be read: the back end refuses the query.
    const foreign = await bids(env.a).getAllUserBids(ZEYNEP);
    // A refused read reports `writeBidError` too, the same code as a refused request.
    expect([foreign.isSuccess, foreign.firebaseCode]).toEqual([
      false,
      ErrorFirebaseCodes.writeBidError,
    ]);
  });

  test('the owner sees the request live, answers it once, and the answer writes decision, chat and first message together', async () => {
    const owner = keep(new BidProvider(bids(env.b), uidOf(env.b)));
    // `bids` is null until the first load and an empty array once loaded with no requests. Waiting
    // for that load before the request is made means its arrival can only come through the live
    // query.
    await until(() => owner.bids !== null);
    expect(owner.bids).toEqual([]);
    const given = await bids(env.a).giveBid(AYSE, 'toy1', MEHMET);
    await until(() => (owner.bids ?? []).length === 1);
    const bid = (owner.bids ?? [])[0];
    expect(bid.id).toBe(given.value);

    // The requester cannot answer her own request; nothing is written.
    const wrong = await bids(env.a).acceptBid(bid.id, true, MEHMET, AYSE);
    expect(wrong.firebaseCode).toBe(ErrorFirebaseCodes.acceptBidError);
    expect((await env.server.doc(`chats/${bid.id}`).get()).exists).toBe(false);

    // Both answers start before either has finished, as with a double tap. The first wins and the
    // second must fail without changing the decision.
    const [r1, r2] = await Promise.all([owner.acceptBid(true, bid), owner.acceptBid(false, bid)]);
    expect([r1.isSuccess, r2.isSuccess]).toEqual([true, false]);
    // `bid` is the object taken from the list earlier, so the decision must show on it without
    // fetching it again.
    expect(bid.status).toBe('accepted');
    const stored = (await env.server.doc(`bids/${bid.id}`).get()).data() ?? {};
    expect(stored.acceptionDate).toBeInstanceOf(Timestamp);
    expect(stored.rejectionDate).toBeNull();
    // The chat shares the request's id and lists the pair of users in both orders. `lastSender` is
    // the requester, although it was the owner who answered.
    expect((await env.server.doc(`chats/${bid.id}`).get()).data()).toMatchObject({
      users: [`${AYSE}--_--${MEHMET}`, `${MEHMET}--_--${AYSE}`],
      lastSender: AYSE,
      lastMessageType: MessageType.bidStarted,
      chatId: bid.id,
    });
    const messages = await env.server.collection(`chats/${bid.id}/messages`).get();
    expect(messages.docs.map((d) => d.data()?.messageType)).toEqual([MessageType.bidStarted]);

    // A second answer is refused: the request is answered.
    const again = await bids(env.b).acceptBid(bid.id, false, MEHMET, AYSE);
    expect(again.isSuccess).toBe(false);
    expect((await env.server.collection(`chats/${bid.id}/messages`).get()).size).toBe(1);
  });
});

describe('chats', () => {
  // Sets up an accepted request and returns its id, which is also the chat's id. The chat then
  // already holds one message, "bidStarted", and the counts in the tests below include it.
  async function answeredRequest(): Promise<string> {
    const given = await bids(env.a).giveBid(AYSE, 'toy1', MEHMET);
    const id = String(given.value);
    expect((await bids(env.b).acceptBid(id, true, MEHMET, AYSE)).isSuccess).toBe(true);
    return id;
  }

  test('a pending request has no chat: idle, no messages, no live query', async () => {
    const given = await bids(env.a).giveBid(AYSE, 'toy1', MEHMET);
    const chat = keep(new ChatProvider(chats(env.a), String(given.value), AYSE));
    // Loading starts in the constructor, so the state is already `chatProcess` before anything is
    // called. With no chat to follow it ends in `idle`, not `chatListening`.
    expect(chat.state).toBe(ChatState.chatProcess);
    await until(() => chat.state === ChatState.idle);
    expect([chat.messages, chat.hasChat, chat.isListening]).toEqual([null, false, false]);
  });

  test("both sides get each other's messages live, in order, once, without echoes", async () => {
    const id = await answeredRequest();
    const ca = keep(new ChatProvider(chats(env.a), id, AYSE));
    const cb = keep(new ChatProvider(chats(env.b), id, MEHMET));
    // Both sides must be listening before the first send; otherwise a message could arrive with
    // the first page and the live path would go untested.
    await until(() => ca.state === ChatState.chatListening && cb.state === ChatState.chatListening);
    expect(texts(ca)).toEqual(['bidStarted']);

    // The arguments after the content are the recipient and then the sender. The trailing space is
    // deliberate: it must come back untrimmed.
    expect((await ca.writeMessage(MessageContent.text('Merhaba '), MEHMET, AYSE)).isSuccess).toBe(
      true,
    );
    // Each send waits until the other side has the one before it, which makes the final order
    // predictable.
    await until(() => texts(cb).length === 2);
    await cb.writeMessage(MessageContent.text('Selam'), AYSE, MEHMET);
    await until(() => texts(ca).length === 3);
    await ca.writeMessage(
      MessageContent.product({ id: 'toy2', title: 'Lego - kutu' }),
      MEHMET,
      AYSE,
    );
    await until(() => texts(cb).length === 4);
    // A listing shared live arrives with the listing, so its card is not empty.
    expect(cb.messages?.[0].product?.title).toBe('Lego - kutu');
    // `until` stops as soon as the expected length is reached, so a late echo of a user's own
    // message would be missed without this pause.
    await settle();
    const expected = ['Lego - kutu-toy2', 'Selam', 'Merhaba ', 'bidStarted'];
    expect(texts(ca)).toEqual(expected);
    expect(texts(cb)).toEqual(expected);
    // Sending also updates the request's document, which carries the text of the last message.
    const summary = (await env.server.doc(`bids/${id}`).get()).data() ?? {};
    expect(summary.lastMessageContent).toBe('Lego - kutu-toy2');

    // Reopened, the first page carries the shared listing.
    const again = keep(new ChatProvider(chats(env.b), id, MEHMET));
    await until(() => again.state === ChatState.chatListening);
    expect(texts(again)).toEqual(expected);
    expect(again.messages?.[0].product?.id).toBe('toy2');
  });

  test('a refused send is taken out again; a writer outside the request is refused', async () => {
    const id = await answeredRequest();
    const ca = keep(new ChatProvider(chats(env.a), id, AYSE));
    await until(() => ca.state === ChatState.chatListening);
    // The sender named here is MEHMET while AYSE is signed in, so the write is refused and "x"
    // must not stay in her list.
    const r = await ca.writeMessage(MessageContent.text('x'), AYSE, MEHMET);
    expect(r.firebaseCode).toBe(ErrorFirebaseCodes.messageSendError);
    expect(texts(ca)).toEqual(['bidStarted']);
    // Here the sender is the signed-in user, but ZEYNEP is not one of the request's two users.
    const outsider = await chats(env.a).writeMessage(id, MessageContent.text('x'), ZEYNEP, AYSE);
    expect(outsider.isSuccess).toBe(false);
    expect((await env.server.collection(`chats/${id}/messages`).get()).size).toBe(1);
  });

  test('older pages follow the first one until the start; an unreadable message is left out', async () => {
    const id = await answeredRequest();
    const service = chats(env.a);
    // Sent one after another so that each message gets a later date than the one before. With
    // "bidStarted" that makes 15 readable messages.
    for (let i = 0; i < 14; i++)
      await service.writeMessage(id, MessageContent.text(`m${i}`), MEHMET, AYSE);
    // Has neither a type nor content, so it cannot be read as a message. It must not break its
    // page or stop the paging.
    await env.server
      .doc(`chats/${id}/messages/bad`)
      .set({ userId: AYSE, messageDate: Timestamp.now() });
    const chat = keep(new ChatProvider(service, id, AYSE));
    await until(() => chat.state === ChatState.chatListening);
    expect(chat.messages).toHaveLength(9);
    while (chat.hasMore) await chat.loadOlder();
    // The index runs backwards from the newest: i = 0 gives "m13" and i = 13 gives "m0", followed
    // by the opening message.
    expect(texts(chat)).toEqual([
      ...Array.from({ length: 14 }, (_, i) => `m${13 - i}`),
      'bidStarted',
    ]);
  });

  test('a disposed chat hears nothing more', async () => {
    const id = await answeredRequest();
    const ca = keep(new ChatProvider(chats(env.a), id, AYSE));
    await until(() => ca.state === ChatState.chatListening);
    const heard = jest.fn();
    ca.addListener(heard);
    ca.dispose();
    await chats(env.b).writeMessage(id, MessageContent.text('late'), AYSE, MEHMET);
    // Proving that nothing arrives needs time in which it could have arrived.
    await settle();
    expect(heard).not.toHaveBeenCalled();
    expect(texts(ca)).toEqual(['bidStarted']);
  });
});

describe('panel notifications', () => {
  test('an arrival reaches the addressee live, counts once, and the count resets', async () => {
    const own = keep(new NotificationProvider(panel(env.b)));
    await own.fetchNotifications(MEHMET, null);
    expect(own.allNotifications).toEqual([]);
    own.listenNotifications(MEHMET);
    // The second call is deliberate: listening twice must not count an arrival twice.
    own.listenNotifications(MEHMET);
    const sender = keep(new NotificationProvider(panel(env.a)));
    // AYSE's platform names MEHMET as the sender, which is refused.
    const forged = await sender.createNotification(MEHMET, 'toy1', NotificationType.likeProduct, [
      MEHMET,
    ]);
    expect(forged.firebaseCode).toBe(ErrorFirebaseCodes.notificationError);
    const r = await sender.createNotification(
      AYSE,
      'toy1',
      NotificationType.receivedBid,
      [MEHMET],
      {
        content: 'b1',
      },
    );
    expect(r.isSuccess).toBe(true);
    await until(() => own.notificationCount === 1);
    // The count may reach 1 and then rise again if the arrival is handled twice, so it is checked
    // once more after a pause.
    await settle();
    expect(own.notificationCount).toBe(1);
    const n = own.allNotifications?.[0];
    expect([n?.notificationType, n?.fromUser?.id, n?.product?.id, n?.content]).toEqual([
      NotificationType.receivedBid,
      AYSE,
      'toy1',
      'b1',
    ]);
    own.resetNotificationCount();
    expect(own.notificationCount).toBe(0);

    // A like arrives in its own tab too; withdrawing it deletes the document.
    await sender.createNotification(AYSE, 'toy2', NotificationType.likeProduct, [MEHMET]);
    await until(() => own.likeNotifications.length === 1);
    expect(own.allNotifications).toHaveLength(2);
    // No notification id is passed; the like is found by its sender and listing.
    await sender.deleteNotification(AYSE, 'toy2');
    const likes = await env.server
      .collection('notifications')
      .where('notificationType', '==', 2)
      .get();
    expect(likes.size).toBe(0);

    // The reset set the count to 0 and the like raised it to 1. Withdrawing the like does not
    // lower it again.
    expect(own.notificationCount).toBe(1);
    const heard = jest.fn();
    own.addListener(heard);
    own.dispose();
    await sender.createNotification(AYSE, 'toy1', NotificationType.commentProduct, [MEHMET], {
      content: 'late',
    });
    await settle();
    // After `dispose` the provider keeps its last values: a count of 1 and two entries, with the
    // late comment in neither.
    expect([own.notificationCount, own.allNotifications?.length]).toEqual([1, 2]);
    expect(heard).not.toHaveBeenCalled();
  });

  test('paging over 30 notifications with ties and left-out ones reaches the end, each once', async () => {
    await env.listing('gone', MEHMET, { deletionDate: Timestamp.now() });
    const base = Date.now() - 100_000;
    const expected: string[] = [];
    // The bad ones are 0, 5, 10, 15, 20 and 25. Multiples of ten have the missing sender and the
    // other three the deleted listing, which leaves 24 to be shown.
    for (let i = 0; i < 30; i++) {
      // Three notifications share each date; every fifth names a deleted listing or a missing sender.
      const date = Timestamp.fromMillis(base + Math.floor(i / 3) * 1000);
      const bad = i % 5 === 0;
      // Padding makes the ids sort as text in numeric order, from n00 to n29.
      await env.server.doc(`notifications/n${String(i).padStart(2, '0')}`).set({
        fromUserId: bad && i % 10 === 0 ? 'nobody' : AYSE,
        notificationType: NotificationType.commentProduct,
        itemId: bad && i % 10 !== 0 ? 'gone' : 'toy1',
        content: `c${i}`,
        contentData: null,
        contentBool: null,
        userCount: 1,
        userIds: [MEHMET],
        notificationDate: date,
      });
      if (!bad) expected.push(`c${i}`);
    }
    const own = keep(new NotificationProvider(panel(env.b)));
    await own.fetchNotifications(MEHMET, null);
    expect(own.hasMore).toBe(true);
    let pages = 1;
    while (own.hasMore) {
      // The cursor is the last notification shown. It can share its date with others not yet read,
      // and documents left out never serve as a cursor, so paging has to cope with both.
      await own.fetchNotifications(MEHMET, own.allNotifications?.at(-1) ?? null);
      pages += 1;
    }
    const shown = (own.allNotifications ?? []).map((n) => n.content ?? '');
    // Sorted because the order among equal dates is not checked. Comparing arrays rather than sets
    // makes a notification shown twice fail the test.
    expect(shown.sort()).toEqual([...expected].sort());
    expect(own.commentNotifications).toHaveLength(expected.length);
    expect(pages).toBe(3);

    // A first page read again replaces the lists instead of appending them.
    await own.fetchNotifications(MEHMET, null);
    expect(own.allNotifications).toHaveLength(own.commentNotifications.length);
  });

  // The flag chooses the cursor of the failing call: null reads the first page again, an existing
  // notification asks for the page after it.
  test.each([
    ['a failed next page', false],
    ['a failed first page read again (a pull to refresh)', true],
  ])('%s keeps what is shown on every tab', async (_name, again) => {
    const own = keep(new NotificationProvider(panel(env.b)));
    await panel(env.a).createNotification(
      null,
      AYSE,
      'toy1',
      NotificationType.commentProduct,
      [MEHMET],
      {
        content: 'q',
      },
    );
    await own.fetchNotifications(MEHMET, null);
    expect([own.allNotifications?.length, own.commentNotifications.length]).toEqual([1, 1]);
    // Null is how the service reports a failed page. Only the next call is replaced, and
    // `restoreAllMocks` removes the spy afterwards.
    jest.spyOn(own.service, 'fetchNotifications').mockResolvedValueOnce(null);
    await own.fetchNotifications(MEHMET, again ? null : (own.allNotifications?.[0] ?? null));
    expect([own.allNotifications?.length, own.commentNotifications.length]).toEqual([1, 1]);
    // The loading flag has to be cleared on failure as well as on success.
    expect(own.isLoading).toBe(false);
  });
});
