/**
 * The one table of access cases (caller, operation, path, data -> allowed or refused). It runs
 * against the local cloud's policy and against the Firestore emulator loaded with firestore.rules
 * (policy.test.ts); a case that passes on one and fails on the other is a failure.
 *
 * Every case starts from the same small marketplace (`writeFixture`), written as the server. Add
 * the cases of a new collection or client-written key here, beside its rules.
 */
import { FieldValue, Timestamp, type Database } from '../../src/platform/database';

/** The callers of the table: no token, an anonymous guest, three users and an administrator. */
export const CALLERS = {
  none: null,
  guest: { uid: 'guest-1', anonymous: true },
  ayse: { uid: 'ayse', anonymous: false },
  mehmet: { uid: 'mehmet', anonymous: false },
  zeynep: { uid: 'zeynep', anonymous: false },
  admin: { uid: 'admin', anonymous: false },
  /** Signed up a moment ago: no user document yet. */
  newbie: { uid: 'newbie', anonymous: false },
} as const;

/**
 * Taking the names from the keys of CALLERS makes a misspelt caller a compile error. Both targets
 * look the caller up by this name: the local cloud turns its uid into a `token-<uid>` string and
 * the emulator into a mock user token, so a caller added to CALLERS works on both without further
 * wiring.
 */
export type CallerName = keyof typeof CALLERS;

/**
 * One row of the table. policy.test.ts rebuilds the fixture, runs the row and turns the result
 * into text: a resolved promise is 'allowed', a rejection with the code "permission-denied" is
 * 'refused'. A rejection with another code becomes 'failed: ...', which matches neither answer, so
 * a broken case can't pass as a refusal.
 */
export interface PolicyCase {
  name: string;
  /**
   * Decides the identity behind the `Database` handed to `run`. The uids passed to the helpers
   * below are just data in the documents, so a case acts in someone else's name by making the two
   * differ, as when 'zeynep' runs a write whose author is 'mehmet'.
   */
  as: CallerName;
  /**
   * Must settle with the final result of its writes. A run of several steps has to await them one
   * by one, or a refusal goes unnoticed. A refusal in an early step also counts as the answer of
   * the whole run, so the steps leading up to the tested one should themselves be permitted.
   */
  run(db: Database): Promise<unknown>;
  allowed: boolean;
}

/**
 * One fixed instant for the stored times, so the fixture has the same dates in every run. Months
 * count from zero in `Date.UTC`, so the 0 is January. Requests use `now()` or `Timestamp.now()`
 * instead, which keeps a newly written time distinct from a stored one.
 */
const past = Timestamp.fromMillis(Date.UTC(2026, 0, 10, 12, 0, 0));

/** A user document with every trust key at its default. */
function user(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last, so it overrides a default or adds a key the defaults lack: ayse gets
  // `isUserApproved: true` in place of false, plus an `identityNumber`. The result is a whole
  // document meant for `set`; passed to `update` it would reset the counters as well.
  return {
    id,
    authType: 0,
    notificationIds: null,
    phoneNumber: null,
    emailAddress: `${id}@zendrapeak.test`,
    password: null,
    name: id,
    tagUserName: id,
    profilePic: null,
    deviceToken: null,
    followerCount: 0,
    followingCount: 0,
    accountType: 1,
    bidCount: 0,
    totalSwapCount: 0,
    commentCount: 0,
    rate: 0,
    star: 0,
    isUserApproved: false,
    creationDate: past,
    deletionDate: null,
    lastSeenDate: null,
    ...extra,
  };
}

/**
 * The defaults describe a listing on sale: dated, active, one in stock and not deleted. The
 * fixture's other listings differ from it in the keys they pass, such as `stock: 0, isActive:
 * false` for "p5". The price is the text '150' here, while `order` holds the same amount as a
 * number.
 */
function listing(authorId: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: 'Ahşap tren',
    description: 'Eksiksiz',
    isSecondHand: true,
    adress: null,
    category: 'Çocuklar',
    condition: 1,
    date: past,
    likeCount: 2,
    viewCount: 5,
    stock: 1,
    isActive: true,
    swapDate: null,
    bidCount: 0,
    deletionDate: null,
    authorId,
    location: null,
    images: ['https://local.test/p/0'],
    questionCount: null,
    cargoSize: 0,
    price: '150',
    coupon: null,
    isAnOffer: false,
    transactionId: null,
    ...extra,
  };
}

/**
 * The sender comes first in the arguments but second in `users`. The listing is fixed to "p1",
 * which ayse owns, so `to` has to be 'ayse' for a consistent request; another addressee gives a
 * request whose receiver doesn't own the listing. With both decision dates null the request is
 * unanswered.
 */
function bid(id: string, from: string, to: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    users: [to, from],
    finishedUsers: null,
    receivedProductId: 'p1',
    fromUserId: from,
    toUserId: to,
    isNewBuild: true,
    creationDate: past,
    acceptionDate: null,
    rejectionDate: null,
    deletionDate: null,
    swapDate: null,
    lastMessageDate: past,
    lastMessageContent: null,
    ...extra,
  };
}

/**
 * Stores the pair joined in both orders, so `chat('b2', 'mehmet', 'ayse')` has 'mehmet--_--ayse'
 * and 'ayse--_--mehmet' in `users`. The plain uids are in `notDeletedUsers`. `id` is the id of the
 * message request, because a chat and its request share one id, and the last message matches the
 * type 2 message written beside it.
 */
function chat(id: string, from: string, to: string) {
  return {
    users: [`${from}--_--${to}`, `${to}--_--${from}`],
    notDeletedUsers: [from, to],
    viewerUsers: [from],
    deletedTime: {},
    lastSender: from,
    lastMessageType: 2,
    lastMessageContent: null,
    lastMessageDate: past,
    lastInteractionTime: past,
    chatId: id,
  };
}

/**
 * Type 2 drops the text: `message('b1', 'mehmet', 'ayse', 2)` has null content even though
 * `content` defaults to 'Merhaba'. `writer` goes into `userId` whoever is signed in, which lets a
 * case write in the name of the other participant.
 */
function message(chatId: string, writer: string, other: string, type = 0, content = 'Merhaba') {
  return {
    userId: writer,
    chatId,
    content: type === 2 ? null : content,
    messageType: type,
    isDeleted: false,
    notDeletedUsers: [writer, other],
    messageDate: Timestamp.now(),
    lastInteractionTime: Timestamp.now(),
  };
}

/**
 * Holds just the keys that a new message changes, so it must go through `update`; a `set` would
 * drop the rest of the chat or request. `send` applies it to both documents, which keeps their
 * summaries the same apart from the moment at which they were built.
 */
function chatSummary(writer: string, other: string, content: string | null) {
  // Read once so that both dates of the summary are equal. Inside this function the name hides the
  // module's `now()` function: here it is a time from the client's clock, there a marker that the
  // server fills in at commit.
  const now = Timestamp.now();
  return {
    notDeletedUsers: [writer, other],
    viewerUsers: [writer],
    lastMessageContent: content,
    lastSender: writer,
    lastMessageType: 0,
    lastMessageDate: now,
    lastInteractionTime: now,
  };
}

/**
 * `userIds` is a list because notifications are queried with array-contains, and `userCount` is 1
 * to agree with its single entry. `from` is written as given, so a case signed in as zeynep can
 * claim mehmet as the sender.
 */
function notification(from: string, to: string, type: number, itemId = 'p1') {
  return {
    fromUserId: from,
    notificationType: type,
    itemId,
    content: null,
    contentData: null,
    contentBool: null,
    userCount: 1,
    userIds: [to],
    notificationDate: Timestamp.now(),
  };
}

/**
 * The id inside the document is fixed to 'a-new', so the fixture overrides it when storing this
 * data as "a1". `deletionDate` must be present as null: Firestore's filter `deletionDate == null`
 * doesn't match a document that lacks the key, and the address list uses that filter.
 */
function address(userId: string) {
  return {
    userId,
    id: 'a-new',
    nameSurname: 'Mehmet Yılmaz',
    address: 'Moda Mah. 1',
    phoneNumber: '5551112233',
    title: 'Ev',
    city: 'İstanbul',
    province: 'Kadıköy',
    quarter: 'Moda',
    postcode: '34710',
    isPrimary: false,
    creationDate: Timestamp.now(),
    deletionDate: null,
  };
}

/** mehmet's paid order of ayse's listing "p1", to his address "a1". */
function order(id: string): Record<string, unknown> {
  // Status 1 is the default and the orders in other states override it, as in `{ ...order('o2'),
  // status: 0 }`. There is no `statusLogId` here; `newOrder`, `statusStep` and the other helpers
  // add it together with the log entry it names. Seller, listing and address must agree with the
  // fixture's "p1" and "a1", or an order case would be refused for the wrong reason.
  return {
    authorId: 'mehmet',
    sellerId: 'ayse',
    orderNumber: id,
    productId: 'p1',
    count: 1,
    addressId: 'a1',
    orderAmount: 150,
    currency: 2,
    status: 1,
    orderDate: past,
    confirmDate: null,
    rejectDate: null,
    isUseCoupon: false,
    couponId: null,
    cargoOrderId: null,
    refundCargoOrderId: null,
    orderPrices: { cargoPrice: 20, discountPrice: 0, productPrice: 150, commisionRate: 0.05 },
  };
}

/**
 * The marketplace every case starts from: ayse (an approved seller) with a live listing "p1" and a
 * pending one "p2"; mehmet with a pending request "b1" and an accepted one "b2" (with its chat) on
 * "p1", an address, a paid order "o1", a new one "o2" whose payment the payment service has confirmed, a
 * new unpaid one "o3" and two payment-page logs of "p1" (one
 * open, one closed); zeynep, not yet approved, with a seller document that
 * holds a sub-merchant key; the administrator of settings/zendrapeak. mehmet's refund request
 * "r1" on "o1" waits for its photos.
 */
export async function writeFixture(db: Database): Promise<void> {
  // One batch, so the marketplace appears whole or not at all. `db` has to be a database that
  // passes the policy (the server identity locally, the "owner" token on the emulator), because
  // several of these documents, such as the payment of "o2", are refused to the table's callers.
  const batch = db.batch();
  const set = (path: string, data: Record<string, unknown>) => batch.set(db.doc(path), data);
  // This list is what sets the administrator apart. The caller 'admin' carries just a uid, and
  // `users/admin` below is an ordinary user document, so without this entry the administrator's
  // cases would have nothing to rest on.
  set('settings/zendrapeak', { developers: ['admin'] });
  // The commission of 0.05 is the one a new seller document may carry: the cases below accept 0.05
  // for mehmet and refuse 0. Changing it here means changing those cases too.
  set('settings/iyzico', { id: 'iyzico', personalDefaultCommision: 0.05, iyzicoCommision: 0.03 });
  set('settings/carrtell', { env: 0, devApiKey: 'demo-key' });
  set('cargotypes/small', { type: 0, price: 20, minDesi: 0, maxDesi: 5 });
  set('categories/child', { name: 'Çocuklar' });
  // The counter must exist for the sign-up cases to be updates. From 4, a step to 5 is permitted
  // and a step to 6 is refused. The value also agrees with the four user documents below.
  set('app_stats/statictics', { total_users: 4 });
  // ayse is the one user approved from the start, so the cases that create a permitted listing run
  // as her. mehmet and zeynep keep the default false, which makes them usable for the approval
  // cases and for the listing refused to an unapproved user.
  set('users/ayse', user('ayse', { isUserApproved: true, identityNumber: '11111111110' }));
  set('users/mehmet', user('mehmet'));
  set('users/zeynep', user('zeynep'));
  set('users/admin', user('admin'));
  set('sellers/ayse', {
    userId: 'ayse',
    iyzicoId: 'sm-ayse',
    nameSurname: 'Ayşe Kaya',
    identityNumber: '11111111110',
    iban: 'TR00 0000',
    commisionRate: 0.05,
  });
  // The key equals the one registered under `subMerchants/zeynep` while her user document is still
  // unapproved. That combination is what the case of a seller being approved needs; changing
  // either key would turn it into a refusal.
  set('sellers/zeynep', { userId: 'zeynep', iyzicoId: 'sm-zeynep', identityNumber: '22222222220' });
  // The REST service's registrations (ayse, zeynep, and mehmet, whose seller document is not
  // written yet); the administrator's seller document holds a key that was never registered.
  for (const [uid, key] of [
    ['ayse', 'sm-ayse'],
    ['zeynep', 'sm-zeynep'],
    ['mehmet', 'sm-m'],
  ])
    set(`subMerchants/${uid}`, { userId: uid, subMerchantKey: key, registrationDate: past });
  // No `subMerchants/admin` exists, so this seller document holds a key with no registration
  // behind it. It separates having a seller document from having a registered key, and the attempt
  // of 'admin' to approve itself is refused on that difference.
  set('sellers/admin', { userId: 'admin', iyzicoId: 'sm-made-up' });
  // mehmet's delivered order "od1" and completed order "oc1" of ayse's "p1"; ayse, the seller of
  // "o1", may read its address "a1".
  set('orders/od1', { ...order('od1'), status: 4 });
  // Orders in two late states: "od1" at 4 takes a new refund request, while "oc1" at 12 refuses
  // one but can be rated by its buyer. The pair shows that the two flows depend on different
  // statuses.
  set('orders/oc1', { ...order('oc1'), status: 12 });
  // The mark sits under the address and is named after the reader. It points to "o1", whose
  // `sellerId` is ayse and whose `addressId` is "a1", so the order bears out both the reader and
  // the address. It is what ayse's permitted read of "a1" has and zeynep's refused read lacks.
  set('usersAddress/a1/readers/ayse', { orderId: 'o1' });
  set('products/p1', listing('ayse'));
  // A null `date` is what makes this listing pending; the administrator's approval sets it. The
  // null counters match what `newListing` writes, so "p2" looks like a listing stored by its
  // seller and not yet reviewed.
  set('products/p2', listing('ayse', { date: null, likeCount: null, viewCount: null }));
  // This marker and the one on the next line are the two halves of one like and must exist
  // together. They let mehmet's unlike delete something real, and they make his second like hit
  // documents that are already there.
  set('products/p1/user_likes/mehmet', { date: past });
  set('users/mehmet/likedProducts/p1', { date: past });
  set('product_comment/q1', {
    comment: 'Pilli mi?',
    authorId: 'mehmet',
    productId: 'p1',
    answer: null,
    date: past,
    id: 'q1',
  });
  // No `chats/b1` is written for this unanswered request. `answer` creates it, and a message sent
  // into "b1" before that finds no chat to update.
  set('bids/b1', bid('b1', 'mehmet', 'ayse'));
  // Accepted, and paired with the chat of the same id on the next line. The message cases need
  // both documents, and "b2" is also the accepted trade that the rating cases name.
  set('bids/b2', bid('b2', 'mehmet', 'ayse', { acceptionDate: past }));
  set('chats/b2', chat('b2', 'mehmet', 'ayse'));
  set('chats/b2/messages/m1', message('b2', 'mehmet', 'ayse', 2));
  set('notifications/n1', notification('mehmet', 'ayse', 2));
  set('usersAddress/a1', { ...address('mehmet'), id: 'a1' });
  // Status 1 with no parcel: `cargoOrderId` is null. The seller can still store a shipment id on
  // it, but can't yet move it to status 2, which "o4" with its parcel can do.
  set('orders/o1', order('o1'));
  set('orders/o2', { ...order('o2'), status: 0 });
  // The payment service has confirmed "o2" (the REST service writes this); "o3" is not paid.
  set('payments/o2', { orderNumber: 'o2', buyerId: 'mehmet', transactionId: 'tx-o2' });
  // Differs from "o2" in having no document under `payments`. The buyer is refused status 1 on
  // both, so a confirmation doesn't entitle the buyer to make that move.
  set('orders/o3', { ...order('o3'), status: 0 });
  // "o4" waits for ayse's decision with its parcel registered, "o5" for its parcel, "o6" was
  // delivered; "o7" was cancelled by ayse with the refund.
  set('orders/o4', { ...order('o4'), cargoOrderId: 'c-4' });
  // Already at status 2 with its parcel registered, so both the seller's cancel (5) and the
  // buyer's cancel (6) start from here. Both are refused when the client attempts them directly.
  set('orders/o5', { ...order('o5'), status: 2, cargoOrderId: 'c-5' });
  set('orders/o6', { ...order('o6'), status: 4, cargoOrderId: 'c-6' });
  set('orders/o7', { ...order('o7'), status: 5, cargoOrderId: 'c-7' });
  // An entry that exists before the tested commit. Its id 'l-o1' is used by the case in which a
  // status change names some log entry other than the one it writes.
  set('orders/o1/logs/l-o1', { orderId: 'o1', authorId: 'mehmet', status: 1, logDate: past });
  // ayse's listings not on sale: rejected by review, switched off, sold out.
  set('products/p3', listing('ayse', { deletionDate: past }));
  // Switched off but still with one piece, whereas "p5" on the next line has none left as well.
  // Keeping them apart shows that an order is refused for an inactive listing even when stock
  // remains.
  set('products/p4', listing('ayse', { isActive: false }));
  set('products/p5', listing('ayse', { stock: 0, isActive: false }));
  // Open because it has no `finishDate`; "l2" below has one. The closing update is accepted on
  // this log and refused on the other, so an outcome can be written once.
  set('log_order_process/l1', { userId: 'mehmet', productId: 'p1', startDate: past });
  set('log_order_process/l2', {
    userId: 'mehmet',
    productId: 'p1',
    startDate: past,
    finishDate: past,
    isSuccess: false,
  });
  // Its id differs from the order it names, unlike a request filed by a client, which has to be
  // stored under the order's number. It has no `images` key, so the first update that adds photo
  // addresses is permitted and a second one that replaces them is not.
  set('refundRequests/r1', {
    authorId: 'mehmet',
    orderId: 'o1',
    description: 'Kırık geldi',
    creationDate: past,
    acceptionDate: null,
    rejectionDate: null,
  });
  await batch.commit();
}

/**
 * A marker that the database resolves against the stored value at commit. The rules judge the
 * resulting number: on a `likeCount` of 2, `inc(1)` is seen as a change from 2 to 3. Negative
 * steps undo a like or a follow.
 */
const inc = (n: number) => FieldValue.increment(n);
/**
 * A function, because it returns the server's time marker rather than a time. The marker becomes
 * the commit time, whereas `Timestamp.now()` sends the client's own clock reading. Some cases
 * deliberately use one and some the other, so they aren't interchangeable without checking the
 * rule concerned.
 */
const now = () => FieldValue.serverTimestamp();

/** The follow transaction of `follower` on `followed`, as the user service writes it. */
function follow(db: Database, follower: string, followed: string, step: 1 | -1) {
  // The four writes need one commit, because a counter is judged together with its marker.
  // `checkDatabaseAccess` goes through the planned writes one by one, but its `getAfter` lookup
  // shows the state after the whole batch, so a counter can be checked against a marker that comes
  // later in the batch.
  const batch = db.batch();
  batch.update(db.doc(`users/${follower}`), { followingCount: inc(step) });
  batch.update(db.doc(`users/${followed}`), { followerCount: inc(step) });
  // The two collection names are easy to swap. For `follow(db, 'mehmet', 'ayse', 1)` the first
  // path is users/mehmet/followedUsers/ayse and the second users/ayse/followingUsers/mehmet;
  // mehmet's `followingCount` and ayse's `followerCount` both go from 0 to 1. Each marker holds
  // the uid of the other user.
  const out = db.doc(`users/${follower}/followedUsers/${followed}`);
  const incoming = db.doc(`users/${followed}/followingUsers/${follower}`);
  if (step === 1) {
    batch.set(out, { userId: followed, followingDate: now() });
    batch.set(incoming, { userId: follower, followingDate: now() });
  } else {
    // Deleting a document that doesn't exist is no error in Firestore. In the case of an unfollow
    // without a follow, the answer therefore comes from the policy: the local check sees a write
    // with nothing after it, calls it a 'delete' although nothing was there before, and the rules
    // refuse the commit.
    batch.delete(out);
    batch.delete(incoming);
  }
  return batch.commit();
}

/** The like transaction of `uid` on listing `id`. */
function like(db: Database, uid: string, id: string, step: 1 | -1) {
  // Three writes in one commit: the marker under the listing, the marker under the user and the
  // counter. When zeynep likes "p1" its count goes from 2 to 3, and when mehmet withdraws his like
  // it goes from 2 to 1. `step` drives both the counter and the choice between writing and
  // deleting, so the two can't disagree.
  const batch = db.batch();
  const marker = db.doc(`products/${id}/user_likes/${uid}`);
  const mine = db.doc(`users/${uid}/likedProducts/${id}`);
  if (step === 1) {
    batch.set(marker, { date: now() });
    batch.set(mine, { date: now() });
  } else {
    batch.delete(marker);
    batch.delete(mine);
  }
  batch.update(db.doc(`products/${id}`), { likeCount: inc(step) });
  return batch.commit();
}

/**
 * The rating transaction: `rater` gives `stars` to `rated` for their trade `trade` (a message
 * request or an order): the counters, the comment of the trade and the rater's mark. `parts`
 * leaves pieces out or changes them, as a hostile client would.
 */
function rate(
  db: Database,
  rater: string,
  rated: string,
  stars: number,
  trade: string,
  parts: { comment?: boolean; mark?: boolean; commentId?: string; counted?: number } = {},
) {
  // The pieces prove one another, so they share a commit. `rate(db, 'mehmet', 'ayse', 4, 'b2')`
  // raises mehmet's `totalSwapCount` and ayse's `commentCount` by 1 and ayse's `star` by 4, stores
  // the comment 'b2_mehmet' and writes lastRatings/mehmet. Leaving out the comment or the mark
  // makes the whole batch fail.
  const batch = db.batch();
  // The id is built from the trade and the rater, so a second rating of the same trade lands on
  // the existing comment instead of adding one. An automatic id would lose that, which is why
  // `commentId` exists: it lets a case try one and expect a refusal.
  const comment = db.collection('userComment').doc(parts.commentId ?? `${trade}_${rater}`);
  batch.update(db.doc(`users/${rater}`), { totalSwapCount: inc(1) });
  // `star` is a running sum, not an average. `counted` lets the sum drift from the comment: with 1
  // star and `counted: 5` the comment says 1 while the sum grows by 5. This document is updated
  // twice in the batch, and the next line adds to the same change.
  batch.update(db.doc(`users/${rated}`), { star: inc(parts.counted ?? stars) });
  batch.update(db.doc(`users/${rated}`), { commentCount: inc(1) });
  // Compared with false so that leaving the option out means the comment is written. The mark
  // below works the same way, and a case names just the piece it removes.
  if (parts.comment !== false)
    batch.set(comment, {
      id: comment.id,
      userId: rated,
      authorId: rater,
      experience: '',
      star: stars,
      date: now(),
      verifiedDate: null,
      verifiedId: null,
    });
  // One document per rater, replaced by the next rating. It tells the rules which trade the
  // counters of this commit belong to, since the counters on the user documents don't name one.
  if (parts.mark !== false)
    batch.set(db.doc(`lastRatings/${rater}`), { tradeId: trade, userId: rated });
  return batch.commit();
}

/** The addressee's answer to request "b1": the decision, the chat and its first message. */
function answer(db: Database, accepted: boolean) {
  // One commit for the decision, the first message and the chat, because the chat doesn't exist
  // before the answer. The request's id, "b1", is reused as the chat's id.
  const batch = db.batch();
  // The computed key sets one decision date and leaves the other at null. `answer(db, true)` fills
  // `acceptionDate`, `answer(db, false)` fills `rejectionDate`; the chat is created in both cases.
  batch.update(db.doc('bids/b1'), {
    [accepted ? 'acceptionDate' : 'rejectionDate']: now(),
    lastMessageDate: now(),
  });
  // The first message is in the requester's name although the addressee commits it. That is the
  // exception to the rule that a message carries its writer's own uid, so it is tied to answering
  // a request; outside it, writing as the other participant is refused.
  batch.set(db.doc('chats/b1/messages/first'), message('b1', 'mehmet', 'ayse', 2));
  batch.set(db.doc('chats/b1'), chat('b1', 'mehmet', 'ayse'));
  return batch.commit();
}

/** A chat message with the summary it writes into its chat and request. */
function send(db: Database, chatId: string, writer: string, other: string) {
  // `chatId` names both the chat and the request, so one message touches three documents. With
  // "b1" there is no `chats/b1`: the local check marks that as an update of a missing document,
  // finds no rule for it and refuses, so the case gets a refusal and not a "not-found" error.
  const batch = db.batch();
  batch.set(db.collection(`chats/${chatId}/messages`).doc(), message(chatId, writer, other));
  batch.update(db.doc(`chats/${chatId}`), chatSummary(writer, other, 'Merhaba'));
  batch.update(db.doc(`bids/${chatId}`), chatSummary(writer, other, 'Merhaba'));
  return batch.commit();
}

/**
 * The nulls come after the defaults of `listing` and before `extra`. That order lets a case put
 * one of them back: `newListing('ayse', { date: Timestamp.now() })` is a listing that claims to be
 * approved at creation.
 */
const newListing = (authorId: string, extra: Record<string, unknown> = {}) =>
  listing(authorId, { date: null, likeCount: null, viewCount: null, ...extra });

/**
 * A refund request on the delivered order "od1" (or `orderId`) as the refund form writes it first,
 * in the name of `authorId`; it is stored under the order's number.
 */
const refund = (authorId: string, orderId = 'od1') => ({
  authorId,
  orderId,
  description: 'Kutusu ezik geldi',
  creationDate: now(),
  acceptionDate: null,
  rejectionDate: null,
});

/**
 * Returns a function that fits `run`, so a row can name just the path. Reading a document that
 * doesn't exist resolves with an empty snapshot, so an allowed case says that the question may be
 * asked and not that something was found, as with 'orders/none'.
 */
const get = (path: string) => (db: Database) => db.doc(path).get();
/**
 * `data` is built when the table is loaded, not when the case runs. A `Timestamp.now()` passed
 * here is therefore older than the request by the time the earlier cases took, while the marker
 * from `now()` is still filled in at commit. Use a full `run` function when a client time has to
 * be fresh.
 */
const update = (path: string, data: Record<string, unknown>) => (db: Database) =>
  db.doc(path).update(data);

/**
 * A new order of mehmet on "p1" as checkout stores it, naming its first log entry, in one commit;
 * `log` false leaves the entry out.
 */
function newOrder(db: Database, extra: Record<string, unknown>, log = true) {
  // Both ids are drawn before anything is written, so the order can name its log entry and the
  // entry can name its order within one commit. The defaults give an order that is permitted for
  // mehmet; a refused case then changes a single thing through `extra` or `log`.
  const batch = db.batch();
  const ref = db.collection('orders').doc();
  const entry = ref.collection('logs').doc();
  // `extra` comes last and replaces whole keys without merging maps. The log entry below copies
  // `authorId` and `status` from this object rather than from the defaults, so after `{ status: 1
  // }` the entry also says 1 and the order and its log still agree.
  const data: Record<string, unknown> = {
    ...order(ref.id),
    status: 0,
    orderDate: now(),
    statusLogId: entry.id,
    ...extra,
  };
  batch.set(ref, data);
  // Without the entry the order still names an id in `statusLogId`, but nothing is stored under
  // it. The case therefore tests a missing log and not a missing reference.
  if (log)
    batch.set(entry, {
      orderId: ref.id,
      authorId: data.authorId,
      status: data.status,
      logDate: now(),
    });
  return batch.commit();
}

/**
 * A status change naming its log entry by `author` (with `logged`, the new status by default), in
 * one commit; `logId` names an entry of another id than the one written.
 */
function statusStep(
  db: Database,
  id: string,
  status: number,
  author: string,
  logged = status,
  logId?: string,
) {
  // Draws the entry's id first, so that the order's new status and the log entry written with it
  // can point to each other in one commit. It works on orders of the fixture, and `author` should
  // equal the signed-in caller unless the mismatch is what the case tests.
  const batch = db.batch();
  const entry = db.collection(`orders/${id}/logs`).doc();
  // By default the order names the entry written below. A given `logId` breaks that link while the
  // entry itself stays correct: for "o4" with 'l-o1' the commit still stores an entry with status
  // 2, but under another id than the one the order names.
  batch.update(db.doc(`orders/${id}`), { status, statusLogId: logId ?? entry.id });
  batch.set(entry, {
    orderId: id,
    authorId: author,
    status: logged,
    logDate: now(),
  });
  return batch.commit();
}

/**
 * mehmet takes his delivered order `id` to refund review, naming its log entry: its refund request
 * (on order `requestOf`, `id` itself by default) is filed in a commit before the move, in the
 * same commit, or not at all.
 */
async function refundReview(
  db: Database,
  id: string,
  request: 'before' | 'with' | 'none',
  requestOf = id,
) {
  // The document id and the `orderId` inside the request are both `requestOf`, as the filing rules
  // demand. With `id` "o6" and `requestOf` "od1" the filing is valid, since "od1" is delivered
  // too, so the refusal comes from moving "o6" without a request of its own.
  const filed = db.doc(`refundRequests/${requestOf}`);
  // A commit of its own, awaited so that the request is stored before the move is judged. With
  // 'with' the request goes into the same batch as the move instead, and both ways are accepted,
  // so the check has to count a request that arrives in the very same commit.
  if (request === 'before') await filed.set(refund('mehmet', requestOf));
  const batch = db.batch();
  if (request === 'with') batch.set(filed, refund('mehmet', requestOf));
  const entry = db.collection(`orders/${id}/logs`).doc();
  batch.update(db.doc(`orders/${id}`), { status: 7, statusLogId: entry.id });
  batch.set(entry, { orderId: id, authorId: 'mehmet', status: 7, logDate: now() });
  return batch.commit();
}

/** A new order of mehmet on "p1" with its first log and `reader`'s mark on its address "a1". */
function orderWithReader(db: Database, reader: string) {
  // The reader's mark names an order created in the same commit, so it can be judged just by the
  // state after the batch. For 'ayse' the mark replaces the one in the fixture, which pointed to
  // "o1", and is an update; for 'zeynep' it would be a new document.
  const batch = db.batch();
  const ref = db.collection('orders').doc();
  const entry = ref.collection('logs').doc();
  batch.set(ref, { ...order(ref.id), status: 0, orderDate: now(), statusLogId: entry.id });
  batch.set(entry, { orderId: ref.id, authorId: 'mehmet', status: 0, logDate: now() });
  batch.set(db.doc(`usersAddress/a1/readers/${reader}`), { orderId: ref.id });
  return batch.commit();
}

/**
 * The order of the rows doesn't affect the answers, since the fixture is rebuilt before each one.
 * Many rows come in pairs that differ in one detail, one allowed and one refused. Keep the pair
 * when changing a rule: a lone refused row would still pass if the request were refused for an
 * unrelated reason.
 */
export const POLICY_CASES: readonly PolicyCase[] = [
  // Reading: listings and settings are public, the shipping keys need a user.
  { name: 'a guest reads a listing', as: 'guest', run: get('products/p1'), allowed: true },
  { name: 'no token reads a listing', as: 'none', run: get('products/p1'), allowed: true },
  {
    name: 'a guest queries the feed',
    as: 'guest',
    // A query is decided from its filters before it runs, not from the documents it finds. For
    // this one the list rule is told that `deletionDate` must equal null, while a key without a
    // filter comes back as undefined, so the two can be told apart.
    run: (db) => db.collection('products').where('deletionDate', '==', null).limit(5).get(),
    allowed: true,
  },
  { name: 'a guest reads a user', as: 'guest', run: get('users/ayse'), allowed: true },
  {
    name: 'a guest reads the app settings',
    as: 'guest',
    run: get('settings/zendrapeak'),
    allowed: true,
  },
  {
    name: 'a guest reads the cargo options',
    as: 'guest',
    run: (db) => db.collection('cargotypes').get(),
    allowed: true,
  },
  {
    name: 'an anonymous caller reads settings/carrtell',
    as: 'guest',
    run: get('settings/carrtell'),
    allowed: false,
  },
  {
    name: 'no token reads settings/carrtell',
    as: 'none',
    run: get('settings/carrtell'),
    allowed: false,
  },
  {
    name: 'a user reads settings/carrtell',
    as: 'mehmet',
    run: get('settings/carrtell'),
    allowed: true,
  },
  {
    name: 'a user reads the user counter',
    as: 'mehmet',
    run: get('app_stats/statictics'),
    allowed: false,
  },
  {
    name: "a user reads another's seller document",
    as: 'mehmet',
    run: get('sellers/ayse'),
    allowed: false,
  },
  {
    name: 'a seller reads its own seller document',
    as: 'ayse',
    run: get('sellers/ayse'),
    allowed: true,
  },
  {
    name: 'a user reads its own like marker',
    as: 'mehmet',
    run: get('products/p1/user_likes/mehmet'),
    allowed: true,
  },
  {
    name: 'a guest asks whether it likes a listing',
    as: 'guest',
    run: get('products/p1/user_likes/guest-1'),
    allowed: true,
  },
  {
    name: 'no token asks for a like marker',
    as: 'none',
    run: get('products/p1/user_likes/mehmet'),
    allowed: false,
  },
  {
    name: 'a guest asks whether it follows a user',
    as: 'guest',
    run: get('users/guest-1/followedUsers/ayse'),
    allowed: true,
  },
  {
    name: 'a user reads a follow marker of two others',
    as: 'zeynep',
    run: get('users/mehmet/followedUsers/ayse'),
    allowed: false,
  },
  {
    name: 'a user lists its favourites',
    as: 'mehmet',
    // No filter names the caller here. The uid stands in the collection path, and the policy takes
    // it from there as a wildcard value, which is why the same query on another user's path is
    // refused below.
    run: (db) => db.collection('users/mehmet/likedProducts').orderBy('date', 'desc').get(),
    allowed: true,
  },
  {
    name: 'a guest lists its favourites, which are none',
    as: 'guest',
    run: (db) => db.collection('users/guest-1/likedProducts').get(),
    allowed: true,
  },
  {
    name: 'a guest lists its message requests, which are none',
    as: 'guest',
    run: (db) => db.collection('bids').where('users', 'array-contains', 'guest-1').get(),
    allowed: true,
  },
  {
    name: 'no token lists the requests of a missing user ("")',
    as: 'none',
    run: (db) =>
      db
        .collection('bids')
        .where('users', 'array-contains', '')
        .where('isNewBuild', '==', true)
        .orderBy('lastMessageDate', 'desc')
        .get(),
    allowed: true,
  },
  {
    name: 'no token watches the requests of a missing user ("null")',
    as: 'none',
    // The value is the text 'null', not the null value, as it results when a missing uid is turned
    // into a string. The query is allowed although nobody is signed in, and it finds nothing in
    // the fixture.
    run: (db) => db.collection('bids').where('users', 'array-contains', 'null').get(),
    allowed: true,
  },
  {
    name: 'no token pages the notifications of a missing user',
    as: 'none',
    run: (db) => db.collection('notifications').where('userIds', 'array-contains', '').get(),
    allowed: true,
  },
  {
    name: 'no token lists the favourites of a missing user',
    as: 'none',
    run: (db) => db.collection('users/null/likedProducts').get(),
    allowed: true,
  },
  {
    name: 'a notification addressed to a missing user',
    as: 'zeynep',
    // The counterpart of the permitted queries for a missing user. Callers without a token may
    // list what is addressed to 'null', so a notification stored under that name would be readable
    // by anyone; refusing the write keeps that list empty.
    run: (db) =>
      db
        .collection('notifications')
        .doc()
        .set(notification('zeynep', 'null', 2)),
    allowed: false,
  },
  {
    name: 'no token lists the requests of a user',
    as: 'none',
    // The same shape as the permitted query for 'null', but with the uid of a real user. The value
    // in the filter alone turns the answer.
    run: (db) => db.collection('bids').where('users', 'array-contains', 'mehmet').get(),
    allowed: false,
  },
  {
    name: "a user lists another's favourites",
    as: 'zeynep',
    run: (db) => db.collection('users/mehmet/likedProducts').get(),
    allowed: false,
  },

  // Message requests, chats and notifications: their participants only.
  { name: 'the requester reads its request', as: 'mehmet', run: get('bids/b1'), allowed: true },
  { name: 'an outsider reads a request', as: 'zeynep', run: get('bids/b1'), allowed: false },
  {
    name: 'a user lists its requests',
    as: 'mehmet',
    run: (db) =>
      db
        .collection('bids')
        .where('users', 'array-contains', 'mehmet')
        .where('isNewBuild', '==', true)
        .orderBy('lastMessageDate', 'desc')
        .get(),
    allowed: true,
  },
  {
    name: "a user lists another user's requests",
    as: 'zeynep',
    run: (db) => db.collection('bids').where('users', 'array-contains', 'ayse').get(),
    allowed: false,
  },
  {
    name: 'a user checks for its earlier request on a listing',
    as: 'zeynep',
    // This query has no filter on `users`. The caller shows itself through the equality on
    // `fromUserId`, so requests can be listed in two ways: by participant, or by sender.
    run: (db) =>
      db
        .collection('bids')
        .where('receivedProductId', '==', 'p1')
        .where('fromUserId', '==', 'zeynep')
        .get(),
    allowed: true,
  },
  {
    name: 'a participant reads the messages of its chat',
    as: 'ayse',
    // Neither the path nor a filter names the caller, so the query can't be told apart from an
    // outsider's by itself. The answer has to come from a stored document of "b2", looked up while
    // the query is decided; zeynep's query on the same path is refused.
    run: (db) => db.collection('chats/b2/messages').orderBy('messageDate', 'desc').limit(10).get(),
    allowed: true,
  },
  {
    name: 'an outsider reads the messages of a chat',
    as: 'zeynep',
    run: (db) => db.collection('chats/b2/messages').get(),
    allowed: false,
  },
  { name: 'an outsider reads a chat', as: 'zeynep', run: get('chats/b2'), allowed: false },
  {
    name: 'a user pages its notifications',
    as: 'ayse',
    run: (db) =>
      db
        .collection('notifications')
        .where('userIds', 'array-contains', 'ayse')
        .orderBy('notificationDate', 'desc')
        .limit(12)
        .get(),
    allowed: true,
  },
  {
    name: "a user pages another's notifications",
    as: 'zeynep',
    run: (db) => db.collection('notifications').where('userIds', 'array-contains', 'ayse').get(),
    allowed: false,
  },
  {
    name: 'a user lists its addresses',
    as: 'mehmet',
    run: (db) =>
      db
        .collection('usersAddress')
        .where('userId', '==', 'mehmet')
        .where('deletionDate', '==', null)
        .get(),
    allowed: true,
  },
  {
    name: "a user lists another's addresses",
    as: 'ayse',
    // ayse may read address "a1" by its id, thanks to the reader's mark, but may not list mehmet's
    // addresses. A mark opens one address and not the owner's collection.
    run: (db) => db.collection('usersAddress').where('userId', '==', 'mehmet').get(),
    allowed: false,
  },
  { name: 'the seller of an order reads it', as: 'ayse', run: get('orders/o1'), allowed: true },
  { name: 'an outsider reads an order', as: 'zeynep', run: get('orders/o1'), allowed: false },
  {
    name: 'a buyer lists its purchases',
    as: 'mehmet',
    run: (db) =>
      db.collection('orders').where('authorId', '==', 'mehmet').orderBy('orderDate', 'desc').get(),
    allowed: true,
  },

  // Nothing is written without a token; guests write only a view.
  {
    name: 'no token writes anything',
    as: 'none',
    // The local check requires a caller before it consults a write rule, so a write without a
    // token is refused whatever its data. The document here is a valid set of defaults, which
    // leaves the missing token as a reason.
    run: (db) => db.doc('users/nobody').set(user('nobody')),
    allowed: false,
  },
  {
    name: 'no token counts a view',
    as: 'none',
    run: update('products/p1', { viewCount: inc(1) }),
    allowed: false,
  },
  {
    name: 'a guest counts a view',
    as: 'guest',
    run: update('products/p1', { viewCount: inc(1) }),
    allowed: true,
  },
  {
    name: 'a guest counts two views at once',
    as: 'guest',
    run: update('products/p1', { viewCount: inc(2) }),
    allowed: false,
  },
  {
    name: 'a guest writes a listing',
    as: 'guest',
    run: (db) => db.doc('products/g1').set(newListing('guest-1')),
    allowed: false,
  },
  {
    name: 'a guest changes a listing',
    as: 'guest',
    run: update('products/p1', { price: '1' }),
    allowed: false,
  },

  // User documents: the owner's editable keys; trust keys only by their flows.
  {
    name: 'a new user creates its own document with the defaults',
    as: 'newbie',
    // The fixture has no document for 'newbie', so this `set` is a create. The same call for ayse
    // further down is an update, because what counts is whether a document was there before and
    // not which method the client called.
    run: (db) => db.doc('users/newbie').set(user('newbie')),
    allowed: true,
  },
  {
    name: 'a new user creates its own document approved',
    as: 'newbie',
    run: (db) => db.doc('users/newbie').set(user('newbie', { isUserApproved: true })),
    allowed: false,
  },
  {
    name: 'a user creates the document of another user',
    as: 'newbie',
    run: (db) => db.doc('users/someone').set(user('someone')),
    allowed: false,
  },
  {
    name: 'a user changes its own name',
    as: 'mehmet',
    run: update('users/mehmet', { name: 'Mehmet Y.' }),
    allowed: true,
  },
  {
    name: 'a user records its last-seen time',
    as: 'mehmet',
    run: update('users/mehmet', { lastSeenDate: now() }),
    allowed: true,
  },
  {
    name: 'a user marks its own account deleted',
    as: 'mehmet',
    run: update('users/mehmet', { deletionDate: Timestamp.now() }),
    allowed: true,
  },
  {
    name: "a user changes another user's name",
    as: 'mehmet',
    run: update('users/ayse', { name: 'x' }),
    allowed: false,
  },
  {
    name: 'a user approves another user',
    as: 'mehmet',
    run: update('users/zeynep', { isUserApproved: true }),
    allowed: false,
  },
  {
    name: 'a user approves itself without a sub-merchant key',
    as: 'mehmet',
    run: update('users/mehmet', { isUserApproved: true }),
    allowed: false,
  },
  {
    name: 'a seller with its sub-merchant key is approved',
    as: 'zeynep',
    run: update('users/zeynep', { isUserApproved: true, identityNumber: '22222222220' }),
    allowed: true,
  },
  {
    name: 'a user sets its own phone number',
    as: 'mehmet',
    run: update('users/mehmet', { phoneNumber: '5551112233' }),
    allowed: false,
  },
  {
    name: 'a user raises its own star sum',
    as: 'mehmet',
    run: update('users/mehmet', { star: 25 }),
    allowed: false,
  },
  {
    name: 'a user raises its own comment count',
    as: 'mehmet',
    run: update('users/mehmet', { commentCount: inc(1) }),
    allowed: false,
  },
  {
    name: 'a user raises its own follower count',
    as: 'mehmet',
    run: update('users/mehmet', { followerCount: inc(1) }),
    allowed: false,
  },
  {
    name: 'a social sign-in replaces an existing account with a fresh one',
    as: 'ayse',
    // The defaults would overwrite an approved account: `isUserApproved` would fall from true to
    // false and `identityNumber` would be gone. The policy sees an update that changes these keys,
    // even though the client sent a plain `set`.
    run: (db) => db.doc('users/ayse').set(user('ayse')),
    allowed: false,
  },

  // Following: both counters with both markers, in one transaction.
  {
    name: 'a follow transaction with its markers',
    as: 'mehmet',
    run: (db) => follow(db, 'mehmet', 'ayse', 1),
    allowed: true,
  },
  {
    name: 'a follower counter raised without its marker',
    as: 'mehmet',
    run: update('users/ayse', { followerCount: inc(1) }),
    allowed: false,
  },
  {
    name: 'an unfollow of a follow that does not exist',
    as: 'mehmet',
    run: (db) => follow(db, 'mehmet', 'ayse', -1),
    allowed: false,
  },
  {
    name: 'a follow marker written in the name of another user',
    as: 'zeynep',
    run: (db) =>
      db.doc('users/mehmet/followedUsers/ayse').set({ userId: 'ayse', followingDate: now() }),
    allowed: false,
  },

  // Ratings: the comment with its three counters.
  {
    name: 'a rating transaction',
    as: 'mehmet',
    run: (db) => rate(db, 'mehmet', 'ayse', 4, 'b2'),
    allowed: true,
  },
  {
    name: 'a rating of oneself',
    as: 'mehmet',
    // Rater and rated are the same, so the three counter updates fall on one document. The trade
    // "b2" is a real, accepted one of mehmet, which leaves the self-rating as the thing refused.
    run: (db) => rate(db, 'mehmet', 'mehmet', 5, 'b2'),
    allowed: false,
  },
  {
    name: 'a rating of six stars',
    as: 'mehmet',
    run: (db) => rate(db, 'mehmet', 'ayse', 6, 'b2'),
    allowed: false,
  },

  // Listings: created pending by approved sellers; owners change only the form keys.
  {
    name: 'an approved seller creates a pending listing',
    as: 'ayse',
    run: (db) => db.collection('products').doc().set(newListing('ayse')),
    allowed: true,
  },
  {
    name: 'a user who is not an approved seller creates a listing',
    as: 'mehmet',
    run: (db) => db.collection('products').doc().set(newListing('mehmet')),
    allowed: false,
  },
  {
    name: 'a seller creates a listing that is already approved',
    as: 'ayse',
    run: (db) =>
      db
        .collection('products')
        .doc()
        .set(newListing('ayse', { date: Timestamp.now() })),
    allowed: false,
  },
  {
    name: 'a seller creates a listing in the name of another',
    as: 'ayse',
    run: (db) => db.collection('products').doc().set(newListing('zeynep')),
    allowed: false,
  },
  {
    name: 'the owner edits the price of a live listing',
    as: 'ayse',
    run: update('products/p1', { price: '140', date: Timestamp.now() }),
    allowed: true,
  },
  {
    name: 'the owner edits the description and keeps the listing live',
    as: 'ayse',
    run: update('products/p1', { description: 'Yeni', date: Timestamp.now() }),
    allowed: false,
  },
  {
    name: 'the owner edits the description and sends it back to review',
    as: 'ayse',
    run: update('products/p1', { description: 'Yeni', date: null }),
    allowed: true,
  },
  {
    name: 'the owner publishes its pending listing',
    as: 'ayse',
    run: update('products/p2', { date: Timestamp.now() }),
    allowed: false,
  },
  {
    name: 'the owner changes the like counter',
    as: 'ayse',
    run: update('products/p1', { likeCount: 99 }),
    allowed: false,
  },
  {
    name: 'the owner deletes its listing',
    as: 'ayse',
    run: update('products/p1', { deletionDate: now() }),
    allowed: true,
  },
  {
    name: "a user edits another's listing",
    as: 'mehmet',
    run: update('products/p1', { price: '1' }),
    allowed: false,
  },
  {
    name: "a user deletes another's listing",
    as: 'mehmet',
    run: update('products/p1', { deletionDate: now() }),
    allowed: false,
  },
  {
    name: 'a listing document is removed',
    as: 'ayse',
    // Listings leave the market by a `deletionDate`, which the owner may set. Removing the
    // document itself is refused even to the owner, so orders and requests that name the listing
    // can still find it.
    run: (db) => db.doc('products/p1').delete(),
    allowed: false,
  },
  {
    name: 'a non-administrator approves a listing',
    as: 'mehmet',
    run: update('products/p2', { date: Timestamp.now() }),
    allowed: false,
  },
  {
    name: 'the administrator approves a listing',
    as: 'admin',
    run: update('products/p2', { date: Timestamp.now() }),
    allowed: true,
  },
  {
    name: 'the administrator rejects a listing',
    as: 'admin',
    run: update('products/p2', { date: Timestamp.now(), deletionDate: Timestamp.now() }),
    allowed: true,
  },
  {
    name: 'the administrator changes a price',
    as: 'admin',
    run: update('products/p2', { price: '1' }),
    allowed: false,
  },

  // Likes: the counter with both markers.
  {
    name: 'a like transaction with its markers',
    as: 'zeynep',
    run: (db) => like(db, 'zeynep', 'p1', 1),
    allowed: true,
  },
  {
    name: 'an unlike transaction with its markers',
    as: 'mehmet',
    run: (db) => like(db, 'mehmet', 'p1', -1),
    allowed: true,
  },
  {
    name: 'a like counter raised without its marker',
    as: 'zeynep',
    run: update('products/p1', { likeCount: inc(1) }),
    allowed: false,
  },
  {
    name: 'a second like of the same user',
    as: 'mehmet',
    // The markers from the fixture are already there, so the two `set` calls are updates and not
    // creates. Without the refusal one user could push `likeCount` from 2 to 3 and beyond by
    // repeating the batch.
    run: (db) => like(db, 'mehmet', 'p1', 1),
    allowed: false,
  },
  {
    name: 'a guest likes a listing',
    as: 'guest',
    run: (db) => like(db, 'guest-1', 'p1', 1),
    allowed: false,
  },

  // Questions: asked by others than the owner, answered once by the owner.
  {
    name: 'a user asks a question',
    as: 'zeynep',
    run: (db) => {
      // The reference is made first because the document stores its own id in the key `id`. An
      // `add` would reveal the id just after the write.
      const ref = db.collection('product_comment').doc();
      return ref.set({
        comment: 'Kutusu var mı?',
        authorId: 'zeynep',
        productId: 'p1',
        answer: null,
        date: Timestamp.now(),
        id: ref.id,
      });
    },
    allowed: true,
  },
  {
    name: 'the owner asks on its own listing',
    as: 'ayse',
    run: (db) =>
      db.collection('product_comment').doc().set({
        comment: '?',
        authorId: 'ayse',
        productId: 'p1',
        answer: null,
        date: Timestamp.now(),
      }),
    allowed: false,
  },
  {
    name: 'the owner answers a question',
    as: 'ayse',
    run: update('product_comment/q1', {
      answer: { comment: 'Evet', authorId: 'ayse', productId: 'p1', date: Timestamp.now() },
    }),
    allowed: true,
  },
  {
    name: 'another user answers a question',
    as: 'zeynep',
    run: update('product_comment/q1', {
      answer: { comment: 'Evet', authorId: 'zeynep', productId: 'p1', date: Timestamp.now() },
    }),
    allowed: false,
  },

  // Message requests and chats.
  {
    name: 'a user sends a message request',
    as: 'zeynep',
    run: (db) => {
      const ref = db.collection('bids').doc();
      return ref.set(bid(ref.id, 'zeynep', 'ayse'));
    },
    allowed: true,
  },
  {
    name: 'a message request addressed to someone who does not own the listing',
    as: 'zeynep',
    run: (db) => {
      const ref = db.collection('bids').doc();
      // `bid` names the listing "p1", which belongs to ayse, while the addressee is mehmet. The
      // sender is the signed-in caller, so the mismatch between addressee and owner is the one
      // thing wrong with this request.
      return ref.set(bid(ref.id, 'zeynep', 'mehmet'));
    },
    allowed: false,
  },
  {
    name: 'a message request sent in the name of another user',
    as: 'zeynep',
    run: (db) => {
      const ref = db.collection('bids').doc();
      return ref.set(bid(ref.id, 'mehmet', 'ayse'));
    },
    allowed: false,
  },
  {
    name: 'a message request that arrives accepted',
    as: 'zeynep',
    run: (db) => {
      const ref = db.collection('bids').doc();
      return ref.set(bid(ref.id, 'zeynep', 'ayse', { acceptionDate: Timestamp.now() }));
    },
    allowed: false,
  },
  {
    name: 'the addressee accepts with the chat and its first message',
    as: 'ayse',
    run: (db) => answer(db, true),
    allowed: true,
  },
  {
    name: 'the addressee rejects with the chat and its first message',
    as: 'ayse',
    // A rejection opens the chat just as an acceptance does; what differs is the date that is
    // filled. Both ways need their own row, because the rules see different keys changing.
    run: (db) => answer(db, false),
    allowed: true,
  },
  {
    name: 'the requester accepts its own request',
    as: 'mehmet',
    // The batch is the same one that ayse may commit. Running it as the requester shows that the
    // answer depends on who decides, not on the shape of the writes.
    run: (db) => answer(db, true),
    allowed: false,
  },
  {
    name: 'an answered request is answered again',
    as: 'ayse',
    run: update('bids/b2', { rejectionDate: now(), lastMessageDate: now() }),
    allowed: false,
  },
  {
    name: 'a participant sends a message',
    as: 'mehmet',
    run: (db) => send(db, 'b2', 'mehmet', 'ayse'),
    allowed: true,
  },
  {
    name: 'an outsider sends a message',
    as: 'zeynep',
    run: (db) => send(db, 'b2', 'zeynep', 'ayse'),
    allowed: false,
  },
  {
    name: 'a message into a request not yet answered',
    as: 'mehmet',
    run: (db) => send(db, 'b1', 'mehmet', 'ayse'),
    allowed: false,
  },
  {
    name: 'a participant writes a message in the name of the other',
    as: 'mehmet',
    run: (db) =>
      db
        .collection('chats/b2/messages')
        .doc()
        .set(message('b2', 'ayse', 'mehmet')),
    allowed: false,
  },

  // Notifications: from the acting user; a like's withdrawn by its sender.
  {
    name: 'a user notifies the owner of a like',
    as: 'zeynep',
    run: (db) =>
      db
        .collection('notifications')
        .doc()
        .set(notification('zeynep', 'ayse', 2)),
    allowed: true,
  },
  {
    name: 'a notification in the name of another user',
    as: 'zeynep',
    run: (db) =>
      db
        .collection('notifications')
        .doc()
        .set(notification('mehmet', 'ayse', 5)),
    allowed: false,
  },
  {
    name: 'the sender withdraws its like notification',
    as: 'mehmet',
    // mehmet is the `fromUserId` of "n1" and ayse is in its `userIds`. He may delete it and she
    // may not, as the row after this shows: being able to read a notification doesn't include
    // removing it.
    run: (db) => db.doc('notifications/n1').delete(),
    allowed: true,
  },
  {
    name: 'the addressee deletes a notification',
    as: 'ayse',
    run: (db) => db.doc('notifications/n1').delete(),
    allowed: false,
  },
  {
    name: 'a user reports the other user of a chat',
    as: 'mehmet',
    run: (db) =>
      db
        .collection('userReports')
        .doc()
        .set({ reporterId: 'mehmet', reportedUserId: 'ayse', bidId: 'b2', date: now() }),
    allowed: true,
  },

  // Sellers, addresses and orders.
  {
    name: 'a user creates its seller document with the default commission',
    as: 'mehmet',
    // Valid on two counts: 'sm-m' is the key registered under `subMerchants/mehmet`, and 0.05 is
    // the default commission. The next case changes just the commission, and the made-up key
    // further down changes just the key, so each refusal has one cause.
    run: (db) =>
      db.doc('sellers/mehmet').set({ userId: 'mehmet', iyzicoId: 'sm-m', commisionRate: 0.05 }),
    allowed: true,
  },
  {
    name: 'a user creates its seller document with a commission of its own',
    as: 'mehmet',
    run: (db) =>
      db.doc('sellers/mehmet').set({ userId: 'mehmet', iyzicoId: 'sm-m', commisionRate: 0 }),
    allowed: false,
  },
  {
    name: 'a seller lowers its own commission',
    as: 'ayse',
    run: update('sellers/ayse', { commisionRate: 0.01 }),
    allowed: false,
  },
  {
    name: 'a seller updates its seller document',
    as: 'ayse',
    run: update('sellers/ayse', { nameSurname: 'Ayşe K.', updateDate: Timestamp.now() }),
    allowed: true,
  },
  {
    name: 'a seller changes its sub-merchant key',
    as: 'ayse',
    run: update('sellers/ayse', { iyzicoId: 'sm-other' }),
    allowed: false,
  },
  {
    name: 'a user writes a seller document for another',
    as: 'mehmet',
    run: (db) => db.doc('sellers/zeynep').set({ userId: 'zeynep', iyzicoId: 'sm-z' }),
    allowed: false,
  },
  {
    name: 'a user adds an address',
    as: 'mehmet',
    run: (db) => db.doc('usersAddress/a-new').set(address('mehmet')),
    allowed: true,
  },
  {
    name: 'a user adds an address for another',
    as: 'ayse',
    run: (db) => db.doc('usersAddress/a-new').set(address('mehmet')),
    allowed: false,
  },
  {
    name: 'a user deletes its address',
    as: 'mehmet',
    run: update('usersAddress/a1', { deletionDate: now() }),
    allowed: true,
  },
  {
    name: 'the seller accepts an order with its parcel, naming its log',
    as: 'ayse',
    // "o4" has status 1 and the parcel 'c-4', so the seller may move it to 2. The same step on
    // "o1", which has no parcel, is refused near the end of the table.
    run: (db) => statusStep(db, 'o4', 2, 'ayse'),
    allowed: true,
  },
  {
    name: 'the buyer moves its order to waiting for cargo',
    as: 'mehmet',
    run: update('orders/o1', { status: 2 }),
    allowed: false,
  },
  {
    name: 'the buyer lowers the amount of its order',
    as: 'mehmet',
    run: update('orders/o1', { orderAmount: 1 }),
    allowed: false,
  },
  {
    name: 'the buyer creates its order unpaid, with its first log',
    as: 'mehmet',
    run: (db) => newOrder(db, {}),
    allowed: true,
  },
  {
    name: 'the buyer creates its order already paid',
    as: 'mehmet',
    run: (db) => newOrder(db, { status: 1 }),
    allowed: false,
  },
  {
    name: 'the buyer creates its order with a key of its own',
    as: 'mehmet',
    run: (db) => newOrder(db, { paid: true }),
    allowed: false,
  },
  {
    name: "a user creates an order to another user's address",
    as: 'zeynep',
    // The order names zeynep, who is signed in, as its buyer, but keeps the default address "a1",
    // which belongs to mehmet. `newOrder` puts zeynep into the log entry as well, so the log gives
    // no cause for the refusal.
    run: (db) => newOrder(db, { authorId: 'zeynep' }),
    allowed: false,
  },
  {
    name: 'a user creates an order in the name of another buyer',
    as: 'zeynep',
    run: (db) => newOrder(db, {}),
    allowed: false,
  },
  {
    name: 'the buyer orders a listing naming another seller',
    as: 'mehmet',
    run: (db) => newOrder(db, { sellerId: 'zeynep' }),
    allowed: false,
  },
  {
    name: 'the buyer marks its confirmed order paid itself (the REST service moves it)',
    as: 'mehmet',
    // `payments/o2` exists and the log entry is in order, yet the buyer is still refused. A
    // confirmed payment is thus not enough for a client to make this move, whichever party asks:
    // the seller's attempt below fails as well.
    run: (db) => statusStep(db, 'o2', 1, 'mehmet'),
    allowed: false,
  },
  {
    name: 'the buyer marks its order paid that the payment service has not confirmed',
    as: 'mehmet',
    run: (db) => statusStep(db, 'o3', 1, 'mehmet'),
    allowed: false,
  },
  {
    name: 'the buyer writes a payment confirmation of its own',
    as: 'mehmet',
    run: (db) => db.doc('payments/o3').set({ orderNumber: 'o3', buyerId: 'mehmet' }),
    allowed: false,
  },
  {
    name: 'the buyer reads a payment confirmation',
    as: 'mehmet',
    run: get('payments/o2'),
    allowed: false,
  },
  {
    name: 'the seller marks an unpaid order paid',
    as: 'ayse',
    run: (db) => statusStep(db, 'o2', 1, 'ayse'),
    allowed: false,
  },
  {
    name: 'a status change whose log names another status',
    as: 'ayse',
    run: (db) => statusStep(db, 'o1', 2, 'ayse', 5),
    allowed: false,
  },
  {
    name: 'a status change whose log names another author',
    as: 'ayse',
    run: (db) => statusStep(db, 'o1', 2, 'mehmet'),
    allowed: false,
  },
  {
    name: 'the seller rejects a paid order without the refund',
    as: 'ayse',
    run: (db) => statusStep(db, 'o1', 5, 'ayse'),
    allowed: false,
  },
  {
    name: 'the seller completes an order itself',
    as: 'ayse',
    run: (db) => statusStep(db, 'o1', 12, 'ayse'),
    allowed: false,
  },
  {
    name: 'an outsider moves an order',
    as: 'zeynep',
    run: (db) => statusStep(db, 'o1', 5, 'zeynep'),
    allowed: false,
  },
  {
    name: 'the seller stores the shipment id',
    as: 'ayse',
    run: update('orders/o1', { cargoOrderId: 'c-1' }),
    allowed: true,
  },
  {
    name: 'the buyer stores a shipment id',
    as: 'mehmet',
    run: update('orders/o1', { cargoOrderId: 'c-1' }),
    allowed: false,
  },
  { name: 'the buyer reads its order', as: 'mehmet', run: get('orders/o1'), allowed: true },
  { name: 'the administrator reads an order', as: 'admin', run: get('orders/o1'), allowed: true },
  {
    name: 'a user asks for an order number that names no order',
    as: 'zeynep',
    run: get('orders/none'),
    allowed: true,
  },
  { name: 'a guest asks for an order', as: 'guest', run: get('orders/o1'), allowed: false },
  {
    name: "a user lists another user's sales",
    as: 'zeynep',
    run: (db) => db.collection('orders').where('sellerId', '==', 'ayse').get(),
    allowed: false,
  },
  {
    name: 'a user looks an order up by its number in a query',
    as: 'ayse',
    // ayse may read "o1" by its id, because she sells it. As a query the same order is refused:
    // the filter names an order number and neither a buyer nor a seller, so nothing in the request
    // ties the results to the caller.
    run: (db) => db.collection('orders').where('orderNumber', '==', 'o1').get(),
    allowed: false,
  },
  {
    name: 'a buyer takes the last piece and switches the listing off without an order',
    as: 'mehmet',
    run: update('products/p1', { stock: inc(-1), isActive: false }),
    allowed: false,
  },
  {
    name: 'the seller gives a piece back without an order',
    as: 'ayse',
    run: update('products/p1', { stock: inc(1) }),
    allowed: false,
  },
  {
    name: 'a user sets the stock of a listing',
    as: 'mehmet',
    run: update('products/p1', { stock: 5 }),
    allowed: false,
  },
  {
    name: 'a user switches off a listing that still has a piece',
    as: 'mehmet',
    run: update('products/p1', { isActive: false }),
    allowed: false,
  },
  {
    name: 'the buyer opens a payment-page log',
    as: 'mehmet',
    run: (db) =>
      db
        .collection('log_order_process')
        .add({ userId: 'mehmet', productId: 'p1', startDate: now() }),
    allowed: true,
  },
  {
    name: 'a user opens a payment-page log for another',
    as: 'zeynep',
    run: (db) =>
      db
        .collection('log_order_process')
        .add({ userId: 'mehmet', productId: 'p1', startDate: now() }),
    allowed: false,
  },
  {
    name: 'the buyer closes its open payment-page log',
    as: 'mehmet',
    run: update('log_order_process/l1', { finishDate: now(), isSuccess: true }),
    allowed: true,
  },
  {
    name: 'the buyer rewrites the outcome of a closed payment-page log',
    as: 'mehmet',
    run: update('log_order_process/l2', { finishDate: now(), isSuccess: true }),
    allowed: false,
  },
  {
    name: "a user closes another's payment-page log",
    as: 'zeynep',
    run: update('log_order_process/l1', { finishDate: now(), isSuccess: true }),
    allowed: false,
  },
  {
    name: 'the buyer finds its payment-page logs of a listing',
    as: 'mehmet',
    run: (db) =>
      db
        .collection('log_order_process')
        .where('userId', '==', 'mehmet')
        .where('productId', '==', 'p1')
        .get(),
    allowed: true,
  },
  {
    name: 'the administrator moves an order, naming its log',
    as: 'admin',
    // The same move from 1 to 12 that is refused to the seller above. The administrator isn't held
    // to the normal path of an order, but this step still names its log entry.
    run: (db) => statusStep(db, 'o1', 12, 'admin'),
    allowed: true,
  },

  // Refund requests: the buyer files one on its order, then adds its photos' addresses once.
  {
    name: 'the buyer files a refund request on its order',
    as: 'mehmet',
    run: (db) => db.doc('refundRequests/od1').set(refund('mehmet')),
    allowed: true,
  },
  {
    name: "the seller files a refund request on the buyer's order",
    as: 'ayse',
    run: (db) => db.doc('refundRequests/od1').set(refund('ayse')),
    allowed: false,
  },
  {
    name: 'an outsider files a refund request on an order of others',
    as: 'zeynep',
    run: (db) => db.doc('refundRequests/od1').set(refund('zeynep')),
    allowed: false,
  },
  {
    name: 'the buyer files a refund request already accepted',
    as: 'mehmet',
    run: (db) => db.doc('refundRequests/od1').set({ ...refund('mehmet'), acceptionDate: now() }),
    allowed: false,
  },
  {
    name: 'the buyer files a refund request with its photo addresses in the first write',
    as: 'mehmet',
    run: (db) =>
      db.doc('refundRequests/od1').set({ ...refund('mehmet'), images: ['https://x.test/0'] }),
    allowed: false,
  },
  {
    name: 'the buyer adds the photo addresses to its refund request',
    as: 'mehmet',
    run: update('refundRequests/r1', { images: ['https://x.test/0', 'https://x.test/1'] }),
    allowed: true,
  },
  {
    name: 'the buyer replaces the photo addresses of its refund request',
    as: 'mehmet',
    // Two separate commits. The first equals the permitted case of adding photo addresses, so the
    // refusal comes from the second, when `images` is already there. Without the `await` on the
    // first, the second might be judged before the first was stored.
    run: async (db) => {
      await db.doc('refundRequests/r1').update({ images: ['https://x.test/0'] });
      await db.doc('refundRequests/r1').update({ images: ['https://x.test/other'] });
    },
    allowed: false,
  },
  {
    name: "the seller adds photo addresses to the buyer's refund request",
    as: 'ayse',
    run: update('refundRequests/r1', { images: ['https://x.test/0'] }),
    allowed: false,
  },
  {
    name: 'the buyer rewrites the reason of its refund request',
    as: 'mehmet',
    run: update('refundRequests/r1', { description: 'Başka bir sebep' }),
    allowed: false,
  },
  {
    name: 'the buyer accepts its own refund request',
    as: 'mehmet',
    run: update('refundRequests/r1', { acceptionDate: now() }),
    allowed: false,
  },
  {
    name: 'the buyer reads its refund request',
    as: 'mehmet',
    run: get('refundRequests/r1'),
    allowed: true,
  },
  {
    name: "the seller reads the buyer's refund request",
    as: 'ayse',
    run: get('refundRequests/r1'),
    allowed: false,
  },
  {
    name: 'the administrator lists the refund requests',
    as: 'admin',
    run: (db) => db.collection('refundRequests').get(),
    allowed: true,
  },
  {
    name: "a user lists another's refund requests",
    as: 'ayse',
    run: (db) => db.collection('refundRequests').where('authorId', '==', 'mehmet').get(),
    allowed: false,
  },

  // Trust: one refund request per delivered order, by its buyer; ratings with their comment, on a
  // real trade, once per trade; seller keys from the REST service's registration; addresses for
  // their owner and the seller of an order naming them.
  {
    name: 'the buyer files a second refund request on the same order',
    as: 'mehmet',
    // Both writes go to the same id, so the second `set` is an update of the stored request. That
    // is how one order gets at most one request: the order's number is the id, and a rewrite of
    // the description is not permitted.
    run: async (db) => {
      await db.doc('refundRequests/od1').set(refund('mehmet'));
      await db.doc('refundRequests/od1').set({ ...refund('mehmet'), description: 'Bir daha' });
    },
    allowed: false,
  },
  {
    name: 'the buyer files a refund request under an id of its own',
    as: 'mehmet',
    run: (db) => db.collection('refundRequests').add(refund('mehmet')),
    allowed: false,
  },
  {
    name: 'the buyer files a refund request on an order that was never delivered',
    as: 'mehmet',
    run: (db) => db.doc('refundRequests/o1').set(refund('mehmet', 'o1')),
    allowed: false,
  },
  {
    name: 'the buyer files a refund request on a completed order',
    as: 'mehmet',
    run: (db) => db.doc('refundRequests/oc1').set(refund('mehmet', 'oc1')),
    allowed: false,
  },
  {
    name: 'the buyer files a refund request naming another order than its id',
    as: 'mehmet',
    // The id is "od1", a delivered order, while the document names "o1", which is still at status
    // 1. Id and `orderId` have to agree, or the state of one order could be used to file a request
    // about another.
    run: (db) => db.doc('refundRequests/od1').set(refund('mehmet', 'o1')),
    allowed: false,
  },
  {
    name: 'the buyer learns that its order has no refund request yet',
    as: 'mehmet',
    run: get('refundRequests/od1'),
    allowed: true,
  },
  {
    name: "a user asks whether another's order has a refund request",
    as: 'zeynep',
    run: get('refundRequests/od1'),
    allowed: false,
  },
  {
    name: 'the buyer rates the seller of its completed order',
    as: 'mehmet',
    run: (db) => rate(db, 'mehmet', 'ayse', 5, 'oc1'),
    allowed: true,
  },
  {
    name: 'the owner of an accepted request rates the requester after the trade',
    as: 'ayse',
    // On an accepted message request either side may rate the other, so ayse can rate mehmet here
    // and mehmet can rate ayse above. On an order just the buyer may: the seller's rating for
    // "oc1" is refused further down.
    run: (db) => rate(db, 'ayse', 'mehmet', 4, 'b2'),
    allowed: true,
  },
  {
    name: "a user raises another's star sum and comment count without a comment",
    as: 'mehmet',
    run: (db) => rate(db, 'mehmet', 'ayse', 5, 'b2', { comment: false }),
    allowed: false,
  },
  {
    name: 'a rating without the mark that names its trade',
    as: 'mehmet',
    run: (db) => rate(db, 'mehmet', 'ayse', 5, 'b2', { mark: false }),
    allowed: false,
  },
  {
    name: 'a rating whose comment is stored under an automatic id',
    as: 'mehmet',
    run: (db) => rate(db, 'mehmet', 'ayse', 5, 'b2', { commentId: 'random-id' }),
    allowed: false,
  },
  {
    name: 'a rating whose counters add other stars than its comment',
    as: 'mehmet',
    run: (db) => rate(db, 'mehmet', 'ayse', 1, 'b2', { counted: 5 }),
    allowed: false,
  },
  {
    name: 'a user raises its own trade count without a rating',
    as: 'mehmet',
    run: update('users/mehmet', { totalSwapCount: inc(1) }),
    allowed: false,
  },
  {
    name: 'a rating by a user who never traded with the rated user',
    as: 'zeynep',
    run: (db) => rate(db, 'zeynep', 'ayse', 1, 'b2'),
    allowed: false,
  },
  {
    name: 'a rating for a message request that was never accepted',
    as: 'mehmet',
    run: (db) => rate(db, 'mehmet', 'ayse', 5, 'b1'),
    allowed: false,
  },
  {
    name: 'a rating for an order that is not completed',
    as: 'mehmet',
    run: (db) => rate(db, 'mehmet', 'ayse', 5, 'o1'),
    allowed: false,
  },
  {
    name: 'the seller of a completed order rates its buyer for it',
    as: 'ayse',
    run: (db) => rate(db, 'ayse', 'mehmet', 1, 'oc1'),
    allowed: false,
  },
  {
    name: 'a second rating for the same trade',
    as: 'mehmet',
    // The first rating is the permitted one from above and stores the comment 'oc1_mehmet'. The
    // second works out the same id and meets the stored comment, and since the batch commits as a
    // whole, none of its counters move either.
    run: async (db) => {
      await rate(db, 'mehmet', 'ayse', 5, 'oc1');
      await rate(db, 'mehmet', 'ayse', 5, 'oc1');
    },
    allowed: false,
  },
  {
    name: 'a rater marks a trade without storing its comment',
    as: 'mehmet',
    run: (db) => db.doc('lastRatings/mehmet').set({ tradeId: 'oc1', userId: 'ayse' }),
    allowed: false,
  },
  {
    name: 'a user creates its seller document with a sub-merchant key it made up',
    as: 'mehmet',
    run: (db) =>
      db.doc('sellers/mehmet').set({ userId: 'mehmet', iyzicoId: 'sm-made-up', iban: 'TR00' }),
    allowed: false,
  },
  {
    name: 'a user the REST service never registered creates a seller document',
    as: 'newbie',
    // 'sm-m' is a registered key, but it is registered to mehmet. No `subMerchants/newbie` exists,
    // so the registration has to match the user and not merely exist for someone.
    run: (db) => db.doc('sellers/newbie').set({ userId: 'newbie', iyzicoId: 'sm-m' }),
    allowed: false,
  },
  {
    name: 'a seller whose key the REST service never registered approves itself',
    as: 'admin',
    run: update('users/admin', { isUserApproved: true }),
    allowed: false,
  },
  {
    name: 'a new seller writes its registered seller document and is approved',
    as: 'mehmet',
    // The order of the two commits matters: the approval is judged against the stored seller
    // document and its registration, so the seller document has to come first. mehmet has the
    // registration from the fixture but no seller document, and that is the gap the first step
    // closes.
    run: async (db) => {
      await db.doc('sellers/mehmet').set({ userId: 'mehmet', iyzicoId: 'sm-m' });
      await db.doc('users/mehmet').update({ isUserApproved: true });
    },
    allowed: true,
  },
  {
    name: 'a user writes its own sub-merchant registration',
    as: 'admin',
    run: (db) =>
      db.doc('subMerchants/admin').set({ userId: 'admin', subMerchantKey: 'sm-made-up' }),
    allowed: false,
  },
  {
    name: 'a seller reads its sub-merchant registration',
    as: 'ayse',
    run: get('subMerchants/ayse'),
    allowed: false,
  },
  {
    name: 'a user reads its own address',
    as: 'mehmet',
    run: get('usersAddress/a1'),
    allowed: true,
  },
  {
    name: 'the seller of an order reads the address the order names',
    as: 'ayse',
    run: get('usersAddress/a1'),
    allowed: true,
  },
  {
    name: "a user reads another user's address by its id",
    as: 'zeynep',
    run: get('usersAddress/a1'),
    allowed: false,
  },
  { name: 'a guest reads an address', as: 'guest', run: get('usersAddress/a1'), allowed: false },
  {
    name: 'checkout stores the order with its log and the seller’s mark on the address',
    as: 'mehmet',
    run: (db) => orderWithReader(db, 'ayse'),
    allowed: true,
  },
  {
    name: 'checkout marks another user than the seller as a reader of the address',
    as: 'mehmet',
    run: (db) => orderWithReader(db, 'zeynep'),
    allowed: false,
  },
  {
    name: "a user marks itself a reader of another's address with an order it is not party to",
    as: 'zeynep',
    run: (db) => db.doc('usersAddress/a1/readers/zeynep').set({ orderId: 'o1' }),
    allowed: false,
  },
  {
    name: 'a seller marks itself a reader of an address its order does not name',
    as: 'ayse',
    // ayse does sell "o1", so she passes as a party to the order. But "o1" names the address "a1"
    // and not "a-other", which shows that the order has to match the address as well as the
    // reader.
    run: (db) => db.doc('usersAddress/a-other/readers/ayse').set({ orderId: 'o1' }),
    allowed: false,
  },

  // Read-only collections.
  {
    name: 'the administrator writes the settings',
    as: 'admin',
    run: (db) => db.doc('settings/iyzico').set({ iyzicoCommision: 0 }),
    allowed: false,
  },
  {
    name: 'a user raises the user counter at sign-up',
    as: 'zeynep',
    run: update('app_stats/statictics', { total_users: inc(1) }),
    allowed: true,
  },
  {
    name: 'a user raises the user counter by two',
    as: 'zeynep',
    run: update('app_stats/statictics', { total_users: inc(2) }),
    allowed: false,
  },

  // Orders, stock and the moves that money decides, against a hostile buyer or seller.
  ...(
    [
      ['the listing under review', 'p2'],
      ['a listing rejected by review', 'p3'],
      ['a switched-off listing', 'p4'],
      ['a sold-out listing', 'p5'],
    ] as const
  ).map(([what, productId]): PolicyCase => ({
    name: `the buyer orders ${what}`,
    as: 'mehmet',
    // The four listings belong to ayse, as the default `sellerId` says, so the listing's state is
    // the one difference from the permitted order on "p1". In the fixture "p2" has no date, "p3"
    // has a deletion date, "p4" is inactive and "p5" is inactive with no stock.
    run: (db) => newOrder(db, { productId }),
    allowed: false,
  })),
  ...(
    [
      ['an amount that is no number', { orderAmount: 'free' }],
      ['a count that is text', { count: '1' }],
      ['a currency outside its list', { currency: 9 }],
      ['a coupon flag that is text', { isUseCoupon: 'yes' }],
      ['a coupon id that is a number', { couponId: 7 }],
      ['prices that are no map', { orderPrices: 'free' }],
      [
        'a product price that is text',
        { orderPrices: { cargoPrice: 20, discountPrice: 0, productPrice: '150' } },
      ],
      ['a price key of its own', { orderPrices: { productPrice: 150, paidPrice: 0 } }],
    ] as const
  ).map(([what, extra]): PolicyCase => ({
    name: `the buyer creates an order with ${what}`,
    as: 'mehmet',
    // Each row spoils one key of an otherwise permitted order. `orderPrices` is replaced as a
    // whole, so its rows test the given map by itself: one holds the product price as the text
    // '150' where the valid order has the number 150, another adds the key `paidPrice`.
    run: (db) => newOrder(db, extra),
    allowed: false,
  })),
  {
    name: 'the buyer creates an order without its first log entry',
    as: 'mehmet',
    run: (db) => newOrder(db, {}, false),
    allowed: false,
  },
  {
    name: 'the seller accepts an order without a log entry',
    as: 'ayse',
    run: update('orders/o4', { status: 2 }),
    allowed: false,
  },
  {
    name: 'the seller accepts an order naming a log entry written before',
    as: 'ayse',
    // Author, status and parcel are the same as in the permitted acceptance of "o4". Just the
    // named id differs: the order points to 'l-o1' while the entry written in this commit has an
    // automatic id, so a status change can't lean on an older entry.
    run: (db) => statusStep(db, 'o4', 2, 'ayse', 2, 'l-o1'),
    allowed: false,
  },
  {
    name: 'the seller accepts an order whose parcel is not registered',
    as: 'ayse',
    run: (db) => statusStep(db, 'o1', 2, 'ayse'),
    allowed: false,
  },
  {
    name: 'a party adds a log entry to an order without moving it',
    as: 'mehmet',
    run: (db) =>
      db
        .collection('orders/o1/logs')
        .add({ orderId: 'o1', authorId: 'mehmet', status: 1, logDate: now() }),
    allowed: false,
  },
  ...(
    [
      ['the seller cancels an order waiting for its parcel', 'ayse', 'o5', 5],
      ['the buyer cancels an order waiting for its parcel', 'mehmet', 'o5', 6],
      ['the buyer completes a delivered order', 'mehmet', 'o6', 12],
      ['the seller accepts a cancelled order', 'ayse', 'o7', 2],
      ['the buyer takes a cancelled order to refund review', 'mehmet', 'o7', 7],
    ] as const
  ).map(([name, as, id, status]): PolicyCase => ({
    name: `${name} without the payment service`,
    as,
    // `as` is both the signed-in caller and the author in the log, and the entry matches the new
    // status. The bookkeeping of these five rows is therefore in order, and what is refused is the
    // move itself.
    run: (db) => statusStep(db, id, status, as),
    allowed: false,
  })),
  ...(
    [
      ['after filing its refund request', 'before', 'o6', true],
      ['with its refund request in the same commit', 'with', 'o6', true],
      ['without a refund request', 'none', 'o6', false],
      ['with the refund request of another of its orders', 'before', 'od1', false],
    ] as const
  ).map(([what, request, requestOf, allowed]): PolicyCase => ({
    name: `the buyer takes a delivered order to refund review ${what}, naming its log`,
    as: 'mehmet',
    // The order moved is "o6" in all four rows; `requestOf` says which order the request is about.
    // The last row files a valid request for "od1" first and then tries to move "o6", so a request
    // counts just for the order it names.
    run: (db) => refundReview(db, 'o6', request, requestOf),
    allowed,
  })),
  {
    name: 'the administrator forces a status, naming its log',
    as: 'admin',
    // "o7" goes from 5 to 2, the same move that is refused to the seller in the rows above. The
    // administrator may force it, and the step still carries a log entry in the administrator's
    // own name.
    run: (db) => statusStep(db, 'o7', 2, 'admin'),
    allowed: true,
  },
  {
    name: 'the owner lowers the stock of its listing',
    as: 'ayse',
    run: update('products/p1', { stock: inc(-1) }),
    allowed: false,
  },
  {
    name: 'a user gives a sold-out listing a piece and switches it on',
    as: 'mehmet',
    run: update('products/p5', { stock: inc(1), isActive: true }),
    allowed: false,
  },
  {
    name: 'a buyer names its payment on the listing',
    as: 'mehmet',
    run: update('products/p1', { transactionId: 'tx-mine' }),
    allowed: false,
  },
];

/** Files that the storage cases find stored. */
export const STORED_FILES: ReadonlySet<string> = new Set(['products/draft/0']);

/** Uploads: the caller may put a file only under its own paths. */
export interface StorageCase {
  name: string;
  /**
   * The caller's entry in CALLERS is passed straight to `mayUpload`, so 'none' arrives as null. No
   * token or client is involved here, unlike in the database cases.
   */
  as: CallerName;
  /**
   * A path within the storage without a leading slash. It has the shape of a document path but
   * names a file: in 'products/p1/1' the listing is "p1" and the last part is the photo.
   */
  path: string;
  allowed: boolean;
}

/**
 * These rows ask `mayUpload` for an answer and upload nothing, which is why they can share one
 * fixture. The outcome for a listing's photo depends on two lookups: 'products/none/0' has neither
 * a listing nor a stored file and is allowed to a signed-in user, while 'products/draft/0' has no
 * listing either but is in STORED_FILES, so overwriting it is refused.
 */
export const STORAGE_CASES: readonly StorageCase[] = [
  {
    name: 'a user uploads its profile photo',
    as: 'mehmet',
    path: 'users/mehmet/photo.png',
    allowed: true,
  },
  {
    name: "a user uploads another user's profile photo",
    as: 'mehmet',
    path: 'users/ayse/photo.png',
    allowed: false,
  },
  {
    name: "a guest overwrites a user's photo",
    as: 'guest',
    path: 'users/ayse/photo.png',
    allowed: false,
  },
  {
    name: 'a guest uploads into its own folder',
    as: 'guest',
    path: 'users/guest-1/photo.png',
    allowed: true,
  },
  { name: 'no token uploads a file', as: 'none', path: 'users/mehmet/photo.png', allowed: false },
  {
    name: 'the owner uploads a photo of its listing',
    as: 'ayse',
    path: 'products/p1/1',
    allowed: true,
  },
  {
    name: "a user uploads into another's listing",
    as: 'mehmet',
    path: 'products/p1/0',
    allowed: false,
  },
  {
    // A new listing's photos go up before its document is written.
    name: 'a user uploads a new photo for a listing it is creating',
    as: 'ayse',
    path: 'products/none/0',
    allowed: true,
  },
  {
    name: 'a user overwrites a stored photo of a listing someone else is creating',
    as: 'mehmet',
    path: 'products/draft/0',
    allowed: false,
  },
  {
    name: 'a guest uploads for a listing that does not exist',
    as: 'guest',
    path: 'products/none/0',
    allowed: false,
  },
  {
    name: 'the buyer uploads a photo of its refund request',
    as: 'mehmet',
    path: 'refundRequests/r1/0',
    allowed: true,
  },
  {
    name: "the seller uploads into the buyer's refund request",
    as: 'ayse',
    path: 'refundRequests/r1/0',
    allowed: false,
  },
  {
    name: 'the buyer uploads for a refund request that does not exist',
    as: 'mehmet',
    path: 'refundRequests/none/0',
    allowed: false,
  },
  {
    name: 'a user uploads outside the known folders',
    as: 'mehmet',
    path: 'ads/banner.png',
    allowed: false,
  },
  {
    name: 'a user uploads the folder of its own id itself',
    as: 'mehmet',
    path: 'users/mehmet',
    allowed: false,
  },
];
