/** The database contract over the local cloud: in-process, and over HTTP and WebSocket on loopback. */
import WebSocket from 'ws';
import { inProcessTransport, startTestCloud } from '../testing/in_process';
import { createLocalDatabase } from '../../src/platform/local/database';
import { httpTransport } from '../../src/platform/local/transport';
import { databaseContract } from './contract';
import { databaseOf } from './index';

type TestCloud = Awaited<ReturnType<typeof startTestCloud>>;

let inProcess: TestCloud | null = null;
databaseContract(
  'local cloud in-process',
  async () => {
    const cloud = await startTestCloud({ policy: false });
    inProcess = cloud;
    return {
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
    const cloud = await startTestCloud({ policy: false });
    indexed = cloud;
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

let overHttp: TestCloud | null = null;
databaseContract(
  'local cloud over HTTP and WebSocket',
  async () => {
    const cloud = await startTestCloud({ listen: true, policy: false });
    overHttp = cloud;
    const url = cloud.url as string;
    return {
      clients: (n) =>
        Array.from({ length: n }, () =>
          createLocalDatabase(
            httpTransport(url, WebSocket as unknown as Parameters<typeof httpTransport>[1]),
          ),
        ),
    };
  },
  async () => {
    await overHttp?.dispose();
  },
);
