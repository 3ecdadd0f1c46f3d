/**
 * The HTTP port when the app runs on the local cloud: requests to the local cloud's own origin go
 * through its transport (which adds the signed-in user's identity token and runs in-process in
 * tests); requests to any other address go out through `fetch`.
 */
import {
  createHttpClient,
  fetchSend,
  type HttpClient,
  type HttpClientOptions,
  type HttpSend,
} from '../http';
import type { LocalTransport } from './transport';

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return part;
  }
}

/** A sender that routes the local cloud's own addresses through the transport. */
export function localSend(transport: LocalTransport, outside: HttpSend = fetchSend): HttpSend {
  const origin = transport.baseUrl.replace(/\/+$/, '');
  return async (wire) => {
    const rest = wire.url.startsWith(origin) ? wire.url.slice(origin.length) : null;
    if (rest === null || !(rest === '' || rest.startsWith('/') || rest.startsWith('?')))
      return outside(wire);
    const [pathPart, queryPart = ''] = rest.split('?', 2);
    const query: Record<string, string> = {};
    for (const pair of queryPart.split('&')) {
      if (!pair) continue;
      const i = pair.indexOf('=');
      query[decode(i < 0 ? pair : pair.slice(0, i))] = i < 0 ? '' : decode(pair.slice(i + 1));
    }
    const res = await transport.request({
      method: wire.method,
      path: pathPart || '/',
      query,
      headers: wire.headers,
      body: wire.body,
    });
    return { status: res.status, headers: res.headers, text: res.text() };
  };
}

export function createLocalHttp(
  transport: LocalTransport,
  options: Omit<HttpClientOptions, 'send'> = {},
): HttpClient {
  return createHttpClient({ ...options, send: localSend(transport) });
}
