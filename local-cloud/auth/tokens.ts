import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Signed tokens of the local cloud: compact JWTs with HMAC-SHA256 under a secret that is generated
 * in the data folder on first start (never in the repository, never logged).
 */

const b64url = (buf: Buffer): string => buf.toString('base64url');

export interface TokenClaims {
  /** "id" for identity tokens, "social" for the sign-in sheet's assertions. */
  typ: 'id' | 'social';
  sub: string;
  /** Issued at and expiry, in seconds since the epoch. */
  iat: number;
  exp: number;
  [claim: string]: unknown;
}

export class TokenSigner {
  constructor(private readonly secret: Buffer) {}

  /** Reads the data folder's secret, creating it on first start. */
  static forDataDir(dataDir: string): TokenSigner {
    const file = path.join(dataDir, 'auth_secret.key');
    if (!fs.existsSync(file)) {
      try {
        fs.writeFileSync(file, crypto.randomBytes(32).toString('base64'), {
          mode: 0o600,
          flag: 'wx',
        });
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
    }
    const secret = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
    if (secret.length < 32)
      throw new Error('The authentication secret of the data folder is too short.');
    return new TokenSigner(secret);
  }

  sign(claims: TokenClaims): string {
    const head = b64url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
    const body = b64url(Buffer.from(JSON.stringify(claims)));
    return `${head}.${body}.${this.mac(`${head}.${body}`)}`;
  }

  /** The claims of a well-signed, unexpired token of the given type, or null. */
  verify(token: string, typ: TokenClaims['typ'], nowSeconds: number): TokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [head, body, mac] = parts;
    const expected = Buffer.from(this.mac(`${head}.${body}`));
    const given = Buffer.from(mac);
    if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return null;
    let claims: TokenClaims;
    try {
      const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as {
        alg?: unknown;
      };
      if (header.alg !== 'HS256') return null;
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenClaims;
    } catch {
      return null;
    }
    if (claims.typ !== typ || typeof claims.sub !== 'string' || typeof claims.exp !== 'number')
      return null;
    if (claims.exp <= nowSeconds) return null;
    return claims;
  }

  private mac(input: string): string {
    return b64url(crypto.createHmac('sha256', this.secret).update(input).digest());
  }
}

/** A random opaque token and the digest under which it is stored. */
export function opaqueToken(): { token: string; digest: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, digest: digestOf(token) };
}

export function digestOf(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
