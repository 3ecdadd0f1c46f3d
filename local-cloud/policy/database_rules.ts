/**
 * Who may read and write which document: one section per collection, in the order of
 * firestore.rules, which states the same policy for the hosted store. A collection or key that is
 * not named here is refused. The local cloud's own services (seed, functions) write as the server
 * and are not checked.
 *
 * Writes are allowed exactly as the app's own flows make them: owners change their documents'
 * editable keys; a trust key (approval, counters, decisions) changes only in the state and by the
 * amount that its flow writes, and a counter together with the marker document that proves it.
 */
import {
  anyOf,
  changesOnly,
  defaultsOrAbsent,
  delta,
  deltaOf,
  exists,
  existsAfter,
  field,
  has,
  isAdmin,
  isFilledText,
  isId,
  isInt,
  isList,
  isMapValue,
  isNow,
  isNumber,
  isText,
  isTime,
  isUser,
  keysOnly,
  need,
  RuleFailure,
  same,
  unchanged,
  type Caller,
  type CollectionRules,
  type GetContext,
  type WriteContext,
} from './access';
import type { Fields } from '../db/values';
import { BID_KEYS } from '../../src/product/model/bid';
import { ratingCommentId } from '../../src/product/model/user_comment';

const anyone = (): boolean => true;

/** The caller is the user that the path names. */
function isOwner(c: { caller: Caller | null }, uid: string): boolean {
  return isUser(c) && c.caller.uid === uid;
}

/**
 * The id in which the app names a missing user ("" or "null"). No client can write a document
 * that such an id owns or addresses, so what is asked for in its name is empty, and anybody may
 * ask: the app does so while nobody is signed in.
 */
function isNobody(uid: unknown): boolean {
  return uid === '' || uid === 'null';
}

/**
 * The caller, a guest included, is the user that the path or query names: its own lists may be
 * asked for (a guest's are empty); so may a missing user's.
 */
function isCaller(c: { caller: Caller | null }, uid: unknown): boolean {
  return (c.caller !== null && c.caller.uid === uid) || isNobody(uid);
}

// ---------------------------------------------------------------------------------------------
// users/{uid}

/** Keys the owner edits freely: profile editing, the push token, the last-seen time. */
const USER_OWN_KEYS = ['name', 'tagUserName', 'profilePic', 'deviceToken', 'lastSeenDate'];

/** Trust keys and the value a new account must hold. */
const USER_DEFAULTS: Readonly<Record<string, unknown>> = {
  isUserApproved: false,
  phoneNumber: null,
  followerCount: 0,
  followingCount: 0,
  productCount: 0,
  bidCount: 0,
  totalSwapCount: 0,
  commentCount: 0,
  donateCount: 0,
  rate: 0,
  star: 0,
  accountType: 1,
  subsCycle: 0,
  subsAmount: null,
  totalPaid: 0,
  totalLikeCount: 0,
  credit: 0,
  badges: null,
  notificationIds: null,
  freezeDate: null,
  deletionDate: null,
  banExpiryDate: null,
  subsStartDate: null,
  subsExpiryDate: null,
};

/** The owner's own changes: its editable keys, and the trust keys its own flows write. */
function userOwnUpdate(c: WriteContext, uid: string): boolean {
  const before = need(c.before);
  const after = need(c.after);
  const seller = c.db.getAfter(`sellers/${uid}`);
  return (
    changesOnly(c, [
      ...USER_OWN_KEYS,
      'deletionDate',
      'isUserApproved',
      'identityNumber',
      'followingCount',
      'totalSwapCount',
    ]) &&
    // Deleting the account marks it once; the mark is never taken back.
    (unchanged(c, 'deletionDate') ||
      (field(before, 'deletionDate') === null && isTime(field(after, 'deletionDate')))) &&
    // A seller is approved once its own seller document holds the sub-merchant key that the REST
    // service registered for it.
    (unchanged(c, 'isUserApproved') ||
      (field(after, 'isUserApproved') === true &&
        seller !== null &&
        same(field(seller, 'iyzicoId'), registeredKey(c, uid)))) &&
    (unchanged(c, 'identityNumber') ||
      (seller !== null && same(field(after, 'identityNumber'), field(seller, 'identityNumber')))) &&
    // Following another user (the followed side's counter proves the marker).
    (unchanged(c, 'followingCount') || Math.abs(delta(c, 'followingCount')) === 1) &&
    // Rating a trade partner counts the trade for the rater, with the rating's comment.
    (unchanged(c, 'totalSwapCount') ||
      (delta(c, 'totalSwapCount') === 1 && newRatingComment(c, uid) !== null))
  );
}

/** Another user's change: a follow or unfollow with its marker, or a rating. */
function userOtherUpdate(c: WriteContext, uid: string): boolean {
  if (!isUser(c)) return false;
  const me = c.caller.uid;
  const marker = `users/${uid}/followingUsers/${me}`;
  const path = `users/${uid}`;
  return anyOf(
    () =>
      changesOnly(c, ['followerCount']) &&
      ((delta(c, 'followerCount') === 1 && !exists(c, marker) && existsAfter(c, marker)) ||
        (delta(c, 'followerCount') === -1 && exists(c, marker) && !existsAfter(c, marker))),
    // A rating of this user: its comment, new in this commit, names the user and the stars.
    () => {
      const stars = deltaOf(c, path, 'star');
      const comment = newRatingComment(c, me);
      return (
        changesOnly(c, ['star', 'commentCount']) &&
        deltaOf(c, path, 'commentCount') === 1 &&
        stars >= 1 &&
        stars <= 5 &&
        comment !== null &&
        same(field(comment, 'userId'), uid) &&
        same(field(comment, 'star'), stars) &&
        deltaOf(c, `users/${me}`, 'totalSwapCount') === 1
      );
    },
  );
}

const users: CollectionRules = {
  match: 'users/{uid}',
  get: anyone,
  list: anyone,
  create: (c) =>
    isOwner(c, c.params.uid) &&
    same(field(c.after, 'id'), c.params.uid) &&
    defaultsOrAbsent(c.after, USER_DEFAULTS) &&
    !has(c.after, 'identityNumber'),
  update: (c) =>
    isOwner(c, c.params.uid) ? userOwnUpdate(c, c.params.uid) : userOtherUpdate(c, c.params.uid),
};

// users/{follower}/followedUsers/{followed} and users/{followed}/followingUsers/{follower}: the
// two markers of one follow, written with both counters in one transaction.

const FOLLOW_KEYS = ['userId', 'followingDate'];

function followCounters(c: WriteContext, follower: string, followed: string, step: number) {
  return (
    deltaOf(c, `users/${follower}`, 'followingCount') === step &&
    deltaOf(c, `users/${followed}`, 'followerCount') === step
  );
}

function followMarker(c: WriteContext, userId: string): boolean {
  const after = need(c.after);
  return (
    keysOnly(after, FOLLOW_KEYS) &&
    same(field(after, 'userId'), userId) &&
    isNow(c, field(after, 'followingDate'))
  );
}

const followedUsers: CollectionRules = {
  match: 'users/{follower}/followedUsers/{followed}',
  // A guest's own marker, which never exists, may be asked for too.
  get: (c) => c.caller !== null && [c.params.follower, c.params.followed].includes(c.caller.uid),
  list: (c) => isCaller(c, c.params.follower),
  create: (c) => {
    const { follower, followed } = c.params;
    return (
      isOwner(c, follower) &&
      follower !== followed &&
      followMarker(c, followed) &&
      followCounters(c, follower, followed, 1) &&
      existsAfter(c, `users/${followed}/followingUsers/${follower}`)
    );
  },
  delete: (c) => {
    const { follower, followed } = c.params;
    return (
      isOwner(c, follower) &&
      c.before !== null &&
      followCounters(c, follower, followed, -1) &&
      !existsAfter(c, `users/${followed}/followingUsers/${follower}`)
    );
  },
};

const followingUsers: CollectionRules = {
  match: 'users/{followed}/followingUsers/{follower}',
  get: (c) => c.caller !== null && [c.params.follower, c.params.followed].includes(c.caller.uid),
  list: (c) => isCaller(c, c.params.followed),
  create: (c) => {
    const { follower, followed } = c.params;
    const pair = `users/${follower}/followedUsers/${followed}`;
    return (
      isOwner(c, follower) &&
      follower !== followed &&
      followMarker(c, follower) &&
      !exists(c, pair) &&
      existsAfter(c, pair)
    );
  },
  delete: (c) => {
    const { follower, followed } = c.params;
    const pair = `users/${follower}/followedUsers/${followed}`;
    return isOwner(c, follower) && c.before !== null && exists(c, pair) && !existsAfter(c, pair);
  },
};

// users/{uid}/likedProducts/{productId}: the user's half of a like (see products below).

const LIKE_KEYS = ['date'];

function likeMarker(c: WriteContext): boolean {
  return keysOnly(need(c.after), LIKE_KEYS) && isNow(c, field(c.after, 'date'));
}

// ---------------------------------------------------------------------------------------------
// Ratings and trades. A rating's comment is stored under its trade and its author
// ("{trade}_{rater}"), so one trade gives one rating; lastRatings/{rater} names the trade of the
// rater's newest rating, so that the counters the rating moves find its comment.

/** The comment that the rater's newest rating stores in this commit, or null. */
function newRatingComment(c: WriteContext, rater: string): Fields | null {
  const tradeId = field(need(c.db.getAfter(`lastRatings/${rater}`)), 'tradeId');
  if (!isId(tradeId)) return null;
  const path = `userComment/${ratingCommentId(tradeId, rater)}`;
  return exists(c, path) ? null : c.db.getAfter(path);
}

const ORDER_COMPLETED = 12;

/**
 * The two traded: a message request between them that its owner accepted (the chat's finish of
 * the trade), or a completed order of the rater from the rated seller.
 */
function traded(c: WriteContext, tradeId: string, rater: string, rated: unknown): boolean {
  const bid = c.db.get(`bids/${tradeId}`);
  const order = c.db.get(`orders/${tradeId}`);
  return (
    (bid !== null &&
      field(bid, 'acceptionDate') !== null &&
      participants(bid).includes(rater) &&
      participants(bid).includes(String(rated))) ||
    (order !== null &&
      field(order, 'status') === ORDER_COMPLETED &&
      same(field(order, 'authorId'), rater) &&
      same(field(order, 'sellerId'), rated))
  );
}

const LAST_RATING_KEYS = ['tradeId', 'userId'];

const lastRatings: CollectionRules = {
  match: 'lastRatings/{rater}',
  create: lastRatingWrite,
  update: lastRatingWrite,
};

function lastRatingWrite(c: WriteContext): boolean {
  const after = need(c.after);
  return (
    isOwner(c, c.params.rater) &&
    keysOnly(after, LAST_RATING_KEYS) &&
    isId(field(after, 'tradeId')) &&
    isId(field(after, 'userId')) &&
    newRatingComment(c, c.params.rater) !== null
  );
}

const likedProducts: CollectionRules = {
  match: 'users/{uid}/likedProducts/{productId}',
  get: (c) => isCaller(c, c.params.uid),
  list: (c) => isCaller(c, c.params.uid),
  create: (c) => {
    const pair = `products/${c.params.productId}/user_likes/${c.params.uid}`;
    return isOwner(c, c.params.uid) && likeMarker(c) && !exists(c, pair) && existsAfter(c, pair);
  },
  delete: (c) => {
    const pair = `products/${c.params.productId}/user_likes/${c.params.uid}`;
    return isOwner(c, c.params.uid) && exists(c, pair) && !existsAfter(c, pair);
  },
};

// ---------------------------------------------------------------------------------------------
// app_stats/{doc}: the user counter, raised by one at each sign-up.

const appStats: CollectionRules = {
  match: 'app_stats/{doc}',
  update: (c) => isUser(c) && changesOnly(c, ['total_users']) && delta(c, 'total_users') === 1,
};

// ---------------------------------------------------------------------------------------------
// Read-only collections: settings, cargo options, categories, ads. Only the shipping service's
// settings (they hold its keys) are kept from guests; every signed-in client reads them, as both
// parties' apps call the carrier (the README says so).

const settings: CollectionRules = {
  match: 'settings/{id}',
  get: (c) => c.params.id !== 'carrtell' || isUser(c),
};

const readOnly = (collection: string): CollectionRules => ({
  match: `${collection}/{id}`,
  get: anyone,
  list: anyone,
});

// ---------------------------------------------------------------------------------------------
// sellers/{uid}: the seller's sub-merchant record (identity number, IBAN): its owner only.

function defaultCommission(c: WriteContext): unknown {
  const iyzico = need(c.db.get('settings/iyzico'));
  return has(iyzico, 'personalDefaultCommision') ? field(iyzico, 'personalDefaultCommision') : 0.03;
}

/**
 * The sub-merchant key that the REST service registered for the user: subMerchants/{uid}, which
 * only the back end writes (no client reads or writes it); null when it has registered none.
 */
function registeredKey(c: WriteContext, uid: string): string | null {
  const key = field(c.db.get(`subMerchants/${uid}`), 'subMerchantKey');
  return isFilledText(key) ? key : null;
}

const sellers: CollectionRules = {
  match: 'sellers/{uid}',
  get: (c) => isOwner(c, c.params.uid) || isNobody(c.params.uid),
  create: (c) =>
    isOwner(c, c.params.uid) &&
    same(field(c.after, 'userId'), c.params.uid) &&
    registeredKey(c, c.params.uid) !== null &&
    same(field(c.after, 'iyzicoId'), registeredKey(c, c.params.uid)) &&
    (field(c.after, 'commisionRate') === null ||
      same(field(c.after, 'commisionRate'), defaultCommission(c))),
  // Updates keep the sub-merchant key and the commission rate that creation stored.
  update: (c) =>
    isOwner(c, c.params.uid) &&
    same(field(c.after, 'userId'), c.params.uid) &&
    unchanged(c, 'iyzicoId') &&
    unchanged(c, 'commisionRate'),
};

// ---------------------------------------------------------------------------------------------
// products/{productId}: listings.

/** The keys of the listing form; an owner's edit changes nothing else. */
const PRODUCT_FORM_KEYS = [
  'title',
  'description',
  'isSecondHand',
  'category',
  'condition',
  'date',
  'images',
  'cargoSize',
  'price',
  'coupon',
  'isAnOffer',
];

/**
 * What a new listing holds besides its form keys: pending, one piece on offer; its counters
 * ("likeCount", "viewCount", "questionCount") are null or 0.
 */
const PRODUCT_DEFAULTS: Readonly<Record<string, unknown>> = {
  date: null,
  deletionDate: null,
  bidCount: 0,
  stock: 1,
  isActive: true,
  swapDate: null,
  location: null,
  adress: null,
  transactionId: null,
};

function productCreate(c: WriteContext): boolean {
  if (!isUser(c)) return false;
  const after = need(c.after);
  const counter = (k: string) => field(after, k) === null || field(after, k) === 0;
  return (
    same(field(after, 'authorId'), c.caller.uid) &&
    field(c.db.get(`users/${c.caller.uid}`), 'isUserApproved') === true &&
    defaultsOrAbsent(after, PRODUCT_DEFAULTS) &&
    counter('likeCount') &&
    counter('viewCount') &&
    counter('questionCount')
  );
}

/**
 * The owner's edit: form keys only, of a listing that is not deleted. "date" may hold a time only
 * when the listing was live and its title, description and photos stay as they were; any other
 * edit sends it back to review (null).
 */
function productEdit(c: WriteContext): boolean {
  const before = need(c.before);
  const after = need(c.after);
  return (
    changesOnly(c, PRODUCT_FORM_KEYS) &&
    (field(after, 'date') === null ||
      (isTime(field(after, 'date')) &&
        field(before, 'date') !== null &&
        unchanged(c, 'title') &&
        unchanged(c, 'description') &&
        unchanged(c, 'images')))
  );
}

function productUpdate(c: WriteContext): boolean {
  if (c.caller === null) return false;
  const before = need(c.before);
  const after = need(c.after);
  const uid = c.caller.uid;
  const ownLive = () =>
    isUser(c) && same(field(before, 'authorId'), uid) && field(before, 'deletionDate') === null;
  const marker = `products/${c.params.productId}/user_likes/${uid}`;
  return anyOf(
    // The owner edits, or deletes (server time), a listing that is not deleted.
    () => ownLive() && productEdit(c),
    () => ownLive() && changesOnly(c, ['deletionDate']) && isNow(c, field(after, 'deletionDate')),
    // Every opening of the listing page counts one view, a guest's too.
    () => changesOnly(c, ['viewCount']) && delta(c, 'viewCount') === 1,
    // A like or an unlike, with the marker of the caller.
    () =>
      isUser(c) &&
      changesOnly(c, ['likeCount']) &&
      ((delta(c, 'likeCount') === 1 && !exists(c, marker) && existsAfter(c, marker)) ||
        (delta(c, 'likeCount') === -1 && exists(c, marker) && !existsAfter(c, marker))),
    // "stock", "isActive" and "transactionId" are the REST service's: it moves the stock with the
    // order move that justifies it, in one transaction.
    // Administrators decide: approval dates the listing, rejection dates and deletes it.
    () =>
      changesOnly(c, ['date', 'deletionDate']) &&
      isAdmin(c) &&
      isTime(field(after, 'date')) &&
      (unchanged(c, 'deletionDate') || isTime(field(after, 'deletionDate'))),
  );
}

const products: CollectionRules = {
  match: 'products/{productId}',
  get: anyone,
  list: anyone,
  create: productCreate,
  update: productUpdate,
};

// products/{productId}/user_likes/{uid}: the listing's half of a like, with its counter.

const userLikes: CollectionRules = {
  match: 'products/{productId}/user_likes/{uid}',
  // Whether a user likes a listing: asked by the listing page of every signed-in caller.
  get: (c) => c.caller !== null,
  create: (c) => {
    const { productId, uid } = c.params;
    return (
      isOwner(c, uid) &&
      likeMarker(c) &&
      deltaOf(c, `products/${productId}`, 'likeCount') === 1 &&
      existsAfter(c, `users/${uid}/likedProducts/${productId}`)
    );
  },
  delete: (c) => {
    const { productId, uid } = c.params;
    return (
      isOwner(c, uid) &&
      c.before !== null &&
      deltaOf(c, `products/${productId}`, 'likeCount') === -1 &&
      !existsAfter(c, `users/${uid}/likedProducts/${productId}`)
    );
  },
};

// ---------------------------------------------------------------------------------------------
// product_comment/{questionId}: questions on listings, answered once by the listing's owner.

const QUESTION_KEYS = ['comment', 'authorId', 'productId', 'answer', 'date', 'id'];

/** The owner of the listing a document names; a listing that does not exist fails the rule. */
function listingOwner(c: WriteContext, productId: unknown): unknown {
  if (!isId(productId)) throw new RuleFailure('no listing id');
  return field(need(c.db.get(`products/${productId}`)), 'authorId');
}

const productComment: CollectionRules = {
  match: 'product_comment/{questionId}',
  get: anyone,
  list: anyone,
  create: (c) => {
    if (!isUser(c)) return false;
    const after = need(c.after);
    const productId = field(after, 'productId');
    return (
      keysOnly(after, QUESTION_KEYS) &&
      same(field(after, 'authorId'), c.caller.uid) &&
      isText(field(after, 'comment')) &&
      (!has(after, 'id') || same(field(after, 'id'), c.params.questionId)) &&
      field(after, 'answer') === null &&
      isId(productId) &&
      !same(listingOwner(c, productId), c.caller.uid)
    );
  },
  update: (c) =>
    isUser(c) &&
    changesOnly(c, ['answer']) &&
    field(c.before, 'answer') === null &&
    isMapValue(field(c.after, 'answer')) &&
    same(listingOwner(c, field(c.before, 'productId')), c.caller.uid),
};

// ---------------------------------------------------------------------------------------------
// bids/{bidId}: message requests, between the requester and the listing's owner.

/** The keys that every chat message writes into its chat and its request. */
const CHAT_SUMMARY_KEYS = [
  'notDeletedUsers',
  'viewerUsers',
  'lastMessageContent',
  'lastSender',
  'lastMessageType',
  'lastMessageDate',
  'lastInteractionTime',
];

function participants(m: Fields | null): string[] {
  const users = field(need(m), 'users');
  return isList(users) ? users.filter(isText) : [];
}

function bidCreate(c: WriteContext): boolean {
  if (!isUser(c)) return false;
  const after = need(c.after);
  const me = c.caller.uid;
  const to = field(after, 'toUserId');
  return (
    keysOnly(after, BID_KEYS) &&
    same(field(after, 'id'), c.params.bidId) &&
    same(field(after, 'fromUserId'), me) &&
    isId(to) &&
    to !== me &&
    same(listingOwner(c, field(after, 'receivedProductId')), to) &&
    same(field(after, 'users'), [to, me]) &&
    field(after, 'isNewBuild') === true &&
    defaultsOrAbsent(after, {
      finishedUsers: null,
      acceptionDate: null,
      rejectionDate: null,
      deletionDate: null,
      swapDate: null,
      lastMessageContent: null,
    })
  );
}

function bidUpdate(c: WriteContext): boolean {
  if (!isUser(c)) return false;
  const before = need(c.before);
  const after = need(c.after);
  const me = c.caller.uid;
  // The addressee accepts or rejects once, with the server's time.
  const pending =
    field(before, 'acceptionDate') === null && field(before, 'rejectionDate') === null;
  const decision =
    same(field(before, 'toUserId'), me) &&
    pending &&
    changesOnly(c, ['acceptionDate', 'rejectionDate', 'lastMessageDate']) &&
    ((isNow(c, field(after, 'acceptionDate')) && field(after, 'rejectionDate') === null) ||
      (isNow(c, field(after, 'rejectionDate')) && field(after, 'acceptionDate') === null)) &&
    (unchanged(c, 'lastMessageDate') || isNow(c, field(after, 'lastMessageDate')));
  // A participant's message in the accepted chat updates the request's summary.
  const message =
    participants(before).includes(me) &&
    field(before, 'acceptionDate') !== null &&
    changesOnly(c, CHAT_SUMMARY_KEYS) &&
    same(field(after, 'lastSender'), me);
  return decision || message;
}

const bids: CollectionRules = {
  match: 'bids/{bidId}',
  get: (c) => {
    if (!isUser(c)) return false;
    const doc = need(c.doc);
    const me = c.caller.uid;
    return (
      participants(doc).includes(me) ||
      same(field(doc, 'fromUserId'), me) ||
      same(field(doc, 'toUserId'), me)
    );
  },
  list: (c) =>
    isNobody(c.arrayContains('users')) ||
    (c.caller !== null &&
      [c.arrayContains('users'), c.eq('fromUserId'), c.eq('toUserId')].includes(c.caller.uid)),
  create: bidCreate,
  update: bidUpdate,
};

// ---------------------------------------------------------------------------------------------
// chats/{chatId} and chats/{chatId}/messages/{messageId}: the chat of an answered request, for
// the request's two participants.

function isParticipant(c: GetContext | WriteContext, chatId: string): boolean {
  return isUser(c) && participants(c.db.get(`bids/${chatId}`)).includes(c.caller.uid);
}

function chatCreate(c: WriteContext): boolean {
  if (!isUser(c)) return false;
  const bid = need(c.db.getAfter(`bids/${c.params.chatId}`));
  const after = need(c.after);
  const from = field(bid, 'fromUserId');
  const to = field(bid, 'toUserId');
  return (
    same(to, c.caller.uid) &&
    isId(from) &&
    (field(bid, 'acceptionDate') !== null || field(bid, 'rejectionDate') !== null) &&
    same(field(after, 'chatId'), c.params.chatId) &&
    same(field(after, 'notDeletedUsers'), [from, to]) &&
    same(field(after, 'users'), [`${from}--_--${String(to)}`, `${String(to)}--_--${from}`]) &&
    same(field(after, 'viewerUsers'), [from]) &&
    same(field(after, 'lastSender'), from)
  );
}

function chatUpdate(c: WriteContext): boolean {
  if (!isUser(c) || !isParticipant(c, c.params.chatId)) return false;
  const bid = need(c.db.get(`bids/${c.params.chatId}`));
  const after = need(c.after);
  const writers = field(after, 'notDeletedUsers');
  return (
    field(bid, 'acceptionDate') !== null &&
    changesOnly(c, CHAT_SUMMARY_KEYS) &&
    same(field(after, 'lastSender'), c.caller.uid) &&
    same(field(after, 'viewerUsers'), [c.caller.uid]) &&
    isList(writers) &&
    writers[0] === c.caller.uid
  );
}

const chats: CollectionRules = {
  match: 'chats/{chatId}',
  get: (c) => isParticipant(c, c.params.chatId),
  create: chatCreate,
  update: chatUpdate,
};

const MESSAGE_TYPE = { text: 0, bidStarted: 2, product: 6 } as const;

function messageCreate(c: WriteContext): boolean {
  if (!isUser(c)) return false;
  const chatId = c.params.chatId;
  const bid = need(c.db.getAfter(`bids/${chatId}`));
  const after = need(c.after);
  const me = c.caller.uid;
  const from = field(bid, 'fromUserId');
  const to = field(bid, 'toUserId');
  const type = field(after, 'messageType');
  const writers = field(after, 'notDeletedUsers');
  const common =
    same(field(after, 'chatId'), chatId) &&
    field(after, 'isDeleted') === false &&
    isTime(field(after, 'messageDate')) &&
    isTime(field(after, 'lastInteractionTime'));
  // A participant writes a text or a listing into the accepted chat, as itself.
  const message =
    (type === MESSAGE_TYPE.text || type === MESSAGE_TYPE.product) &&
    same(field(after, 'userId'), me) &&
    participants(bid).includes(me) &&
    field(bid, 'acceptionDate') !== null &&
    isList(writers) &&
    writers.length === 2 &&
    writers[0] === me &&
    participants(bid).includes(String(writers[1])) &&
    writers[1] !== me;
  // The addressee's answer opens the chat with its first message, in the requester's name.
  const chatPath = `chats/${chatId}`;
  const opening =
    type === MESSAGE_TYPE.bidStarted &&
    same(to, me) &&
    same(field(after, 'userId'), from) &&
    same(writers, [from, to]) &&
    field(after, 'content') === null &&
    !exists(c, chatPath) &&
    existsAfter(c, chatPath);
  return common && (message || opening);
}

const messages: CollectionRules = {
  match: 'chats/{chatId}/messages/{messageId}',
  get: (c) => isParticipant(c, c.params.chatId),
  list: (c) =>
    isUser(c) && participants(c.db.get(`bids/${c.params.chatId}`)).includes(c.caller.uid),
  create: messageCreate,
};

// ---------------------------------------------------------------------------------------------
// notifications/{notificationId}: written by the user who acts, read by its addressees.

const NOTIFICATION_KEYS = [
  'fromUserId',
  'notificationType',
  'itemId',
  'content',
  'contentData',
  'contentBool',
  'userCount',
  'userIds',
  'notificationDate',
];

const LIKE_NOTIFICATION = 2;

const notifications: CollectionRules = {
  match: 'notifications/{notificationId}',
  get: (c) => {
    if (!isUser(c)) return false;
    const doc = need(c.doc);
    const to = field(doc, 'userIds');
    return (
      (isList(to) && to.includes(c.caller.uid)) || same(field(doc, 'fromUserId'), c.caller.uid)
    );
  },
  list: (c) =>
    isNobody(c.arrayContains('userIds')) ||
    (c.caller !== null && [c.arrayContains('userIds'), c.eq('fromUserId')].includes(c.caller.uid)),
  create: (c) => {
    if (!isUser(c)) return false;
    const after = need(c.after);
    const to = field(after, 'userIds');
    const type = field(after, 'notificationType');
    return (
      keysOnly(after, NOTIFICATION_KEYS) &&
      same(field(after, 'fromUserId'), c.caller.uid) &&
      isInt(type) &&
      type >= 0 &&
      type <= 6 &&
      isText(field(after, 'itemId')) &&
      isList(to) &&
      to.length >= 1 &&
      to.every((id) => isText(id) && !isNobody(id)) &&
      same(field(after, 'userCount'), to.length) &&
      isTime(field(after, 'notificationDate'))
    );
  },
  // A withdrawn like takes its notification with it.
  delete: (c) =>
    isUser(c) &&
    same(field(need(c.before), 'fromUserId'), c.caller.uid) &&
    field(c.before, 'notificationType') === LIKE_NOTIFICATION,
};

// ---------------------------------------------------------------------------------------------
// userComment/{commentId}: ratings, written with the counters they move in one transaction;
// verified outside the app.

const COMMENT_KEYS = [
  'id',
  'userId',
  'authorId',
  'experience',
  'star',
  'date',
  'verifiedDate',
  'verifiedId',
];

const userComment: CollectionRules = {
  match: 'userComment/{commentId}',
  get: anyone,
  list: anyone,
  // The comment of the trade that the rater's mark names, on a trade between the two.
  create: (c) => {
    if (!isUser(c)) return false;
    const after = need(c.after);
    const me = c.caller.uid;
    const rated = field(after, 'userId');
    const star = field(after, 'star');
    const mark = need(c.db.getAfter(`lastRatings/${me}`));
    const tradeId = field(mark, 'tradeId');
    if (!isId(rated) || !isNumber(star) || !isId(tradeId)) return false;
    const ratedPath = `users/${rated}`;
    return (
      keysOnly(after, COMMENT_KEYS) &&
      same(field(after, 'id'), c.params.commentId) &&
      c.params.commentId === ratingCommentId(tradeId, me) &&
      same(field(mark, 'userId'), rated) &&
      same(field(after, 'authorId'), me) &&
      rated !== me &&
      isText(field(after, 'experience')) &&
      star >= 1 &&
      star <= 5 &&
      isNow(c, field(after, 'date')) &&
      field(after, 'verifiedDate') === null &&
      field(after, 'verifiedId') === null &&
      deltaOf(c, ratedPath, 'commentCount') === 1 &&
      deltaOf(c, ratedPath, 'star') === star &&
      deltaOf(c, `users/${me}`, 'totalSwapCount') === 1 &&
      traded(c, tradeId, me, rated)
    );
  },
};

// ---------------------------------------------------------------------------------------------
// userReports/{reportId}: a chat's report of the other user; written once, read outside the app.

const REPORT_KEYS = ['reporterId', 'reportedUserId', 'bidId', 'date'];

const userReports: CollectionRules = {
  match: 'userReports/{reportId}',
  create: (c) =>
    isUser(c) &&
    keysOnly(need(c.after), REPORT_KEYS) &&
    same(field(c.after, 'reporterId'), c.caller.uid) &&
    isId(field(c.after, 'reportedUserId')) &&
    field(c.after, 'reportedUserId') !== c.caller.uid &&
    isTime(field(c.after, 'date')),
};

// ---------------------------------------------------------------------------------------------
// usersAddress/{addressId}: the address book. An address is read by its owner, and by the seller
// of an order that names it (the order's reader mark below); lists are the owner's own.

const usersAddress: CollectionRules = {
  match: 'usersAddress/{addressId}',
  get: (c) =>
    isUser(c) &&
    (same(field(need(c.doc), 'userId'), c.caller.uid) ||
      exists(c, `usersAddress/${c.params.addressId}/readers/${c.caller.uid}`)),
  list: (c) => isCaller(c, c.eq('userId')),
  create: (c) =>
    isUser(c) &&
    same(field(c.after, 'userId'), c.caller.uid) &&
    (!has(c.after, 'id') || same(field(c.after, 'id'), c.params.addressId)) &&
    field(c.after, 'deletionDate') === null &&
    typeof field(c.after, 'isPrimary') === 'boolean',
  update: (c) =>
    isUser(c) &&
    same(field(need(c.before), 'userId'), c.caller.uid) &&
    field(c.before, 'deletionDate') === null &&
    changesOnly(c, ['deletionDate']) &&
    isNow(c, field(c.after, 'deletionDate')),
};

/**
 * usersAddress/{addressId}/readers/{sellerId}: the seller of an order to this address may read it.
 * Written by a party of that order ("orderId"), with the order or after it; read by the rules only.
 */
function addressReaderWrite(c: WriteContext): boolean {
  if (!isUser(c)) return false;
  const after = need(c.after);
  const orderId = field(after, 'orderId');
  if (!keysOnly(after, ['orderId']) || !isId(orderId)) return false;
  const order = need(c.db.getAfter(`orders/${orderId}`));
  return (
    same(field(order, 'addressId'), c.params.addressId) &&
    same(field(order, 'sellerId'), c.params.reader) &&
    [field(order, 'authorId'), field(order, 'sellerId')].includes(c.caller.uid)
  );
}

const addressReaders: CollectionRules = {
  match: 'usersAddress/{addressId}/readers/{reader}',
  create: addressReaderWrite,
  update: addressReaderWrite,
};

// ---------------------------------------------------------------------------------------------
// orders/{orderId} with its logs: between the buyer and the seller; administrators (the
// developers' status menu) move any order. "payments/{orderNumber}" (the REST service's
// confirmation of a payment) has no client rules: only the back end reads and writes it.

const ORDER_STATUS = {
  created: 0,
  waitingApprove: 1,
  waitingCargo: 2,
  shipmentDelivered: 4,
  refundReviewing: 7,
} as const;

/**
 * The status changes each party makes: [from, to]. The moves that money decides (paid, rejected
 * or cancelled with the refund, completed with the payout) are the REST service's, made with the
 * payment call. The buyer's move to review needs its refund request (see `refundRequested`).
 */
const BUYER_STEPS: readonly (readonly [number, number])[] = [
  [ORDER_STATUS.shipmentDelivered, ORDER_STATUS.refundReviewing],
];
const SELLER_STEPS: readonly (readonly [number, number])[] = [
  [ORDER_STATUS.waitingApprove, ORDER_STATUS.waitingCargo],
];

function isStep(steps: readonly (readonly [number, number])[], from: unknown, to: unknown) {
  return steps.some(([f, t]) => f === from && t === to);
}

/** The stored keys of an order, as checkout writes them. */
const ORDER_KEYS = [
  'authorId',
  'sellerId',
  'orderNumber',
  'productId',
  'count',
  'addressId',
  'orderAmount',
  'currency',
  'status',
  'orderDate',
  'confirmDate',
  'rejectDate',
  'isUseCoupon',
  'couponId',
  'cargoOrderId',
  'refundCargoOrderId',
  'orderPrices',
  'statusLogId',
];

const ORDER_PRICE_KEYS = ['cargoPrice', 'discountPrice', 'productPrice', 'commisionRate'];

/**
 * On sale: approved (dated), not deleted, not switched off, a piece left (an absent stock counts
 * as one).
 */
function onSale(listing: Fields): boolean {
  const stock = field(listing, 'stock');
  return (
    isTime(field(listing, 'date')) &&
    field(listing, 'deletionDate') === null &&
    field(listing, 'isActive') !== false &&
    (stock === null || (isNumber(stock) && stock > 0))
  );
}

const absentOrNull = (m: Fields, k: string, test: (v: unknown) => boolean) =>
  field(m, k) === null || test(field(m, k));

function orderPrices(v: unknown): boolean {
  return (
    isMapValue(v) &&
    keysOnly(v, ORDER_PRICE_KEYS) &&
    ORDER_PRICE_KEYS.every((k) => absentOrNull(v, k, isNumber))
  );
}

/**
 * The order names the log entry of its present status ("statusLogId"), written in the same commit
 * (see the logs below: by the caller, with the new status).
 */
function logged(c: WriteContext): boolean {
  const logId = field(c.after, 'statusLogId');
  return (
    isId(logId) &&
    (c.before === null || !same(logId, field(c.before, 'statusLogId'))) &&
    !exists(c, `orders/${c.params.orderId}/logs/${logId}`) &&
    existsAfter(c, `orders/${c.params.orderId}/logs/${logId}`)
  );
}

/** A new order of a listing on sale, every key of its stored type, with its first log entry. */
function orderCreate(c: WriteContext): boolean {
  if (!isUser(c)) return false;
  const after = need(c.after);
  const me = c.caller.uid;
  const seller = field(after, 'sellerId');
  const productId = field(after, 'productId');
  const addressId = field(after, 'addressId');
  const currency = field(after, 'currency');
  return (
    keysOnly(after, ORDER_KEYS) &&
    same(field(after, 'authorId'), me) &&
    isId(seller) &&
    seller !== me &&
    isId(productId) &&
    same(listingOwner(c, productId), seller) &&
    onSale(need(c.db.get(`products/${productId}`))) &&
    same(field(after, 'orderNumber'), c.params.orderId) &&
    field(after, 'status') === ORDER_STATUS.created &&
    isInt(field(after, 'count')) &&
    field(after, 'count') === 1 &&
    isNow(c, field(after, 'orderDate')) &&
    isId(addressId) &&
    same(field(need(c.db.get(`usersAddress/${addressId}`)), 'userId'), me) &&
    isNumber(field(after, 'orderAmount')) &&
    (currency === null || (isInt(currency) && currency >= 0 && currency <= 3)) &&
    absentOrNull(after, 'isUseCoupon', (v) => typeof v === 'boolean') &&
    absentOrNull(after, 'couponId', isText) &&
    absentOrNull(after, 'orderPrices', orderPrices) &&
    defaultsOrAbsent(after, {
      confirmDate: null,
      rejectDate: null,
      cargoOrderId: null,
      refundCargoOrderId: null,
    }) &&
    logged(c)
  );
}

/**
 * The buyer's refund request on this order (stored under its number) exists once the commit is
 * made: written with the move or before it.
 */
function refundRequested(c: WriteContext, buyer: string): boolean {
  const request = c.db.getAfter(`refundRequests/${c.params.orderId}`);
  return (
    request !== null &&
    same(field(request, 'authorId'), buyer) &&
    same(field(request, 'orderId'), c.params.orderId)
  );
}

function orderUpdate(c: WriteContext): boolean {
  if (!isUser(c)) return false;
  const before = need(c.before);
  const after = need(c.after);
  const me = c.caller.uid;
  const buyer = same(field(before, 'authorId'), me);
  const seller = same(field(before, 'sellerId'), me);
  const from = field(before, 'status');
  const to = field(after, 'status');
  return anyOf(
    () =>
      changesOnly(c, ['status', 'statusLogId']) &&
      logged(c) &&
      ((buyer && isStep(BUYER_STEPS, from, to) && refundRequested(c, me)) ||
        (seller && isStep(SELLER_STEPS, from, to) && isText(field(before, 'cargoOrderId'))) ||
        (isInt(to) && to >= 0 && to <= 12 && isAdmin(c))),
    // The seller's acceptance stores the shipment's order id.
    () =>
      seller &&
      changesOnly(c, ['cargoOrderId']) &&
      (from === ORDER_STATUS.waitingApprove || from === ORDER_STATUS.waitingCargo) &&
      isText(field(after, 'cargoOrderId')),
  );
}

function isOrderParty(c: GetContext | WriteContext, order: Fields | null): boolean {
  if (!isUser(c)) return false;
  const doc = need(order);
  return (
    same(field(doc, 'authorId'), c.caller.uid) ||
    same(field(doc, 'sellerId'), c.caller.uid) ||
    isAdmin(c)
  );
}

const orders: CollectionRules = {
  match: 'orders/{orderId}',
  // A user may learn that an order number names no order (a notification's order may be gone).
  get: (c) => (c.doc === null && isUser(c)) || isOrderParty(c, c.doc),
  list: (c) => isCaller(c, c.eq('authorId')) || isCaller(c, c.eq('sellerId')) || isAdmin(c),
  create: orderCreate,
  update: orderUpdate,
};

const ORDER_LOG_KEYS = ['orderId', 'authorId', 'status', 'logDate'];

const orderLogs: CollectionRules = {
  match: 'orders/{orderId}/logs/{logId}',
  create: (c) => {
    if (!isUser(c)) return false;
    const after = need(c.after);
    const order = need(c.db.getAfter(`orders/${c.params.orderId}`));
    return (
      keysOnly(after, ORDER_LOG_KEYS) &&
      isOrderParty(c, order) &&
      same(field(order, 'statusLogId'), c.params.logId) &&
      same(field(after, 'orderId'), c.params.orderId) &&
      same(field(after, 'authorId'), c.caller.uid) &&
      same(field(after, 'status'), field(order, 'status')) &&
      isNow(c, field(after, 'logDate'))
    );
  },
};

// refundRequests/{orderNumber}: the buyer's refund request on its delivered order, stored under
// the order's number, so that an order has one; the photos follow.

const REFUND_KEYS = [
  'authorId',
  'orderId',
  'description',
  'creationDate',
  'acceptionDate',
  'rejectionDate',
  'images',
];

const ORDER_SHIPMENT_DELIVERED = 4;

const refundRequests: CollectionRules = {
  match: 'refundRequests/{requestId}',
  // The buyer may learn that its order has no request yet (a retry looks before it writes).
  get: (c) =>
    isUser(c) &&
    (c.doc === null
      ? same(field(need(c.db.get(`orders/${c.params.requestId}`)), 'authorId'), c.caller.uid)
      : same(field(c.doc, 'authorId'), c.caller.uid) || isAdmin(c)),
  list: (c) => isCaller(c, c.eq('authorId')) || isAdmin(c),
  // Only the buyer, and only once the parcel is delivered.
  create: (c) => {
    if (!isUser(c)) return false;
    const after = need(c.after);
    const order = need(c.db.get(`orders/${c.params.requestId}`));
    return (
      keysOnly(after, REFUND_KEYS) &&
      same(field(after, 'authorId'), c.caller.uid) &&
      same(field(after, 'orderId'), c.params.requestId) &&
      same(field(order, 'authorId'), c.caller.uid) &&
      field(order, 'status') === ORDER_SHIPMENT_DELIVERED &&
      isText(field(after, 'description')) &&
      isNow(c, field(after, 'creationDate')) &&
      field(after, 'acceptionDate') === null &&
      field(after, 'rejectionDate') === null &&
      !has(after, 'images')
    );
  },
  update: (c) =>
    isUser(c) &&
    same(field(need(c.before), 'authorId'), c.caller.uid) &&
    changesOnly(c, ['images']) &&
    !has(c.before, 'images') &&
    isList(field(c.after, 'images')),
};

// log_order_process and log_order_transaction: the payment page's own logs, per buyer.

function paymentLog(collection: string, start: string, finish: string[]): CollectionRules {
  return {
    match: `${collection}/{logId}`,
    get: (c) => isUser(c) && same(field(need(c.doc), 'userId'), c.caller.uid),
    list: (c) => isCaller(c, c.eq('userId')),
    create: (c) =>
      isUser(c) &&
      keysOnly(need(c.after), ['userId', 'productId', start]) &&
      same(field(c.after, 'userId'), c.caller.uid) &&
      isText(field(c.after, 'productId')) &&
      isNow(c, field(c.after, start)),
    // An entry is closed once; its outcome is not rewritten.
    update: (c) =>
      isUser(c) &&
      same(field(need(c.before), 'userId'), c.caller.uid) &&
      field(c.before, finish[0]) === null &&
      changesOnly(c, finish) &&
      isNow(c, field(c.after, finish[0])),
  };
}

// ---------------------------------------------------------------------------------------------

/** Every collection's rules, one section each; a path that matches none is refused. */
export const DATABASE_RULES: readonly CollectionRules[] = [
  users,
  followedUsers,
  followingUsers,
  likedProducts,
  lastRatings,
  appStats,
  settings,
  readOnly('cargotypes'),
  readOnly('categories'),
  readOnly('ads'),
  sellers,
  products,
  userLikes,
  productComment,
  bids,
  chats,
  messages,
  notifications,
  userComment,
  userReports,
  usersAddress,
  addressReaders,
  orders,
  orderLogs,
  refundRequests,
  paymentLog('log_order_process', 'startDate', ['finishDate', 'isSuccess']),
  paymentLog('log_order_transaction', 'startTransactionDate', ['finishTransactionDate']),
];
