import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import Sqlite from 'better-sqlite3';
import { WebSocketServer, type WebSocket } from 'ws';
import { StaticFiles } from './static_files';
import {
  CORS_ALLOW_HEADERS,
  CORS_ALLOW_METHODS,
  isJsonType,
  isLoopback,
  originVerdict,
} from './http_policy';

/** Who is calling, as proven by an identity token. */
export interface Identity {
  uid: string;
  email: string | null;
  anonymous: boolean;
  provider: string;
}

export interface CloudRequest {
  method: string;
  /** Path without the query, always beginning with "/". */
  path: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Buffer;
  /** The caller, when the request carried a valid identity token. */
  identity: Identity | null;
  /** The peer's address when the request came over the network; absent in-process. */
  remoteAddress?: string;
}

export interface CloudResponse {
  status: number;
  headers?: Record<string, string>;
  /** A string or buffer is sent as it is; anything else as JSON. */
  body?: unknown;
}

export type Handler = (req: CloudRequest) => Promise<CloudResponse> | CloudResponse;

/** The server's end of a message channel (a WebSocket, or an in-process pair in tests). */
export interface ServerChannel {
  send(message: string): void;
  onMessage(listener: (message: string) => void): void;
  onClose(listener: () => void): void;
  close(): void;
  /** Whether messages sent now reach the other end (false before it opens and after it closes). */
  isOpen(): boolean;
  /** The peer's address when the channel came over the network. */
  readonly remoteAddress?: string;
}

export type ChannelHandler = (channel: ServerChannel, identity: Identity | null) => void;

export interface LocalCloudOptions {
  port?: number;
  host?: string;
  /** Folder for the SQLite file and stored files; created when missing. */
  dataDir: string;
  /** Folder of the web build to serve; nothing is served when absent. */
  webDir?: string;
  /** Largest request body accepted, in bytes. */
  maxBodyBytes?: number;
  /** Origins besides the cloud's own whose pages may call it (the Expo development server's). */
  allowedOrigins?: readonly string[];
}

/** How a route takes its requests over HTTP. */
export interface RouteOptions {
  /** The body is not JSON (an upload): any content type is passed to the handler. */
  rawBody?: boolean;
  /** Served only to this machine's own clients and only to pages of the cloud's own origin. */
  loopbackOnly?: boolean;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

interface Route {
  method: string;
  path: string;
  prefix: boolean;
  handler: Handler;
  options: RouteOptions;
}

export const DEFAULT_MAX_BODY = 12 * 1024 * 1024;
/** Largest message a live channel accepts from its client. */
export const MAX_CHANNEL_MESSAGE = 1024 * 1024;
/** Data a live channel may hold unsent for a client that does not read; past it the channel is dropped. */
export const MAX_UNSENT_BYTES = 16 * 1024 * 1024;

function errorBody(code: string, message: string): { error: { code: string; message: string } } {
  return { error: { code, message } };
}

/**
 * The local cloud: one process standing in for the hosted services on one origin. Services install
 * themselves with `route` and `upgrade`; `handle` runs a request in-process (tests use it without
 * sockets), `listen` serves it over HTTP.
 */
export class LocalCloud {
  readonly sqlite: Sqlite.Database;
  readonly dataDir: string;
  readonly maxBodyBytes: number;
  private readonly routes: Route[] = [];
  private readonly channels = new Map<string, ChannelHandler>();
  private wss: WebSocketServer | null = null;
  private readonly closers: (() => void | Promise<void>)[] = [];
  private server: http.Server | null = null;
  /** The web build, served like a static host (compressed, cached by content hash). */
  private readonly web: StaticFiles | null;
  private readonly allowedOrigins: readonly string[];
  /** Open channels by the uid they act for, so that revoking a user's tokens closes them. */
  private readonly userChannels = new Map<string, Set<ServerChannel>>();
  /** Turns a bearer token into the caller; replaced by the auth service. */
  identify: (token: string) => Identity | null = () => null;
  baseUrl = '';
  /**
   * Settings that the served web app reads at start (the local cloud's own keys, such as the push
   * server key of this data folder); put into the page as it is served.
   */
  readonly pageSettings: Record<string, string> = {};

  constructor(readonly options: LocalCloudOptions) {
    this.dataDir = path.resolve(options.dataDir);
    // The data folder holds password hashes, tokens and the signing key: the owner's alone.
    fs.mkdirSync(this.dataDir, { recursive: true, mode: 0o700 });
    fs.chmodSync(this.dataDir, 0o700);
    const dbFile = path.join(this.dataDir, 'cloud.sqlite');
    // SQLite gives its journal files the database file's permissions.
    fs.closeSync(fs.openSync(dbFile, 'a', 0o600));
    for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`])
      if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
    this.sqlite = new Sqlite(dbFile);
    this.sqlite.pragma('journal_mode = WAL');
    this.sqlite.pragma('synchronous = FULL');
    this.maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY;
    this.web = options.webDir ? new StaticFiles(options.webDir) : null;
    this.allowedOrigins = options.allowedOrigins ?? [];
    this.route('GET', '/healthz', () => ({ status: 200, body: 'ok' }));
  }

  /** Registers a handler for an exact path, or for every path below it when it ends in "/*". */
  route(method: string, routePath: string, handler: Handler, options: RouteOptions = {}): void {
    const prefix = routePath.endsWith('/*');
    this.routes.push({
      method: method.toUpperCase(),
      path: prefix ? routePath.slice(0, -1) : routePath,
      prefix,
      handler,
      options,
    });
  }

  /** Registers a message-channel endpoint, reached over WebSocket or in-process. */
  channel(routePath: string, handler: ChannelHandler): void {
    this.channels.set(routePath, handler);
  }

  /**
   * Opens a channel in-process. The identity comes from the token exactly as over WebSocket; an
   * invalid token throws an `HttpError` with status 401.
   */
  connect(routePath: string, token: string | null): ClientChannel {
    const handler = this.channels.get(routePath);
    if (!handler) throw new HttpError(404, `${routePath} not found`);
    const identity = token ? this.identityOf({ authorization: `Bearer ${token}` }) : null;
    const [client, server] = channelPair();
    this.track(server, identity);
    handler(server, identity);
    return client;
  }

  /** Remembers an open channel under its user until it closes. */
  private track(channel: ServerChannel, identity: Identity | null): void {
    if (!identity) return;
    let set = this.userChannels.get(identity.uid);
    if (!set) {
      set = new Set();
      this.userChannels.set(identity.uid, set);
    }
    set.add(channel);
    channel.onClose(() => {
      const s = this.userChannels.get(identity.uid);
      s?.delete(channel);
      if (s && s.size === 0) this.userChannels.delete(identity.uid);
    });
  }

  /** Closes every open channel of a user (their tokens were revoked: the channels' identity is void). */
  closeChannelsOf(uid: string): void {
    for (const channel of [...(this.userChannels.get(uid) ?? [])]) channel.close();
  }

  onClose(fn: () => void | Promise<void>): void {
    this.closers.push(fn);
  }

  identityOf(headers: Record<string, string>): Identity | null {
    const auth = headers['authorization'] ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(auth);
    if (!match) return null;
    const identity = this.identify(match[1]);
    if (!identity)
      throw new HttpError(401, 'The identity token is invalid or expired.', 'unauthenticated');
    return identity;
  }

  /** Runs one request through the routes; never throws. */
  async handle(
    input: Omit<CloudRequest, 'identity'> & { identity?: Identity | null },
  ): Promise<CloudResponse> {
    try {
      const identity =
        input.identity !== undefined ? input.identity : this.identityOf(input.headers);
      const req: CloudRequest = { ...input, identity };
      const route = this.match(req.method, req.path);
      if (route) return await route.handler(req);
      if (req.method === 'GET' && this.web)
        return this.web.serve({ ...req, pageHead: this.pageScript() });
      return {
        status: 404,
        body: { error: { code: 'not-found', message: `${req.method} ${req.path} not found` } },
      };
    } catch (e) {
      if (e instanceof HttpError)
        return { status: e.status, body: errorBody(e.code ?? 'error', e.message) };
      const message = e instanceof Error ? e.message : String(e);
      console.error(`local cloud: ${input.method} ${input.path} failed: ${message}`);
      return { status: 500, body: { error: { code: 'internal', message } } };
    }
  }

  private match(method: string, p: string): Route | undefined {
    const m = method.toUpperCase();
    return (
      this.routes.find((r) => !r.prefix && r.method === m && r.path === p) ??
      this.routes
        .filter((r) => r.prefix && r.method === m && p.startsWith(r.path))
        .sort((a, b) => b.path.length - a.path.length)[0]
    );
  }

  /** The page settings as a script for the served page's head. */
  private pageScript(): string {
    return `<script>window.__LOCAL_CLOUD_SETTINGS__=${JSON.stringify(this.pageSettings).replace(/</g, '\\u003c')};</script>`;
  }

  async listen(
    port = this.options.port ?? 8080,
    host = this.options.host ?? '127.0.0.1',
  ): Promise<string> {
    const server = http.createServer((req, res) => {
      // A failure of one request (a client that went away mid-body, a bad header) ends that
      // request only.
      this.serveHttp(req, res).catch((e: unknown) => {
        if (!req.destroyed && !req.readableAborted)
          console.error(`local cloud: ${req.method} request failed: ${messageOf(e)}`);
        res.destroy();
      });
    });
    const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_CHANNEL_MESSAGE });
    this.wss = wss;
    server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
      socket.on('error', () => socket.destroy());
      const refuse = (status: string) => {
        socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      };
      const url = new URL(req.url ?? '/', 'http://local');
      const handler = this.channels.get(url.pathname);
      if (!handler) {
        socket.destroy();
        return;
      }
      const origin = req.headers.origin;
      if (originVerdict(origin, req.headers.host, this.allowedOrigins) === 'foreign') {
        refuse('403 Forbidden');
        return;
      }
      let identity: Identity | null = null;
      try {
        const token = url.searchParams.get('token');
        identity = token ? this.identityOf({ authorization: `Bearer ${token}` }) : null;
      } catch {
        refuse('401 Unauthorized');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        const channel = wsChannel(ws, req.socket.remoteAddress);
        this.track(channel, identity);
        handler(channel, identity);
      });
    });
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
    const address = server.address();
    const actualPort = typeof address === 'object' && address ? address.port : port;
    this.baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
    return this.baseUrl;
  }

  private async serveHttp(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers))
      if (typeof v === 'string') headers[k.toLowerCase()] = v;
    const method = (req.method ?? 'GET').toUpperCase();
    const route = this.match(method === 'OPTIONS' ? 'POST' : method, url.pathname);
    const routeOptions = route?.options ?? {};
    const verdict = originVerdict(headers['origin'], headers['host'], this.allowedOrigins);
    const send = (result: CloudResponse) => {
      const { body, type } = encodeBody(result.body);
      const cors: Record<string, string> =
        verdict === 'allowed' || verdict === 'own'
          ? {
              'access-control-allow-origin': headers['origin'],
              'access-control-allow-headers': CORS_ALLOW_HEADERS,
              'access-control-allow-methods': CORS_ALLOW_METHODS,
              vary: 'Origin',
            }
          : {};
      res.writeHead(result.status, {
        ...(routeOptions.loopbackOnly ? {} : cors),
        ...(type ? { 'content-type': type } : {}),
        ...result.headers,
      });
      res.end(body);
    };
    // Nothing a page of a foreign origin sends is acted on; the outbox pages are for this
    // machine's own clients and pages only.
    const refusal =
      verdict === 'foreign'
        ? `Requests from the origin ${headers['origin']} are not accepted.`
        : routeOptions.loopbackOnly &&
            (verdict === 'allowed' || !isLoopback(req.socket.remoteAddress))
          ? 'This page is served only to this machine and only to its own origin.'
          : null;
    if (refusal) {
      req.resume();
      send({ status: 403, body: errorBody('permission-denied', refusal) });
      return;
    }
    if (method === 'OPTIONS') {
      req.resume();
      send({ status: 204 });
      return;
    }
    const { chunks, size, tooLarge } = await readBody(req, this.maxBodyBytes);
    const hasBody = size > 0 || headers['content-type'] !== undefined;
    let result: CloudResponse;
    if (tooLarge) {
      result = {
        status: 413,
        body: errorBody('too-large', `The request is larger than ${this.maxBodyBytes} bytes.`),
      };
    } else if (
      hasBody &&
      method !== 'GET' &&
      !routeOptions.rawBody &&
      !isJsonType(headers['content-type'])
    ) {
      // Only JSON, which a page can send to another origin only after asking (a preflight).
      result = {
        status: 415,
        body: errorBody('invalid-argument', 'The request body must be sent as application/json.'),
      };
    } else {
      result = await this.handle({
        method,
        path: url.pathname,
        query: url.searchParams,
        headers,
        body: Buffer.concat(chunks),
        remoteAddress: req.socket.remoteAddress,
      });
    }
    send(result);
    if (tooLarge) req.destroy();
  }

  async close(): Promise<void> {
    for (const fn of this.closers.reverse()) await fn();
    if (this.wss) {
      for (const client of this.wss.clients) client.terminate();
      this.wss.close();
      this.wss = null;
    }
    if (this.server) {
      const server = this.server;
      this.server = null;
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
    this.sqlite.close();
  }
}

/**
 * A request's body, read up to `max` bytes (then `tooLarge`, and the rest is not read). Read from
 * the stream's events: every request goes through here, and an async iterator per body costs more.
 */
function readBody(
  req: http.IncomingMessage,
  max: number,
): Promise<{ chunks: Buffer[]; size: number; tooLarge: boolean }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
    };
    const done = (tooLarge: boolean) => {
      stop();
      if (tooLarge) req.pause();
      resolve({ chunks, size, tooLarge });
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) done(true);
      else chunks.push(chunk);
    };
    const onEnd = () => done(false);
    const onError = (e: Error) => {
      stop();
      reject(e);
    };
    // A client that goes away mid-body ends the stream without an end.
    const onClose = () => onError(new Error('The request was aborted.'));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
  });
}

function encodeBody(body: unknown): { body: string | Buffer | undefined; type?: string } {
  if (body === undefined) return { body: undefined };
  if (Buffer.isBuffer(body)) return { body };
  if (typeof body === 'string') return { body, type: 'text/plain; charset=utf-8' };
  return { body: JSON.stringify(body), type: 'application/json; charset=utf-8' };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Reads a JSON body or answers 400. */
export function jsonBody<T = unknown>(req: CloudRequest): T {
  try {
    return JSON.parse(req.body.toString('utf8') || 'null') as T;
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.', 'invalid-argument');
  }
}

/** The client's end of an in-process channel; same shape as the server's. */
export type ClientChannel = ServerChannel;

/** Two connected in-process channel ends. Messages are delivered asynchronously, in order. */
export function channelPair(): [ClientChannel, ServerChannel] {
  const make = () => ({
    listeners: [] as ((m: string) => void)[],
    closers: [] as (() => void)[],
    closed: false,
  });
  const a = make();
  const b = make();
  const end = (self: ReturnType<typeof make>, other: ReturnType<typeof make>): ServerChannel => ({
    send(message) {
      if (self.closed || other.closed) return;
      queueMicrotask(() => {
        if (!other.closed) for (const l of other.listeners) l(message);
      });
    },
    onMessage(listener) {
      self.listeners.push(listener);
    },
    onClose(listener) {
      self.closers.push(listener);
    },
    isOpen() {
      return !self.closed && !other.closed;
    },
    close() {
      if (self.closed) return;
      self.closed = true;
      other.closed = true;
      queueMicrotask(() => {
        for (const l of [...self.closers, ...other.closers]) l();
      });
    },
  });
  return [end(a, b), end(b, a)];
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function wsChannel(ws: WebSocket, remoteAddress: string | undefined): ServerChannel {
  // A malformed frame (reserved opcode, unmasked, invalid UTF-8, oversized) closes this channel.
  ws.on('error', () => ws.terminate());
  return {
    remoteAddress,
    send(message) {
      if (ws.readyState !== ws.OPEN) return;
      // A client that stops reading must not make the process hold its data without end.
      if (ws.bufferedAmount + message.length > MAX_UNSENT_BYTES) {
        ws.terminate();
        return;
      }
      ws.send(message);
    },
    onMessage(listener) {
      ws.on('message', (data) => listener(data.toString()));
    },
    onClose(listener) {
      ws.on('close', () => listener());
    },
    isOpen() {
      return ws.readyState === ws.OPEN;
    },
    close() {
      ws.close();
    },
  };
}
