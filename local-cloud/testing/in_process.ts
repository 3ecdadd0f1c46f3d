import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import type { LocalCloud } from '../server';
import { createCloud } from '../cloud';
import {
  makeResponse,
  type LocalTransport,
  type TokenSource,
} from '../../src/platform/local/transport';

/** A transport that runs requests through a local cloud in this process, without sockets. */
export function inProcessTransport(
  cloud: LocalCloud,
  baseUrl = 'http://local.test',
): LocalTransport {
  let tokenSource: TokenSource = async () => null;
  return {
    baseUrl,
    setTokenSource(source) {
      tokenSource = source;
    },
    currentToken: () => tokenSource(),
    async request(req) {
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers ?? {})) headers[k.toLowerCase()] = v;
      if (!headers['authorization']) {
        const token = await tokenSource();
        if (token) headers['authorization'] = `Bearer ${token}`;
      }
      const body = req.body === undefined ? Buffer.alloc(0) : Buffer.from(req.body);
      if (body.length > cloud.maxBodyBytes) {
        return makeResponse(
          413,
          {},
          new TextEncoder().encode(
            JSON.stringify({ error: { code: 'too-large', message: 'too large' } }),
          ),
        );
      }
      const res = await cloud.handle({
        method: req.method.toUpperCase(),
        path: req.path,
        query: new URLSearchParams(req.query ?? {}),
        headers,
        body,
      });
      const out: Record<string, string> = { ...res.headers };
      let bytes: Uint8Array;
      if (res.body === undefined) bytes = new Uint8Array();
      else if (Buffer.isBuffer(res.body)) bytes = new Uint8Array(res.body);
      else if (typeof res.body === 'string') {
        bytes = new TextEncoder().encode(res.body);
        out['content-type'] ??= 'text/plain; charset=utf-8';
      } else {
        bytes = new TextEncoder().encode(JSON.stringify(res.body));
        out['content-type'] ??= 'application/json; charset=utf-8';
      }
      return makeResponse(res.status, out, bytes);
    },
    async connect(p) {
      return cloud.connect(p, await tokenSource());
    },
  };
}

/**
 * A transport that acts as the given user without signing in: its identity token is a test token
 * that this cloud accepts beside the real ones. For tests whose subject is not the sign-in.
 * Fixtures are written as the server instead (`serverDatabase(cloud)` of local-cloud/db).
 */
export function transportAs(
  cloud: LocalCloud,
  uid: string,
  options: { anonymous?: boolean } = {},
): LocalTransport {
  const token = testToken(cloud, uid, options);
  const transport = inProcessTransport(cloud);
  transport.setTokenSource(async () => token);
  return transport;
}

/** An identity token for `uid` that this cloud accepts beside the real ones (see `transportAs`). */
export function testToken(
  cloud: LocalCloud,
  uid: string,
  options: { anonymous?: boolean } = {},
): string {
  const token = `test-token:${options.anonymous ? 'guest' : 'user'}:${uid}`;
  const identify = cloud.identify;
  cloud.identify = (t) =>
    t === token
      ? { uid, email: null, anonymous: options.anonymous === true, provider: 'test' }
      : identify(t);
  return token;
}

/** A fresh local cloud in a temporary data folder; `dispose` closes it and removes the folder. */
export async function startTestCloud(
  options: { seed?: boolean; listen?: boolean; policy?: boolean; enforceIndexes?: boolean } = {},
): Promise<{
  cloud: LocalCloud;
  dataDir: string;
  url: string | null;
  dispose(): Promise<void>;
}> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-cloud-'));
  const cloud = await createCloud({
    dataDir,
    seed: options.seed ?? false,
    policy: options.policy,
    enforceIndexes: options.enforceIndexes,
  });
  const url = options.listen ? await cloud.listen(0, '127.0.0.1') : null;
  return {
    cloud,
    dataDir,
    url,
    async dispose() {
      await cloud.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
