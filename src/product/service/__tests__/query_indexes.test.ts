/** @jest-environment node */
/**
 * Every query the app's services build runs on the local cloud, which refuses a shape that needs
 * a composite index firestore.indexes.json does not declare, as the hosted store would. A failing
 * row prints the entry to add to the file. A service file that builds queries has its rows here,
 * and every declared index is one that some row needs.
 */
import fs from 'node:fs';
import path from 'node:path';
import { indexCheckOf, serverDatabase } from '../../../../local-cloud/db';
import {
  requiredIndex,
  serves,
  type CheckedShape,
  type IndexCheck,
  type RequiredIndex,
} from '../../../../local-cloud/db/indexes';
import {
  startTwoUserCloud,
  until,
  AYSE,
  MEHMET,
  ZEYNEP,
  type TwoUserCloud,
} from '../../../test/two_user_cloud';
import type { Database, Unsubscribe } from '../../../platform/database';
import { ChatDBService } from '../../../features/chat/service/chat_db_service';
import { loadOwnListings } from '../../../features/chat/service/own_listings';
import { UserService } from '../auth/user_service';
import { PanelNotificationService } from '../notification/panel_notification_service';
import { NotificationType } from '../../model/notification_type';
import { AdminService } from '../admin_service';
import { BidService } from '../bid_service';
import { MyProductService } from '../my_product_service';
import { ProductService } from '../product_service';
import { OrderService } from '../order_service';
import { HomeService } from '../home_service';
import { Categories } from '../../model/product_enums';

/**
 * Four steps up from __tests__: service, product, src, then the repository's root, which the file
 * paths in the rows start from.
 */
const root = path.resolve(__dirname, '..', '..', '..', '..');

/**
 * One query to run. The file is matched as text against the paths found on disk, so it needs
 * forward slashes and the exact spelling.
 */
interface Row {
  /** The source file (from the repository's root) whose query the row runs. */
  file: string;
  name: string;
  /** Runs the query; a live query answers its cancel. */
  run(db: Database, env: TwoUserCloud): Promise<unknown> | Unsubscribe;
}

/**
 * Only the shape of a query matters here, meaning its filters and order, not what it finds. A
 * service whose query changes with its arguments needs a row for each shape.
 */
const rows: Row[] = [
  {
    file: 'src/features/chat/service/chat_db_service.ts',
    name: "a page of a chat's messages",
    run: (db) => new ChatDBService(db, () => AYSE).getMessages('demo-bid-1'),
  },
  {
    file: 'src/features/chat/service/chat_db_service.ts',
    name: 'the live messages of a chat',
    // Answers the cancel function instead of a promise, which is how the test below tells a live
    // query from a single read.
    run: (db) =>
      new ChatDBService(db, () => AYSE).listenMessages('demo-bid-1', AYSE, () => undefined),
  },
  {
    file: 'src/features/chat/service/own_listings.ts',
    name: "the own listings of the chat's share sheet",
    run: (db) => loadOwnListings(db, ZEYNEP),
  },
  {
    file: 'src/product/service/auth/user_service.ts',
    name: 'the verified comments of a profile',
    run: (db) => new UserService(db).fetchUserComments(MEHMET),
  },
  {
    file: 'src/product/service/auth/user_service.ts',
    name: 'the address book',
    run: (db) => new UserService(db).fetchUserAddress(AYSE),
  },

  {
    file: 'src/product/service/notification/panel_notification_service.ts',
    name: 'the like notification withdrawn',
    run: (db) =>
      new PanelNotificationService(db, () => AYSE).deleteNotification(
        AYSE,
        'p1',
        NotificationType.likeProduct,
      ),
  },
  {
    file: 'src/product/service/notification/panel_notification_service.ts',
    name: 'a page of the notification panel',
    run: (db) => new PanelNotificationService(db, () => AYSE).fetchNotifications(null, AYSE),
  },
  {
    file: 'src/product/service/notification/panel_notification_service.ts',
    name: 'the live notification panel',
    run: (db) =>
      new PanelNotificationService(db, () => AYSE).listenNotifications(
        () => undefined,
        () => undefined,
        AYSE,
      ),
  },
  {
    file: 'src/product/service/admin_service.ts',
    name: 'the review queue (as an administrator)',
    // Leaves out the signed-in user's database, because this query is an administrator's. The
    // server database has no access checks, yet its queries still go through the same cloud's
    // index check.
    run: (_db, env) => new AdminService(serverDatabase(env.cloud)).fetchProducts(),
  },
  {
    file: 'src/product/service/bid_service.ts',
    name: 'an earlier request for a listing',
    // The row is after the lookup of an earlier request; what giveBid answers for this listing is
    // not checked.
    run: (db) => new BidService(db, () => AYSE).giveBid(AYSE, 'no-such-listing', MEHMET),
  },
  {
    file: 'src/product/service/bid_service.ts',
    name: 'the request list',
    run: (db) => new BidService(db, () => AYSE).getAllUserBids(AYSE),
  },
  {
    file: 'src/product/service/bid_service.ts',
    name: 'the live request list',
    run: (db) => new BidService(db, () => AYSE).listenBids(() => undefined, AYSE),
  },
  {
    file: 'src/product/service/my_product_service.ts',
    name: 'the own listings',
    run: (db) => new MyProductService(db, ZEYNEP).fetchMyProducts(),
  },
  {
    file: 'src/product/service/my_product_service.ts',
    name: 'the favourites',
    run: (db) => new MyProductService(db, AYSE).fetchLikedProducts(AYSE),
  },
  {
    file: 'src/product/service/product_service.ts',
    name: 'the questions of a listing',
    run: (db) => new ProductService(db).fetchProductComments('p1'),
  },
  {
    file: 'src/product/service/order_service.ts',
    name: 'the purchases',
    run: (db) => new OrderService(db).fetchUserTakenOrders(AYSE),
  },
  {
    file: 'src/product/service/order_service.ts',
    name: 'the sales',
    run: (db) => new OrderService(db).fetchUserSoldOrders(AYSE),
  },
  {
    file: 'src/product/service/order_service.ts',
    name: 'the open payment-process log closed',
    // No log has been started, but the service must search for an open one before it can know
    // that, and this search is the query under test.
    run: (db) => new OrderService(db).finishPaymentTransaction('p1', AYSE),
  },
  {
    file: 'src/product/service/home_service.ts',
    name: 'a feed page',
    run: (db) => new HomeService(db).fetchProducts(null),
  },
  {
    file: 'src/product/service/home_service.ts',
    name: 'a feed page of a category',
    // The category adds a filter to the feed query, so it is a different shape from the row above
    // and may need an index of its own.
    run: (db) => new HomeService(db).fetchProducts(null, { category: Categories.child }),
  },
  {
    file: 'src/product/service/home_service.ts',
    name: 'the popular listings',
    run: (db) => new HomeService(db).fetchPopularProducts(),
  },
  {
    file: 'src/product/service/home_service.ts',
    name: 'the likes of several listings',
    run: (db) => new HomeService(db, AYSE).checkLikesProducts(['p1', 'p2']),
  },
];

/** The source files of the app (tests aside) that build a query: a filter or an order. */
function filesBuildingQueries(): string[] {
  // Walks src and collects paths relative to the root, so they can be compared with the file of
  // each row.
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        // Test folders are skipped at any depth, since queries written there are not the app's
        // own.
        if (entry.name !== '__tests__' && entry.name !== 'test') walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = fs.readFileSync(full, 'utf8');
        // A plain text search for a call to where or orderBy. A file that only reads documents by
        // path does not count, and the separators are turned into slashes so the paths match the
        // rows on any system.
        if (/\.(where|orderBy)\(/.test(text))
          out.push(path.relative(root, full).split(path.sep).join('/'));
      }
    }
  };
  walk(path.join(root, 'src'));
  // The database adapters map the port; they build no query of the app's own.
  return out.filter((f) => !f.startsWith('src/platform/')).sort();
}

describe("the composite indexes of the app's queries", () => {
  let env: TwoUserCloud;
  let check: IndexCheck;
  // Filled by the row tests and read by the last test, so the rows must run first. If the last
  // test is run alone, the list is empty and every declared index looks unused.
  const shapes: CheckedShape[] = [];

  beforeAll(async () => {
    // One cloud serves all the rows, with the demo requests and orders loaded, so ids such as
    // demo-bid-1 have data behind them.
    env = await startTwoUserCloud({ demoRequests: true, demoOrders: true });
    const found = indexCheckOf(env.cloud);
    // Without a check there would be nothing to record, so the suite stops here with a clear
    // reason.
    if (!found) throw new Error('The test cloud checks no index.');
    check = found;
    // The rows read check.seen, so recording is switched on before the first of them runs.
    check.record();
  });
  afterAll(() => env.dispose());

  test.each(rows.map((r) => [`${r.name} (${r.file})`, r] as const))('%s', async (_name, row) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The list grows across all rows, so this marks where the current one starts: with 5 shapes
      // seen before and 2 added, slice(5) gives just those 2.
      const from = check.seen.length;
      const result = row.run(env.a.db, env);
      if (typeof result === 'function') {
        // A live query gives its cancel back at once, perhaps before the query reaches the cloud.
        // Cancelling only after a new shape has been seen makes sure there is something to check.
        await until(() => check.seen.length > from);
        result();
      } else {
        // The result is ignored, because a service may turn a refused query into an ordinary
        // failure result. The recorded shapes show the refusal either way.
        await result;
      }
      const seen = check.seen.slice(from);
      // Kept before the expectations, so a row that fails still counts for the last test and does
      // not make its index look unused as well.
      shapes.push(...seen);
      // A row that runs no query at all would otherwise pass without testing anything.
      expect(seen.length).toBeGreaterThan(0);
      // A refused shape names the entry to add to "indexes" in firestore.indexes.json.
      expect(seen.filter((s) => s.refused).map((s) => JSON.stringify(s.required))).toEqual([]);
    } finally {
      // Done in finally, so a failing row does not leave the console silent for the next one.
      jest.restoreAllMocks();
    }
  });

  test('every source file that builds a query has its rows in this table', () => {
    // A single row is enough to cover its file. A further query in a file already listed is not
    // noticed here, so its row has to be added by hand.
    const covered = new Set(rows.map((r) => r.file));
    expect(filesBuildingQueries().filter((f) => !covered.has(f))).toEqual([]);
  });

  test('every declared index serves a query that one of the rows builds', () => {
    // requiredIndex gives null for a shape that needs no composite index, and those are dropped
    // before the comparison.
    const needed = shapes
      .map((s) => requiredIndex(s.query))
      .filter((r): r is RequiredIndex => r !== null);
    // The reverse of the row tests: they find queries without an index, this finds indexes without
    // a query. An index stays in the list when it serves none of the needed ones.
    const unused = check.file.indexes.filter((i) => !needed.some((r) => serves(i, r)));
    expect(unused).toEqual([]);
  });
});
