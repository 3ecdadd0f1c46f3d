/** A local cloud in a process of its own, for tests that probe it from outside over loopback. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

/**
 * A handle on the running process. Its owner has to call stop, which ends the process and deletes
 * its data folder.
 */
export interface ChildCloud {
  url: string;
  port: number;
  pid: number;
  dataDir: string;
  /** What the process wrote to its error output so far. */
  stderr(): string;
  /** The process's resident memory, in bytes. */
  rssBytes(): number;
  /** Whether the process still answers "/healthz". */
  healthy(): Promise<boolean>;
  stop(): Promise<void>;
}

export async function startChildCloud(env: Record<string, string> = {}): Promise<ChildCloud> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-child-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'serve_cloud.ts'), dataDir],
    {
      cwd: path.join(__dirname, '..', '..'),
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  // Ended and its output pipes closed: only then does it hold nothing of this process.
  const closed = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('http'));
      if (line) resolve(line.trim());
    });
    child.once('exit', (code) =>
      reject(new Error(`the cloud exited early (${String(code)}): ${errors}`)),
    );
  });
  const pid = child.pid as number;
  return {
    url,
    port: Number(new URL(url).port),
    pid,
    dataDir,
    stderr: () => errors,
    rssBytes() {
      const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
      const kb = /VmRSS:\s+(\d+)/.exec(status);
      return kb ? Number(kb[1]) * 1024 : 0;
    },
    async healthy() {
      try {
        const res = await fetch(`${url}/healthz`);
        return res.status === 200 && (await res.text()) === 'ok';
      } catch {
        return false;
      }
    },
    async stop() {
      child.kill('SIGKILL');
      await closed;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json<T = unknown>(): T;
}

/**
 * One HTTP request from a chosen loopback address (127.0.0.2 and up are this machine too), with
 * exactly the headers given.
 */
export function rawRequest(
  url: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    localAddress?: string;
  } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // With no shared agent each request opens its own connection, so the chosen local address
    // applies to it and no earlier socket is reused.
    const req = http.request(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.localAddress,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            // Parsed only on demand, so an answer that is not JSON can still be examined through
            // its text.
            json: <T>() => JSON.parse(text) as T,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A JSON POST from a chosen loopback address. */
export function postJson(
  url: string,
  body: unknown,
  options: { headers?: Record<string, string>; localAddress?: string } = {},
): Promise<RawAnswer> {
  // The caller's headers are spread last, so a "content-type" given there replaces the JSON one.
  return rawRequest(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...options.headers },
    body: JSON.stringify(body),
    localAddress: options.localAddress,
  });
}
