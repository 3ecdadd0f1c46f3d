/**
 * How the local adapters reach the local cloud: over HTTP and WebSocket, or in-process in tests.
 * Every request carries the signed-in user's identity token when there is one.
 */
export interface LocalRequest {
  method: string;
  /** Path beginning with "/", without the query. */
  path: string;
  query?: Record<string, string>;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export interface LocalResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
  text(): string;
  json<T>(): T;
}

/** A message channel to the local cloud (a WebSocket, or an in-process pair). */
export interface LiveChannel {
  send(message: string): void;
  onMessage(listener: (message: string) => void): void;
  onClose(listener: () => void): void;
  close(): void;
  /**
   * Whether a message sent now goes straight out (false while connecting and after closing).
   * A channel that cannot tell carries no requests, only live queries.
   */
  isOpen?(): boolean;
}

export type TokenSource = () => Promise<string | null>;

export interface LocalTransport {
  /** The origin of the local cloud, for download URLs and pages. */
  readonly baseUrl: string;
  /** Sets where identity tokens come from (the auth adapter sets it). */
  setTokenSource(source: TokenSource): void;
  /**
   * The identity token requests would carry now (live channels re-open when it changes). A
   * transport without it sends every request over HTTP, none over the live channel.
   */
  currentToken?(): Promise<string | null>;
  request(req: LocalRequest): Promise<LocalResponse>;
  /** Opens a channel; the token rides along when there is one. */
  connect(path: string): Promise<LiveChannel>;
}

const decoder = new TextDecoder();

export function makeResponse(
  status: number,
  headers: Record<string, string>,
  body: Uint8Array,
): LocalResponse {
  return {
    status,
    headers,
    body,
    text: () => decoder.decode(body),
    json: <T>() => JSON.parse(decoder.decode(body)) as T,
  };
}

function withQuery(path: string, query?: Record<string, string>): string {
  if (!query || Object.keys(query).length === 0) return path;
  const params = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `${path}?${params}`;
}

type WebSocketCtor = new (url: string) => {
  readyState: number;
  send(data: string): void;
  close(): void;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  onopen: (() => void) | null;
  onerror: ((ev: unknown) => void) | null;
};

/** Talks to a local cloud over `fetch` and WebSocket. */
export function httpTransport(baseUrl: string, WebSocketImpl?: WebSocketCtor): LocalTransport {
  let tokenSource: TokenSource = async () => null;
  const origin = baseUrl.replace(/\/+$/, '');
  return {
    baseUrl: origin,
    setTokenSource(source) {
      tokenSource = source;
    },
    currentToken: () => tokenSource(),
    async request(req) {
      const headers: Record<string, string> = { ...req.headers };
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'authorization')) {
        const token = await tokenSource();
        if (token) headers['authorization'] = `Bearer ${token}`;
      }
      const res = await fetch(origin + withQuery(req.path, req.query), {
        method: req.method,
        headers,
        body: req.body as BodyInit | undefined,
      });
      const out: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        out[k.toLowerCase()] = v;
      });
      return makeResponse(res.status, out, new Uint8Array(await res.arrayBuffer()));
    },
    async connect(path) {
      const Ctor =
        WebSocketImpl ?? (globalThis as unknown as { WebSocket: WebSocketCtor }).WebSocket;
      const token = await tokenSource();
      const url = origin.replace(/^http/, 'ws') + withQuery(path, token ? { token } : undefined);
      const ws = new Ctor(url);
      const listeners: ((m: string) => void)[] = [];
      const closers: (() => void)[] = [];
      const pending: string[] = [];
      let open = false;
      ws.onopen = () => {
        open = true;
        for (const m of pending.splice(0)) ws.send(m);
      };
      ws.onmessage = (ev) => {
        const data = typeof ev.data === 'string' ? ev.data : String(ev.data);
        for (const l of listeners) l(data);
      };
      ws.onclose = () => {
        for (const l of closers) l();
      };
      ws.onerror = () => undefined;
      return {
        send(message) {
          if (open) ws.send(message);
          else pending.push(message);
        },
        onMessage(listener) {
          listeners.push(listener);
        },
        onClose(listener) {
          closers.push(listener);
        },
        close() {
          ws.close();
        },
        isOpen() {
          return open && ws.readyState === 1;
        },
      };
    },
  };
}
