/*
 * Pins the stored form of bids, chat messages, chats, panel notifications and push requests.
 * Reader tests start from a valid stored map and spread overrides over it, so a refusal can come
 * only from the changed key. Writers are checked for their values and also for the order of their
 * keys, which is compared through arrays or JSON text because toEqual ignores key order in
 * objects. Records that are written and read back must come out equal.
 */
import { Timestamp } from '../../../platform/database';
import { Bid, BID_KEYS } from '../bid';
import { Chat, ModelAdapter } from '../chat';
import { Message, MessageContent, MessageType } from '../message';
import { NotificationType } from '../notification_type';
import { PanelNotification } from '../panel_notification';
import { NotificationCore, NotificationRequestModel } from '../notification_request_model';
import { RecordReadError } from '../record_readers';

/**
 * Enough for the reader on its own: the dates and isNewBuild are absent here, and tests add them
 * when they matter.
 */
const bidMap = {
  id: 'b1',
  users: ['owner', 'asker'],
  receivedProductId: 'p1',
  fromUserId: 'asker',
  toUserId: 'owner',
};

describe('Bid', () => {
  test('a new request writes all fourteen keys in order, the unset ones as null', () => {
    const created = new Date(1_700_000_000_123);
    const map = new Bid({ ...bidMap, creationDate: created, lastMessageDate: created }).toJson();
    expect(Object.keys(map)).toEqual([...BID_KEYS]);
    // Each value is compared together with its key, so a failure names the key. An unset field
    // must be null: undefined would not equal it.
    for (const key of [
      'finishedUsers',
      'acceptionDate',
      'rejectionDate',
      'deletionDate',
      'swapDate',
      'lastMessageContent',
    ])
      expect([key, map[key]]).toEqual([key, null]);
    // The constructor was given no isNewBuild, so true is its default for a new bid.
    expect(map.isNewBuild).toBe(true);
    expect(map.creationDate).toEqual(Timestamp.fromDate(created));
    const back = Bid.fromJson(map);
    expect(back.toJson()).toEqual(map);
    expect(back.status).toBe('pending');
  });

  // Only a stored false gives false. A missing or null value counts as true, while a text is
  // refused further below.
  test.each<[string, Record<string, unknown>, unknown]>([
    ['"isNewBuild" missing reads as true', {}, true],
    ['"isNewBuild" null reads as true', { isNewBuild: null }, true],
    ['"isNewBuild" false stays false', { isNewBuild: false }, false],
  ])('%s', (_name, extra, expected) => {
    expect(Bid.fromJson({ ...bidMap, ...extra }).isNewBuild).toBe(expected);
  });

  test('a timestamp of 1.9999999 seconds reads as 1,999 milliseconds', () => {
    // 1 s plus 999,999,900 ns is 1,999.9999 ms. The fraction is cut off, giving 1999; rounding
    // would give 2000.
    const bid = Bid.fromJson({ ...bidMap, acceptionDate: new Timestamp(1, 999_999_900) });
    expect(bid.acceptionDate?.getTime()).toBe(1999);
    expect(bid.status).toBe('accepted');
  });

  // An override of undefined leaves the key in the map without a value, so the reader has to judge
  // the value and not just whether the key exists.
  test.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['users not a list', { users: 'a,b' }],
    ['a user id that is a number', { users: ['a', 2] }],
    ['no listing id', { receivedProductId: undefined }],
    ['a date that is a text', { creationDate: '2024-01-01' }],
    ['finishedUsers a list', { finishedUsers: [] }],
    ['isNewBuild a text', { isNewBuild: 'yes' }],
    ['lastMessageContent a number', { lastMessageContent: 3 }],
  ])('the reader refuses %s', (_name, extra) => {
    expect(() => Bid.fromJson({ ...bidMap, ...extra })).toThrow(RecordReadError);
  });

  test('a rejection without an acceptance is rejected; an acceptance wins', () => {
    const t = Timestamp.fromMillis(5000);
    expect(Bid.fromJson({ ...bidMap, rejectionDate: t }).status).toBe('rejected');
    // Both dates are the same instant, so the acceptance wins by precedence and not by being
    // later.
    expect(Bid.fromJson({ ...bidMap, rejectionDate: t, acceptionDate: t }).status).toBe('accepted');
  });
});

describe('messages and chats', () => {
  // Messages store these numbers, so a kind inserted in the middle would change the meaning of
  // messages already stored. New kinds can only go at the end.
  test('the message kinds keep their stored positions', () => {
    expect([
      MessageType.text,
      MessageType.image,
      MessageType.bidStarted,
      MessageType.bidWaiting,
      MessageType.bidFinished,
      MessageType.bidCancelled,
      MessageType.product,
    ]).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  // The id is what follows the last "-", so hyphens in the title do no harm: "Lego - 3 kutu-p9"
  // gives "p9". A null title is written as the word "null".
  test.each<[string, string | null, string]>([
    ['a plain title', 'Ahşap tren', 'Ahşap tren-p9'],
    ['a title with "-"', 'Lego - 3 kutu', 'Lego - 3 kutu-p9'],
    ['no title', null, 'null-p9'],
  ])('a product message of %s stores title-id and reads the id back', (_n, title, data) => {
    const content = MessageContent.product({ id: 'p9', title });
    expect(content.data).toBe(data);
    expect(MessageContent.productIdOf(content.data)).toBe('p9');
  });

  // Candidates grow leftwards one "-" at a time: "p01", then "demo-p01", then " kutu-demo-p01"
  // with its leading space kept. The whole text is a candidate only when it holds no "-".
  test('an id holding "-" is found among the candidates, the last part first', () => {
    expect(MessageContent.productIdCandidates('Lego - kutu-demo-p01')).toEqual([
      'p01',
      'demo-p01',
      ' kutu-demo-p01',
    ]);
    expect(MessageContent.productIdCandidates('p9')).toEqual(['p9']);
  });

  test('a data text without "-" is taken whole as the id; none gives the empty text', () => {
    expect(MessageContent.productIdOf('p9')).toBe('p9');
    expect(MessageContent.productIdOf(null)).toBe('');
  });

  // Both times fall in the same millisecond and differ only in nanoseconds, so the tests notice if
  // the two fields are swapped or their precision is cut.
  const t1 = new Timestamp(100, 5);
  const t2 = new Timestamp(100, 9);
  const stored = {
    userId: 'w',
    chatId: 'c',
    content: null,
    messageType: 2,
    isDeleted: false,
    notDeletedUsers: ['w', 'o'],
    messageDate: t1,
    lastInteractionTime: t2,
  };

  test('a message round-trips its eight keys; the file is never stored', () => {
    const m = Message.fromMap(stored);
    expect(m.content.type).toBe(MessageType.bidStarted);
    expect(m.toMap()).toEqual(stored);
    expect(Object.keys(m.toMap())).toEqual(Object.keys(stored));
    const other = Message.fromMap(stored);
    expect(m.isEqual(other)).toBe(true);
    // messageId is not among the stored keys, yet it counts in equality.
    other.messageId = 'x';
    expect(m.isEqual(other)).toBe(false);
  });

  // The last kind is 6, so 7 is the first position out of range.
  test.each<[string, Record<string, unknown>]>([
    ['no messageDate', { messageDate: undefined }],
    ['no isDeleted', { isDeleted: undefined }],
    ['a fractional messageType', { messageType: 1.5 }],
    ['a messageType past the kinds', { messageType: 7 }],
    ['a date that is not a timestamp', { lastInteractionTime: 100 }],
  ])('a message with %s cannot be read', (_n, extra) => {
    expect(() => Message.fromMap({ ...stored, ...extra })).toThrow(RecordReadError);
  });

  test('the first message creates the chat; the chat update carries the message summary', () => {
    const m = Message.fromMap(stored);
    // The chat holds the pair of users joined in both orders, and its last interaction time is the
    // message's date t1, not the message's own lastInteractionTime t2.
    const chat = Chat.createdBy(m, 'c');
    const map = chat.toMap();
    expect(map).toEqual({
      users: ['w--_--o', 'o--_--w'],
      notDeletedUsers: ['w', 'o'],
      viewerUsers: ['w'],
      deletedTime: {},
      lastSender: 'w',
      lastMessageType: 2,
      lastMessageContent: null,
      lastMessageDate: t1,
      lastInteractionTime: t1,
      chatId: 'c',
    });
    expect(Chat.fromMap(map).isEqual(chat)).toBe(true);
    // The update leaves out users, deletedTime and chatId, which the map of a new chat does have.
    const update = ModelAdapter.chatUpdate(m);
    expect(Object.keys(update)).toEqual([
      'notDeletedUsers',
      'viewerUsers',
      'lastMessageContent',
      'lastSender',
      'lastMessageType',
      'lastMessageDate',
      'lastInteractionTime',
    ]);
    // toBe asks for the very object t1, which rules out t2 here as well.
    expect(update.lastInteractionTime).toBe(t1);
    // An empty deletedTime is readable but a missing one is not, so a stored chat needs the key
    // even when nothing was deleted.
    const { deletedTime: _dropped, ...withoutDeleted } = map;
    expect(() => Chat.fromMap(withoutDeleted)).toThrow(RecordReadError);
  });
});

describe('panel notifications and push requests', () => {
  // The position is the stored notificationType, so reordering the kinds would relabel existing
  // notifications.
  test('the notification kinds keep their stored positions', () => {
    expect([
      NotificationType.receivedBid,
      NotificationType.acceptedBid,
      NotificationType.likeProduct,
      NotificationType.commentProduct,
      NotificationType.commentProductAnswer,
      NotificationType.following,
      NotificationType.order,
    ]).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  const stored = {
    fromUserId: 'a',
    notificationType: 0,
    itemId: 'p1',
    content: 'b1',
    contentData: null,
    contentBool: null,
    userCount: 3,
    userIds: ['x', 'y', 'z'],
    notificationDate: new Timestamp(1, 999_999_900),
  };

  test('a notification round-trips its nine keys at millisecond precision', () => {
    const n = PanelNotification.fromMap(stored, 'n1');
    expect(n.notificationDate.getTime()).toBe(1999);
    expect(n.id).toBe('n1');
    // The written map is not compared with the stored one, because its date has lost what lies
    // below the millisecond. The second read gets no id and is still equal, so the id plays no
    // part in equality.
    const map = n.toMap();
    expect(Object.keys(map)).toEqual(Object.keys(stored));
    expect(PanelNotification.fromMap(map).isEqual(n)).toBe(true);
  });

  test.each<[string, Record<string, unknown>]>([
    ['no sender', { fromUserId: undefined }],
    ['a kind past the list', { notificationType: 7 }],
    ['no item', { itemId: undefined }],
    ['a fractional count', { userCount: 1.5 }],
    ['addressees not texts', { userIds: [1] }],
    ['a date that is a number', { notificationDate: 1999 }],
  ])('a notification with %s cannot be read', (_n, extra) => {
    expect(() => PanelNotification.fromMap({ ...stored, ...extra })).toThrow(RecordReadError);
  });

  // The two differ in id and contentBool and still count as equal. The order of userIds does
  // matter: the same three ids with the first two swapped are unequal.
  test('equality leaves out contentData, contentBool and what is held in memory', () => {
    const a = PanelNotification.fromMap(stored, 'n1');
    const b = PanelNotification.fromMap({ ...stored, contentBool: true }, 'n2');
    expect(a.isEqual(b)).toBe(true);
    expect(a.isEqual(PanelNotification.fromMap({ ...stored, userIds: ['y', 'x', 'z'] }))).toBe(
      false,
    );
  });

  test('a push request has its exact body and key order', () => {
    // Comparing the JSON text fixes the key order and the explicit nulls. The default sound
    // appears twice, in the notification and in the apns payload.
    const body = new NotificationRequestModel('tok', new NotificationCore('T', 'B')).toJson();
    expect(JSON.stringify(body)).toBe(
      '{"to":"tok","notification":{"body":"B","title":"T","priority":null,"sound":"default","image":null},"data":null,"apns":{"payload":{"aps":{"sound":"default"}}}}',
    );
  });
});
