/*
 * Seeds two requests for listings, one accepted and one still open, with the chat and
 * notifications that belong to them. The accepted request's id is also its chat's id, so the
 * request, the chat and its messages are tied together by that one value. Messages are written
 * first, because the chat is built from the first of them and the summary, copied into both chat
 * and request, from the last. Every date is counted back from a single clock reading, which keeps
 * the events in a fixed order.
 */
import { Timestamp } from '../../src/platform/database';
import { Bid } from '../../src/product/model/bid';
import { Chat, ModelAdapter } from '../../src/product/model/chat';
import { Message, MessageContent, MessageType } from '../../src/product/model/message';
import { NotificationType } from '../../src/product/model/notification_type';
import { PanelNotification } from '../../src/product/model/panel_notification';
import { DEMO_LISTINGS, type DemoSeller } from './catalogue_data';
import type { SeedStep, SeedWriter } from './seed_steps';

const MINUTE_MS = 60_000;

/**
 * Picks from the seller's listings, in catalogue order, those that are approved and not rejected;
 * `skip` passes over that many. Running past the end throws, so a changed catalogue stops the seed
 * here and no request points at a missing listing.
 */
function liveListingOf(seller: DemoSeller, skip = 0): { id: string; title: string } {
  const found = DEMO_LISTINGS.filter(
    (l) => l.seller === seller && l.approvedHoursAgo !== null && !l.rejected,
  )[skip];
  if (!found) throw new Error(`The demo catalogue has no live listing of ${seller}.`);
  return found;
}

/**
 * Queues the message document and also returns the model, since the caller needs the first and
 * last messages to build the chat and its summary.
 */
function message(
  write: SeedWriter,
  chatId: string,
  writer: string,
  other: string,
  content: MessageContent,
  at: number,
  id: string,
): Message {
  const m = new Message({
    userId: writer,
    chatId,
    content,
    messageType: content.type,
    notDeletedUsers: [writer, other],
    messageDate: Timestamp.fromMillis(at),
    lastInteractionTime: Timestamp.fromMillis(at),
  });
  write(`chats/${chatId}/messages/${id}`, m.toMap());
  return m;
}

/**
 * Message requests between the demo users, as the listing page, the answer in the chat and the
 * chat's messages would have written them: an accepted request of Ayşe on a listing of Mehmet
 * with a short chat, a pending request of Zeynep on a listing of Ayşe, and their notifications.
 */
export const requestsStep: SeedStep = {
  name: 'requests',
  run({ write }) {
    const now = Date.now();
    const A = 'demo-ayse';
    const M = 'demo-mehmet';
    const Z = 'demo-zeynep';

    // Ayşe asked for one of Mehmet's listings an hour ago; he accepted and they wrote.
    const wanted = liveListingOf(M);
    // The acceptance, 50 minutes ago, has the same time as the bidStarted message that opens the
    // chat; keep the two equal when moving either.
    const accepted = new Bid({
      id: 'demo-bid-1',
      users: [M, A],
      receivedProductId: wanted.id,
      fromUserId: A,
      toUserId: M,
      creationDate: new Date(now - 60 * MINUTE_MS),
      acceptionDate: new Date(now - 50 * MINUTE_MS),
    });
    const first = message(
      write,
      accepted.id,
      A,
      M,
      new MessageContent(MessageType.bidStarted),
      now - 50 * MINUTE_MS,
      'demo-msg-1',
    );
    message(
      write,
      accepted.id,
      M,
      A,
      MessageContent.text('Merhaba! Oyuncak hâlâ duruyor, sorun olursa yazabilirsin.'),
      now - 45 * MINUTE_MS,
      'demo-msg-2',
    );
    const last = message(
      write,
      accepted.id,
      A,
      M,
      MessageContent.text('Çok sevindim, yarın kargolayabilir misin?'),
      now - 40 * MINUTE_MS,
      'demo-msg-3',
    );
    // Must come from the newest message: if another is added to the chat, it has to take the place
    // of `last` here.
    const summary = ModelAdapter.chatUpdate(last);
    const chat = Chat.createdBy(first, accepted.id);
    // The summary is spread last so that its fields win over those the chat took from the first
    // message.
    write(`chats/${accepted.id}`, { ...chat.toMap(), ...summary });
    write(`bids/${accepted.id}`, {
      ...accepted.toJson(),
      ...summary,
      lastMessageContent: last.content.data,
      lastMessageDate: last.messageDate,
    });

    // Zeynep asked for one of Ayşe's listings a few minutes ago; Ayşe has not answered yet.
    const asked = liveListingOf(A);
    // Without an acceptionDate the request stays unanswered. No message exists yet, so
    // lastMessageDate repeats the creation date.
    const pending = new Bid({
      id: 'demo-bid-2',
      users: [A, Z],
      receivedProductId: asked.id,
      fromUserId: Z,
      toUserId: A,
      creationDate: new Date(now - 5 * MINUTE_MS),
      lastMessageDate: new Date(now - 5 * MINUTE_MS),
    });
    write(`bids/${pending.id}`, pending.toJson());

    const notify = (id: string, n: PanelNotification): void =>
      write(`notifications/${id}`, n.toMap());
    // The sender is the user who acted and userIds holds the other party, with userCount matching
    // its length. The date repeats the request's creation, 60 minutes ago.
    notify(
      'demo-notification-bid-1',
      new PanelNotification({
        fromUserId: A,
        notificationType: NotificationType.receivedBid,
        itemId: wanted.id,
        content: accepted.id,
        userCount: 1,
        userIds: [M],
        notificationDate: new Date(now - 60 * MINUTE_MS),
      }),
    );
    // The answer goes the other way, from Mehmet to Ayşe, and carries a flag where the two
    // received requests carry the request's id.
    notify(
      'demo-notification-bid-2',
      new PanelNotification({
        fromUserId: M,
        notificationType: NotificationType.acceptedBid,
        itemId: wanted.id,
        contentBool: true,
        userCount: 1,
        userIds: [A],
        notificationDate: new Date(now - 50 * MINUTE_MS),
      }),
    );
    notify(
      'demo-notification-bid-3',
      new PanelNotification({
        fromUserId: Z,
        notificationType: NotificationType.receivedBid,
        itemId: asked.id,
        content: pending.id,
        userCount: 1,
        userIds: [A],
        notificationDate: new Date(now - 5 * MINUTE_MS),
      }),
    );
  },
};
