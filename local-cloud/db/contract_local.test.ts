/** The database contract over the local cloud: in-process, and over HTTP and WebSocket on loopback. */
import WebSocket from 'ws';
import { inProcessTransport, startTestCloud } from '../testing/in_process';
import { createLocalDatabase } from '../../src/platform/local/database';
import { httpTransport, type LocalTransport } from '../../src/platform/local/transport';
import { DB_ROUTES } from '../../src/platform/wire/database';
import { databaseContract } from './contract';
import { databaseOf } from './index';

type TestCloud = Awaited<ReturnType<typeof startTestCloud>>;

/**
 * Filled by the setup and read by the teardown; it stays null when the cloud fails to start, and
 * the teardown then has nothing to dispose of.
 */
let inProcess: TestCloud | null = null;
databaseContract(
  'local cloud in-process',
  async () => {
    const cloud = await startTestCloud({ policy: false, enforceIndexes: false });
    inProcess = cloud;
    return {
      // All clients of a target share one cloud, each through its own transport, so a write by one
      // can be seen by the others.
      clients: (n) =>
        Array.from({ length: n }, () => createLocalDatabase(inProcessTransport(cloud.cloud))),
    };
  },
  async () => {
    await inProcess?.dispose();
  },
);

let indexed: TestCloud | null = null;
databaseContract(
  'local cloud in-process, every query served by an ordered index',
  async () => {
    const cloud = await startTestCloud({ policy: false, enforceIndexes: false });
    indexed = cloud;
    // By default the engine scans collections of fewer than 1000 documents. At 0 even an empty
    // collection qualifies, so the contract's small ones run through `OrderedIndex` instead of the
    // scan.
    databaseOf(cloud.cloud).indexFrom = 0;
    return {
      clients: (n) =>
        Array.from({ length: n }, () => createLocalDatabase(inProcessTransport(cloud.cloud))),
    };
  },
  async () => {
    await indexed?.dispose();
  },
);

/** Commits of the HTTP and WebSocket target, by the way they went. */
const commits = { http: 0, channel: 0 };

/** An HTTP and WebSocket transport that counts the commits sent each way. */
function countingTransport(url: string): LocalTransport {
  const base = httpTransport(url, WebSocket as unknown as Parameters<typeof httpTransport>[1]);
  return {
    ...base,
    async request(req) {
      // Counts the attempt, not its success, so commits the contract expects to be refused are
      // included.
      if (req.path === DB_ROUTES.commit) commits.http++;
      return base.request(req);
    },
    async connect(path) {
      const ch = await base.connect(path);
      return {
        ...ch,
        send(message) {
          // Relies on `type` being the first key of the serialized message.
          if (message.startsWith('{"type":"request"')) commits.channel++;
          ch.send(message);
        },
      };
    },
  };
}

let overHttp: TestCloud | null = null;
databaseContract(
  'local cloud over HTTP and WebSocket',
  async () => {
    const cloud = await startTestCloud({ listen: true, policy: false, enforceIndexes: false });
    overHttp = cloud;
    const url = cloud.url as string;
    return {
      clients: (n) => Array.from({ length: n }, () => createLocalDatabase(countingTransport(url))),
    };
  },
  async () => {
    await overHttp?.dispose();
  },
);

// Must stay below the contract suites: it reads totals they leave in `commits`. Run alone it would
// compare 0 with 0 and fail.
test('the HTTP and WebSocket target sends its commits over the open channel', () => {
  // Each client's first commit goes over HTTP while its channel opens.
  expect(commits.channel).toBeGreaterThan(commits.http);
});
