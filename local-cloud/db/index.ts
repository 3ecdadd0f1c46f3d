/**
 * The database service of the local cloud: HTTP for reads, queries and commits, a message channel
 * for live queries. Every request may carry an identity token; `setDatabaseAccess` lets the
 * authentication service decide what each caller may do.
 */
import { HttpError, jsonBody, type CloudRequest, type Identity, type LocalCloud } from '../server';
import { DatabaseError, documentPath, type DatabaseErrorCode } from '../../src/platform/database';
import {
  CHANNEL_ROUTES,
  DB_ROUTES,
  type ChannelRequest,
  type CommitRequest,
  type CommitResponse,
  type GetRequest,
  type GetResponse,
  type ListenClientMessage,
  type ListenServerMessage,
  type QueryRequest,
  type QueryResponse,
  type WireQuery,
} from '../../src/platform/wire/database';
import { DatabaseEngine, type PlannedCommit } from './engine';
import type { IndexCheck } from './indexes';
import { createLocalDatabase } from '../../src/platform/local/database';
import { makeResponse, type LocalTransport } from '../../src/platform/local/transport';
import type { Database } from '../../src/platform/database';

export { DatabaseEngine } from './engine';
export type { PlannedCommit, PlannedWrite, StoredDoc } from './engine';

export type DatabaseAccess =
  | { op: 'read'; paths: string[] }
  | { op: 'query'; query: WireQuery }
  | { op: 'write'; request: CommitRequest; planned: PlannedCommit };

/** Throws a `DatabaseError` ("permission-denied", "unauthenticated") to refuse a request. */
export type AccessCheck = (identity: Identity | null, access: DatabaseAccess) => void;

interface Installed {
  engine: DatabaseEngine;
  access: AccessCheck;
  indexes: IndexCheck | null;
}

const installed = new WeakMap<LocalCloud, Installed>();

/** The engine of a cloud, for services that read and write documents on the server side. */
export function databaseOf(cloud: LocalCloud): DatabaseEngine {
  const entry = installed.get(cloud);
  if (!entry) throw new Error('The database service is not installed on this cloud.');
  return entry.engine;
}

/**
 * Sets who may read and write what. A cloud built by `createCloud` enforces the access policy
 * (`local-cloud/policy`); a bare install allows every request.
 */
export function setDatabaseAccess(cloud: LocalCloud, check: AccessCheck): void {
  const entry = installed.get(cloud);
  if (!entry) throw new Error('The database service is not installed on this cloud.');
  entry.access = check;
}

/**
 * Puts the declared composite indexes in force: a query (or live query) whose shape needs an
 * index that the check's file does not declare is refused, as the hosted store refuses it. A bare
 * install checks no index.
 */
export function setIndexCheck(cloud: LocalCloud, check: IndexCheck | null): void {
  const entry = installed.get(cloud);
  if (!entry) throw new Error('The database service is not installed on this cloud.');
  entry.indexes = check;
}

/** The index check in force on a cloud, or null. */
export function indexCheckOf(cloud: LocalCloud): IndexCheck | null {
  return installed.get(cloud)?.indexes ?? null;
}

/** The identity of the cloud's own services (seed data, functions) when they use the database. */
export const SERVER_IDENTITY: Identity = {
  uid: 'local-cloud',
  email: null,
  anonymous: false,
  provider: 'server',
};

/**
 * The database port for the cloud's own services, run in-process as `SERVER_IDENTITY` (so an
 * access check can let them through). Live queries on it carry no identity.
 */
export function serverDatabase(cloud: LocalCloud): Database {
  const transport: LocalTransport = {
    baseUrl: cloud.baseUrl || 'http://local.test',
    setTokenSource: () => undefined,
    async request(req) {
      const res = await cloud.handle({
        method: req.method.toUpperCase(),
        path: req.path,
        query: new URLSearchParams(req.query ?? {}),
        headers: { 'content-type': 'application/json' },
        body: req.body === undefined ? Buffer.alloc(0) : Buffer.from(req.body),
        identity: SERVER_IDENTITY,
      });
      const text =
        res.body === undefined
          ? ''
          : typeof res.body === 'string'
            ? res.body
            : JSON.stringify(res.body);
      return makeResponse(res.status, { ...res.headers }, new TextEncoder().encode(text));
    },
    async connect(path) {
      return cloud.connect(path, null);
    },
  };
  return createLocalDatabase(transport);
}

const STATUS: Partial<Record<DatabaseErrorCode, number>> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  aborted: 409,
  'already-exists': 409,
  'resource-exhausted': 429,
  unavailable: 503,
};

function toHttp(e: unknown): unknown {
  if (e instanceof DatabaseError) return new HttpError(STATUS[e.code] ?? 500, e.message, e.code);
  return e;
}

/** Most live queries one channel may hold open. */
export const MAX_LIVE_QUERIES = 1000;
/** Most live queries one user (or, without a sign-in, one client address) may hold open. */
export const MAX_LIVE_QUERIES_PER_USER = 2000;
/** Most live queries the whole cloud holds open. */
export const MAX_LIVE_QUERIES_TOTAL = 20_000;

/** Largest request body of the database API. */
export const MAX_REQUEST_BYTES = 11 * 1024 * 1024;

function body<T>(req: CloudRequest): T {
  if (req.body.length > MAX_REQUEST_BYTES) {
    throw new HttpError(
      413,
      `The request is larger than ${MAX_REQUEST_BYTES} bytes.`,
      'resource-exhausted',
    );
  }
  const value = jsonBody<T>(req);
  if (value === null || typeof value !== 'object')
    throw new HttpError(400, 'The request body must be a JSON object.', 'invalid-argument');
  return value;
}

export function install(cloud: LocalCloud): void {
  const engine = new DatabaseEngine(cloud.sqlite);
  const entry: Installed = { engine, access: () => undefined, indexes: null };
  installed.set(cloud, entry);
  const perUser = new Map<string, number>();

  cloud.route('POST', DB_ROUTES.get, (req) => {
    try {
      const { paths } = body<GetRequest>(req);
      if (!Array.isArray(paths) || paths.length > 500)
        throw new DatabaseError('invalid-argument', 'A get takes a list of at most 500 paths.');
      const checked = paths.map((p) => documentPath(p));
      entry.access(req.identity, { op: 'read', paths: checked });
      const out: GetResponse = {
        docs: checked.map((p) => engine.get(p)?.wire ?? { path: p, missing: true }),
      };
      return { status: 200, body: out };
    } catch (e) {
      throw toHttp(e);
    }
  });

  cloud.route('POST', DB_ROUTES.query, (req) => {
    try {
      const { query } = body<QueryRequest>(req);
      const compiled = engine.compile(query);
      entry.access(req.identity, { op: 'query', query });
      entry.indexes?.check(query);
      const out: QueryResponse = { docs: engine.run(compiled).map((d) => d.wire) };
      return { status: 200, body: out };
    } catch (e) {
      throw toHttp(e);
    }
  });

  cloud.route('POST', DB_ROUTES.commit, async (req) => {
    try {
      const request = body<CommitRequest>(req);
      const check = (planned: PlannedCommit) =>
        entry.access(req.identity, { op: 'write', request, planned });
      // Commits arriving over the network together share one durable transaction.
      const time =
        req.remoteAddress !== undefined
          ? await engine.commitGrouped(request, check)
          : engine.commit(request, check);
      const out: CommitResponse = { commitTime: [time.seconds, time.nanoseconds] };
      return { status: 200, body: out };
    } catch (e) {
      throw toHttp(e);
    }
  });

  cloud.channel(DB_ROUTES.listen, (channel, identity) => {
    const subscriptions = new Map<number, () => void>();
    const owner = identity ? `user ${identity.uid}` : `address ${channel.remoteAddress ?? ''}`;
    const send = (m: ListenServerMessage) => channel.send(JSON.stringify(m));
    const exhausted = (id: number, message: string) =>
      send({ type: 'error', id, code: 'resource-exhausted', message });
    // A request runs through the very route it names, as an HTTP request with the same body and
    // identity token would: the caller is who the message's token says, not who opened the channel.
    const answer = async (m: ChannelRequest): Promise<ListenServerMessage> => {
      const token: unknown = m.token;
      if (
        !CHANNEL_ROUTES.includes(m.path) ||
        typeof m.body !== 'string' ||
        (token !== undefined && typeof token !== 'string')
      ) {
        return {
          type: 'response',
          id: m.id,
          status: 400,
          body: { error: { code: 'invalid-argument', message: 'Malformed channel request.' } },
        };
      }
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (typeof token === 'string') headers.authorization = `Bearer ${token}`;
      const res = await cloud.handle({
        method: 'POST',
        path: m.path,
        query: new URLSearchParams(),
        headers,
        body: Buffer.from(m.body),
        remoteAddress: channel.remoteAddress,
      });
      return { type: 'response', id: m.id, status: res.status, body: res.body };
    };
    channel.onMessage((raw) => {
      let message: ListenClientMessage;
      try {
        message = JSON.parse(raw) as ListenClientMessage;
      } catch {
        return;
      }
      if (!message || typeof message !== 'object' || !Number.isInteger(message.id)) return;
      const id = message.id;
      if (message.type === 'request') {
        void answer(message).then((m) => send(m));
        return;
      }
      if (message.type === 'unlisten') {
        subscriptions.get(id)?.();
        subscriptions.delete(id);
        return;
      }
      if (subscriptions.has(id)) return;
      if (message.type !== 'listen' && message.type !== 'listenDoc') {
        send({
          type: 'error',
          id,
          code: 'invalid-argument',
          message: 'A message is "listen", "listenDoc", "unlisten" or "request".',
        });
        return;
      }
      if (subscriptions.size >= MAX_LIVE_QUERIES) {
        exhausted(id, `A channel serves at most ${MAX_LIVE_QUERIES} live queries.`);
        return;
      }
      if ((perUser.get(owner) ?? 0) >= MAX_LIVE_QUERIES_PER_USER) {
        exhausted(id, `A user may hold at most ${MAX_LIVE_QUERIES_PER_USER} live queries.`);
        return;
      }
      if (engine.liveQueryCount >= MAX_LIVE_QUERIES_TOTAL) {
        exhausted(id, 'The database serves too many live queries; try again later.');
        return;
      }
      try {
        const target =
          message.type === 'listenDoc' ? { doc: message.path } : { query: message.query };
        if (message.type === 'listenDoc')
          entry.access(identity, { op: 'read', paths: [documentPath(message.path)] });
        else {
          entry.access(identity, { op: 'query', query: message.query });
          if (entry.indexes) {
            engine.compile(message.query);
            entry.indexes.check(message.query);
          }
        }
        const stop = engine.listen(target, (result, changed) => {
          send({
            type: 'snapshot',
            id,
            paths: result.map((d) => d.path),
            docs: changed.map((d) => d.wire),
          });
        });
        perUser.set(owner, (perUser.get(owner) ?? 0) + 1);
        subscriptions.set(id, () => {
          stop();
          const n = (perUser.get(owner) ?? 1) - 1;
          if (n > 0) perUser.set(owner, n);
          else perUser.delete(owner);
        });
      } catch (e) {
        const code = e instanceof DatabaseError ? e.code : 'internal';
        const text = e instanceof Error ? e.message : String(e);
        send({ type: 'error', id, code, message: text });
      }
    });
    channel.onClose(() => {
      for (const cancel of subscriptions.values()) cancel();
      subscriptions.clear();
    });
  });
}
