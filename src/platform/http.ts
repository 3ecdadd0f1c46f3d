/**
 * The HTTP port: a small client over `fetch` for the cloud functions, the REST service, search,
 * shipping, push and the province lists. It joins a base address and a path, encodes query values,
 * sends JSON bodies and answers the status, headers and text. It never throws for a status: callers
 * decide what a status means. A failed connection throws `HttpTransportError`.
 *
 * Console output on failure names the method, the path and the status, never a header value, a
 * query value or a body.
 */

export type QueryValue = string | number | boolean;

export interface HttpRequest {
  method?: string;
  /** An absolute address, or a path appended to the client's base address as it is. */
  url: string;
  headers?: Record<string, string>;
  /** Query values in the order given (a list of pairs, or an object's insertion order); each encoded. */
  query?:
    Record<string, QueryValue | null | undefined> | readonly (readonly [string, QueryValue])[];
  /** A JSON body; sets "content-type: application/json" unless a content type is given. */
  json?: unknown;
  /** A raw body, sent as it is. */
  body?: string | Uint8Array;
}

export interface HttpResponse<T = unknown> {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  text: string;
  /** True for a status from 200 to 299. */
  ok: boolean;
  /** The body decoded as JSON; throws when it is not JSON. */
  json<U = T>(): U;
}

export interface HttpClient {
  /** The base address that relative paths are appended to ("" for none). */
  readonly baseUrl: string;
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>;
  /** A client over the same connection with another base address and extra default headers. */
  withBase(baseUrl: string, headers?: Record<string, string>): HttpClient;
}

/** What a client sends through: `fetch` by default, the local cloud's transport, or a recorder. */
export interface HttpWire {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
}

export interface WireAnswer {
  status: number;
  headers: Record<string, string>;
  text: string;
}

export type HttpSend = (req: HttpWire) => Promise<WireAnswer>;

/** The connection failed (no answer at all). */
export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';
  constructor(
    readonly method: string,
    readonly path: string,
    message: string,
  ) {
    super(message);
  }
}

export function isAbsoluteUrl(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(url);
}

/** Joins a base address and a path as they are; an absolute `url` ignores the base. */
export function joinUrl(baseUrl: string, url: string): string {
  if (isAbsoluteUrl(url) || !baseUrl) return url;
  return baseUrl + url;
}

export function encodeQuery(query: HttpRequest['query']): string {
  if (!query) return '';
  const pairs: [string, QueryValue][] = Array.isArray(query)
    ? query.map(([k, v]) => [k, v] as [string, QueryValue])
    : Object.entries(query as Record<string, QueryValue | null | undefined>).filter(
        (e): e is [string, QueryValue] => e[1] !== null && e[1] !== undefined,
      );
  if (pairs.length === 0) return '';
  return pairs
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** The path of an address without its query, for log lines. */
export function pathForLog(url: string): string {
  const noQuery = url.split(/[?#]/, 1)[0];
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/]*(.*)$/i.exec(noQuery);
  return (m ? m[1] : noQuery) || '/';
}

export const fetchSend: HttpSend = async (req) => {
  const res = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body as BodyInit | undefined,
  });
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    headers[k.toLowerCase()] = v;
  });
  return { status: res.status, headers, text: await res.text() };
};

export function makeHttpResponse<T = unknown>(answer: WireAnswer): HttpResponse<T> {
  return {
    status: answer.status,
    headers: answer.headers,
    text: answer.text,
    ok: answer.status >= 200 && answer.status < 300,
    json<U = T>(): U {
      return JSON.parse(answer.text) as U;
    },
  };
}

export interface HttpClientOptions {
  baseUrl?: string;
  headers?: Record<string, string>;
  send?: HttpSend;
  /** Where failures are reported; the console by default. */
  log?: (line: string) => void;
}

/** A client with a base address and default headers over `fetch` (or the given sender). */
export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const baseUrl = options.baseUrl ?? '';
  const defaults = options.headers ?? {};
  const send = options.send ?? fetchSend;
  const log = options.log ?? ((line: string) => console.warn(line));
  return {
    baseUrl,
    async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
      const method = (req.method ?? 'GET').toUpperCase();
      const query = encodeQuery(req.query);
      const joined = joinUrl(baseUrl, req.url);
      const url = query ? `${joined}${joined.includes('?') ? '&' : '?'}${query}` : joined;
      const headers: Record<string, string> = { ...defaults, ...req.headers };
      let body = req.body;
      if (req.json !== undefined) {
        body = JSON.stringify(req.json);
        if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type'))
          headers['content-type'] = 'application/json';
      }
      let answer: WireAnswer;
      try {
        answer = await send({ method, url, headers, body });
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        log(`http: ${method} ${pathForLog(url)} failed: ${message}`);
        throw new HttpTransportError(method, pathForLog(url), message);
      }
      if (answer.status >= 400)
        log(`http: ${method} ${pathForLog(url)} failed with status ${answer.status}`);
      return makeHttpResponse<T>(answer);
    },
    withBase(nextBase, headers) {
      return createHttpClient({
        ...options,
        baseUrl: nextBase,
        headers: { ...defaults, ...headers },
      });
    },
  };
}

/** One request as a recording client saw it. */
export interface RecordedRequest extends HttpWire {
  /** The body decoded as JSON, when it was JSON. */
  json: unknown;
}

export type RecordedAnswer = {
  status?: number;
  headers?: Record<string, string>;
  json?: unknown;
  text?: string;
};

/**
 * A test client that records every request and answers from `respond` (status 200 with an empty
 * body by default). `respond` may throw to act as a failed connection.
 */
export function recordingHttpClient(
  respond: (req: RecordedRequest) => RecordedAnswer | Promise<RecordedAnswer> = () => ({}),
  options: Omit<HttpClientOptions, 'send'> = {},
): { client: HttpClient; requests: RecordedRequest[] } {
  const requests: RecordedRequest[] = [];
  const send: HttpSend = async (wire) => {
    let json: unknown = undefined;
    if (typeof wire.body === 'string') {
      try {
        json = JSON.parse(wire.body);
      } catch {
        json = undefined;
      }
    }
    const recorded: RecordedRequest = { ...wire, json };
    requests.push(recorded);
    const a = await respond(recorded);
    const text = a.text ?? (a.json !== undefined ? JSON.stringify(a.json) : '');
    const headers = {
      ...(a.json !== undefined ? { 'content-type': 'application/json' } : {}),
      ...a.headers,
    };
    return { status: a.status ?? 200, headers, text };
  };
  return { client: createHttpClient({ log: () => undefined, ...options, send }), requests };
}
