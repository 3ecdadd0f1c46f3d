/** @jest-environment node */
import type { Database } from '../../../platform/database';
import type { Platform } from '../../../platform/platform';
import { MessageContent } from '../../../product/model/message';
import { NotificationType } from '../../../product/model/notification_type';
import { BidProvider } from '../../../product/provider/bid_provider';
import { NotificationProvider } from '../../../product/provider/notification_provider';
import { BidService } from '../../../product/service/bid_service';
import { PanelNotificationService } from '../../../product/service/notification/panel_notification_service';
import {
  AYSE,
  MEHMET,
  startTwoUserCloud,
  until,
  type TwoUserCloud,
} from '../../../test/two_user_cloud';
import { ChatProvider, ChatState } from '../provider/chat_provider';
import { ChatDBService } from '../service/chat_db_service';

/**
 * A database whose live queries are counted where they are opened: how many are open, and how many
 * snapshots they delivered. What a service does with a snapshot plays no part.
 */
interface LiveReads {
  db: Database;
  open: number;
  snapshots: number;
}

function countLiveReads(db: Database): LiveReads {
  const reads: LiveReads = { db, open: 0, snapshots: 0 };
  const wrap = <T extends object>(target: T): T =>
    new Proxy(target, {
      get(t, key) {
        const member: unknown = Reflect.get(t, key, t);
        if (typeof member !== 'function') return member;
        const method = member as (...args: unknown[]) => unknown;
        if (key === 'onSnapshot')
          return (next: (snapshot: unknown) => void, ...rest: unknown[]) => {
            reads.open++;
            const unsubscribe = method.call(
              t,
              (snapshot: unknown) => {
                reads.snapshots++;
                next(snapshot);
              },
              ...rest,
            ) as () => void;
            let closed = false;
            return () => {
              if (!closed) reads.open--;
              closed = true;
              unsubscribe();
            };
          };
        return (...args: unknown[]) => {
          const result = method.apply(t, args);
          return result !== null && typeof result === 'object' && !(result instanceof Promise)
            ? wrap(result)
            : result;
        };
      },
    });
  reads.db = wrap(db);
  return reads;
}

let env: TwoUserCloud;
let last = 0;
const clock = () => (last = Math.max(Date.now(), last + 1));
const uidOf = (p: Platform) => () => p.auth.currentUser?.uid ?? null;

beforeEach(async () => {
  env = await startTwoUserCloud();
  await env.listing('toy1', MEHMET, { title: 'Ahşap tren' });
  await env.listing('mine', AYSE, { title: 'Peluş ayı' });
});
afterEach(async () => {
  await env.dispose();
});

/** One kind of live state of Ayşe's: how to open it over a database, and a write it should see. */
interface Case {
  /** The state, created as its screen creates it, and its first read (with the query opened). */
  open(db: Database): { state: { dispose(): void }; ready: Promise<unknown> };
  /** Something of Mehmet's that reaches Ayşe's live query. */
  write(n: number): Promise<void>;
}

let chatId = '';

const CASES: [string, Case][] = [
  [
    'the chat state',
    {
      open(db) {
        const chat = new ChatProvider(
          new ChatDBService(db, uidOf(env.a), clock),
          chatId,
          AYSE,
          clock,
        );
        return { state: chat, ready: until(() => chat.state !== ChatState.chatProcess) };
      },
      async write(n) {
        await new ChatDBService(env.b.db, uidOf(env.b), clock).writeMessage(
          chatId,
          MessageContent.text(`mesaj ${n}`),
          AYSE,
          MEHMET,
        );
      },
    },
  ],
  [
    'the notification panel state',
    {
      open(db) {
        const panel = new NotificationProvider(
          new PanelNotificationService(db, uidOf(env.a), clock),
        );
        const ready = panel.fetchNotifications(AYSE, null);
        panel.listenNotifications(AYSE);
        return { state: panel, ready };
      },
      async write(n) {
        await new PanelNotificationService(env.b.db, uidOf(env.b), clock).createNotification(
          null,
          MEHMET,
          'mine',
          NotificationType.likeProduct,
          [AYSE],
          { content: String(n) },
        );
      },
    },
  ],
  [
    'the request list state',
    {
      open(db) {
        const bids = new BidProvider(new BidService(db, uidOf(env.a), clock), uidOf(env.a));
        return { state: bids, ready: until(() => bids.bids !== null) };
      },
      async write() {
        // A new request of Mehmet's on Ayşe's listing (the old one is withdrawn first).
        const mine = await env.server
          .collection('bids')
          .where('fromUserId', '==', MEHMET)
          .where('receivedProductId', '==', 'mine')
          .get();
        for (const doc of mine.docs) await env.server.doc(`bids/${doc.id}`).delete();
        await new BidService(env.b.db, uidOf(env.b), clock).giveBid(MEHMET, 'mine', AYSE);
      },
    },
  ],
];

describe('a disposed live state closes its live query', () => {
  beforeEach(async () => {
    // An answered request of Ayşe's on Mehmet's listing: the chat both sides write in.
    const given = await new BidService(env.a.db, uidOf(env.a), clock).giveBid(AYSE, 'toy1', MEHMET);
    chatId = String(given.value);
    await new BidService(env.b.db, uidOf(env.b), clock).acceptBid(chatId, true, MEHMET, AYSE);
  });

  test.each(CASES)('%s: no snapshot reaches it after a write', async (_name, c) => {
    const kept = countLiveReads(env.a.db);
    const disposed = countLiveReads(env.a.db);
    const keptState = c.open(kept.db);
    const disposedState = c.open(disposed.db);
    await Promise.all([keptState.ready, disposedState.ready]);
    expect([kept.open, disposed.open]).toEqual([1, 1]);

    // Both see a first write: the query is the one the write reaches.
    const before = [kept.snapshots, disposed.snapshots];
    await c.write(1);
    await until(() => kept.snapshots > before[0] && disposed.snapshots > before[1]);

    disposedState.state.dispose();
    expect(disposed.open).toBe(0);
    const seen = disposed.snapshots;
    const keptSeen = kept.snapshots;
    await c.write(2);
    await until(() => kept.snapshots > keptSeen);
    expect(disposed.snapshots).toBe(seen);
    keptState.state.dispose();
    expect(kept.open).toBe(0);
  });

  test.each(CASES)(
    '%s: disposed while its first read runs, it leaves no query open',
    async (_name, c) => {
      const kept = countLiveReads(env.a.db);
      const disposed = countLiveReads(env.a.db);
      const keptState = c.open(kept.db);
      await keptState.ready;
      // The screen closes at once, before the state's first read has answered.
      const disposedState = c.open(disposed.db);
      disposedState.state.dispose();
      await disposedState.ready.catch(() => undefined);
      const keptSeen = kept.snapshots;
      await c.write(1);
      await until(() => kept.snapshots > keptSeen);
      expect(disposed.open).toBe(0);
      keptState.state.dispose();
    },
  );
});
