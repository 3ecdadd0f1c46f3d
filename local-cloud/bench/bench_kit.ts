/** What the benchmarks share: the two database targets, timing and the result rows. */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import type { Database } from '../../src/platform/database';
import { createLocalDatabase } from '../../src/platform/local/database';
import { httpTransport } from '../../src/platform/local/transport';
import { createFirebaseDatabase } from '../../src/platform/firebase/database';
import { EMULATOR_PROJECT, findEmulator, startEmulator } from '../db/emulator';

/**
 * One measured line of the result table; p50 and p95 are milliseconds, and the note is printed
 * apart from the table.
 */
export interface Row {
  name: string;
  opsPerSec: number;
  p50: number;
  p95: number;
  note?: string;
}

export interface Target {
  name: string;
  /** n independent clients. */
  clients(n: number): Database[];
  /** The serving process's resident memory and the size of its stored data, in bytes, where known. */
  memory?(): { rss: number; stored: number };
  close(): Promise<void>;
}

/**
 * Expects ascending input. With 200 samples, p95 takes index floor(0.95 * 200) = 190; the Math.min
 * keeps p = 100 on the last element. An empty list gives NaN, which fmt prints as a dash.
 */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export function row(
  name: string,
  latencies: number[],
  elapsedMs: number,
  ops = latencies.length,
  note?: string,
): Row {
  // Sorts a copy, so the caller's list keeps its order. Throughput comes from wall time and not
  // from the sum of latencies, which would count overlapping work twice: 300 operations in 1500 ms
  // are 200 per second, however many ran in parallel.
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    name,
    opsPerSec: (ops / elapsedMs) * 1000,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    note,
  };
}

/**
 * A rejection of fn passes through without a time, so a failed call adds no sample.
 */
export async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

/**
 * The local cloud's database in a process of its own; with `indexFile`, it refuses the query
 * shapes the file does not declare, as the hosted store does.
 */
export async function localTarget(indexFile?: string): Promise<Target> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-bench-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, '..', 'db', 'serve_only.ts'),
      dataDir,
      ...(indexFile ? [indexFile] : []),
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      const line = out.split('\n').find((l) => l.startsWith('http'));
      if (line) resolve(line.trim());
    });
    child.once('exit', () => reject(new Error('the local cloud exited')));
  });
  const Ws = WebSocket as unknown as Parameters<typeof httpTransport>[1];
  const sizeOf = (f: string) => (fs.existsSync(f) ? fs.statSync(f).size : 0);
  return {
    name: 'local cloud (HTTP)',
    clients: (n) => Array.from({ length: n }, () => createLocalDatabase(httpTransport(url, Ws))),
    memory() {
      const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
      const db = path.join(dataDir, 'cloud.sqlite');
      return {
        rss: Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024,
        stored: sizeOf(db) + sizeOf(`${db}-wal`),
      };
    },
    async close() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function emulatorTarget(launcher: string): Promise<Target> {
  const emulator = await startEmulator(launcher);
  const apps: FirebaseApp[] = [];
  return {
    name: 'emulator (Firestore adapter)',
    clients: (n) =>
      Array.from({ length: n }, () => {
        // Firebase apps need distinct names. The list grows with each app, so names go on counting
        // over several clients() calls: bench-0, then bench-1 to bench-10.
        const app = initializeApp(
          { projectId: EMULATOR_PROJECT, apiKey: 'emulator' },
          `bench-${apps.length}`,
        );
        apps.push(app);
        // Must come before the first read or write on this Firestore instance; the emulator cannot
        // be set once it is in use.
        connectFirestoreEmulator(getFirestore(app), emulator.host, emulator.port);
        return createFirebaseDatabase(app);
      }),
    async close() {
      // Each client is shut down before its app is deleted, and the emulator stops last, when no
      // client is connected any more.
      for (const app of apps) {
        await terminate(getFirestore(app));
        await deleteApp(app);
      }
      await emulator.stop();
    },
  };
}

export function fmt(n: number, digits: number): string {
  return Number.isFinite(n) ? n.toFixed(digits) : '-';
}

/**
 * Runs a workload on the local cloud, then on the emulator where one is installed (null when not,
 * saying so); each target is closed after its run. A workload of the app's own collections passes
 * the project's index file, which the local cloud then holds it to.
 */
export async function onBothTargets<R>(
  run: (target: Target) => Promise<R>,
  options: { indexFile?: string } = {},
): Promise<{ local: R; emulator: R | null }> {
  const local = await localTarget(options.indexFile);
  let localResult: R;
  try {
    localResult = await run(local);
  } finally {
    await local.close();
  }
  const launcher = findEmulator();
  if (!launcher) {
    console.log('The Firestore emulator is not installed here: only the local cloud is measured.');
    return { local: localResult, emulator: null };
  }
  const emu = await emulatorTarget(launcher);
  try {
    return { local: localResult, emulator: await run(emu) };
  } finally {
    await emu.close();
  }
}
