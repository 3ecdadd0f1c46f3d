/**
 * Who may talk to the local cloud from a browser. Answers carry CORS headers only for the cloud's
 * own origin and the origins named in `LOCAL_CLOUD_ALLOWED_ORIGINS`; a request or live channel
 * that a page of any other origin sends is refused before it does anything. Requests without an
 * `Origin` header (native apps, tools, same-origin reads) are not browser cross-site requests and
 * pass.
 */
import net from 'node:net';

/** Normalises an origin setting ("http://localhost:8081/" -> "http://localhost:8081"); null when malformed. */
export function normalOrigin(text: string): string | null {
  try {
    const u = new URL(text.trim());
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    return u.origin;
  } catch {
    return null;
  }
}

/** The origins of a comma-separated setting; malformed entries are dropped. */
export function originsOf(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0)
    .map(normalOrigin)
    .filter((o): o is string => o !== null);
}

function hostnameOf(host: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(host);
  if (bracketed) return bracketed[1];
  return host.replace(/:\d+$/, '');
}

/**
 * Whether `origin` is the origin the cloud itself was reached at. Only an address or "localhost"
 * in the Host header counts, so that a page whose own name merely resolves to this machine is
 * not taken for the cloud.
 */
export function isOwnOrigin(origin: string, host: string | undefined): boolean {
  if (!host || !/^[A-Za-z0-9.:[\]-]+$/.test(host)) return false;
  const name = hostnameOf(host).toLowerCase();
  if (name !== 'localhost' && net.isIP(name) === 0) return false;
  return normalOrigin(origin) === `http://${host.toLowerCase()}`;
}

export type OriginVerdict = 'none' | 'own' | 'allowed' | 'foreign';

/** Classifies the `Origin` header of a request. */
export function originVerdict(
  origin: string | undefined,
  host: string | undefined,
  allowed: readonly string[],
): OriginVerdict {
  if (origin === undefined) return 'none';
  if (isOwnOrigin(origin, host)) return 'own';
  const normal = normalOrigin(origin);
  return normal !== null && allowed.includes(normal) ? 'allowed' : 'foreign';
}

/** Whether a peer address is this machine's loopback. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || (net.isIPv4(a) && a.startsWith('127.'));
}

/** Whether a content-type header names JSON ("application/json", any parameters). */
export function isJsonType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

export const CORS_ALLOW_HEADERS = 'authorization, content-type';
export const CORS_ALLOW_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
