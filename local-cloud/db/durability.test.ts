/**
 * A local cloud killed with SIGKILL in the middle of a stream of commits (over HTTP and over the
 * live channel) keeps every acknowledged commit, and no commit is half applied.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LocalCloud } from '../server';
import { databaseOf, install } from './index';
import WebSocket from 'ws';
import type { CommitRequest } from '../../src/platform/wire/database';
import { FieldValue, type Database } from '../../src/platform/database';
import { createLocalDatabase } from '../../src/platform/local/database';
import { httpTransport, type LocalTransport } from '../../src/platform/local/transport';

jest.setTimeout(60_000);

function startChild(dataDir: string) {
  // A separate process is needed because SIGKILL lets it run no cleanup, so only what had reached
  // the disk can be found again. Its output is piped so that the address it prints can be read.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'serve_only.ts'), dataDir],
    {
      cwd: path.join(__dirname, '..', '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('http'));
      if (line) resolve(line.trim());
    });
    // Matters only until the address is known. Once `url` has resolved, the exit caused by the
    // kill no longer rejects it.
    child.once('exit', (code) => reject(new Error(`the cloud exited early (${String(code)})`)));
  });
  return { child, url };
}

/** Commit `i` writes three documents and the "last" marker, all in one commit. */
function commitOf(i: number): CommitRequest {
  // The marker lets the test count commits after the restart. Commit 5, for example, writes
  // `runs/r5` with its two parts and adds 1 to `marks/w1`, so the four markers together must add
  // up to the number of commits applied.
  return {
    writes: [
      { op: 'set', path: `runs/r${i}/parts/a`, data: { seq: i, blob: 'a'.repeat(2000) } },
      { op: 'set', path: `runs/r${i}/parts/b`, data: { seq: i } },
      { op: 'set', path: `runs/r${i}`, data: { seq: i, parts: 2 } },
      { op: 'set', path: `marks/w${i % 4}`, data: { seq: { $sv: ['increment', 1] } }, merge: true },
    ],
  };
}

/** `commitOf(i)` through the database port. */
async function commitThrough(db: Database, i: number): Promise<void> {
  // Has to write the same documents as `commitOf`, since the checks after the restart do not tell
  // the two kinds of writer apart.
  const batch = db.batch();
  batch.set(db.doc(`runs/r${i}/parts/a`), { seq: i, blob: 'a'.repeat(2000) });
  batch.set(db.doc(`runs/r${i}/parts/b`), { seq: i });
  batch.set(db.doc(`runs/r${i}`), { seq: i, parts: 2 });
  batch.set(db.doc(`marks/w${i % 4}`), { seq: FieldValue.increment(1) }, { merge: true });
  await batch.commit();
}

/** An HTTP and WebSocket transport that calls `sent` for each request it sends over a channel. */
function countingTransport(url: string, sent: () => void): LocalTransport {
  const base = httpTransport(url, WebSocket as unknown as Parameters<typeof httpTransport>[1]);
  return {
    ...base,
    async connect(p) {
      const ch = await base.connect(p);
      return {
        ...ch,
        send(message) {
          if (message.startsWith('{"type":"request"')) sent();
          ch.send(message);
        },
      };
    },
  };
}

test('every acknowledged commit survives SIGKILL, and none is half applied', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-durable-'));
  try {
    const { child, url } = startChild(dataDir);
    const base = await url;
    const acknowledged = new Set<number>();
    let next = 0;
    let killed = false;
    const writer = async () => {
      while (!killed) {
        // Taken and advanced without an await in between, so no two writers share a number.
        const i = next++;
        try {
          const res = await fetch(`${base}/db/commit`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(commitOf(i)),
          });
          // Only a 200 is a promise that the commit is kept.
          if (res.status === 200) acknowledged.add(i);
        } catch {
          // The connection broke, so whether commit `i` was stored is unknown. It is left out of
          // `acknowledged` and the writer stops.
          return;
        }
        // Checked after each commit while the other writers still have theirs under way. The flag
        // makes sure the signal is sent once and ends the other loops.
        if (acknowledged.size >= 150 && !killed) {
          killed = true;
          child.kill('SIGKILL');
        }
      }
    };
    // Two more write through the app's adapter, which sends its commits over the live channel.
    let overChannel = 0;
    const channelWriter = async () => {
      const db = createLocalDatabase(countingTransport(base, () => overChannel++));
      while (!killed) {
        const i = next++;
        try {
          await commitThrough(db, i);
          acknowledged.add(i);
        } catch {
          return;
        }
        if (acknowledged.size >= 150 && !killed) {
          killed = true;
          child.kill('SIGKILL');
        }
      }
    };
    // Ended and its output pipe closed.
    const exited = new Promise((resolve) => child.once('close', resolve));
    await Promise.all([writer(), writer(), writer(), writer(), channelWriter(), channelWriter()]);
    // Shows that the channel was really used; otherwise the test could pass on HTTP commits alone.
    expect(overChannel).toBeGreaterThan(20);
    // The killed process must be gone before the same data directory is opened again.
    await exited;
    expect(acknowledged.size).toBeGreaterThanOrEqual(150);

    // Starts with empty memory, so everything the queries below return was read from disk.
    const cloud = new LocalCloud({ dataDir });
    install(cloud);
    try {
      const engine = databaseOf(cloud);
      const runs = engine.query({ parent: 'runs', filters: [], orderBy: [] });
      const applied = new Set(runs.map((d) => d.fields.seq as number));
      // `applied` may hold more than `acknowledged`: a commit can reach the disk just before the
      // kill without its answer getting out.
      for (const i of acknowledged) expect(applied.has(i)).toBe(true);
      let increments = 0;
      for (const i of applied) {
        // The parts of every applied commit are all there.
        const parts = engine.query({ parent: `runs/r${i}/parts`, filters: [], orderBy: [] });
        expect(parts.map((d) => d.id)).toEqual(['a', 'b']);
        increments += 1;
      }
      const marks = engine.query({ parent: 'marks', filters: [], orderBy: [] });
      // Each applied commit added exactly 1 to one marker. A smaller sum would mean a run stored
      // without its marker, a larger one a marker stored without its run.
      expect(marks.reduce((n, d) => n + (d.fields.seq as number), 0)).toBe(increments);
    } finally {
      // The database is closed before the outer `finally` deletes its directory.
      await cloud.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
