/**
 * A local cloud killed with SIGKILL in the middle of a stream of commits keeps every acknowledged
 * commit, and no commit is half applied.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LocalCloud } from '../server';
import { databaseOf, install } from './index';
import type { CommitRequest } from '../../src/platform/wire/database';

jest.setTimeout(60_000);

function startChild(dataDir: string) {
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
    child.once('exit', (code) => reject(new Error(`the cloud exited early (${String(code)})`)));
  });
  return { child, url };
}

/** Commit `i` writes three documents and the "last" marker, all in one commit. */
function commitOf(i: number): CommitRequest {
  return {
    writes: [
      { op: 'set', path: `runs/r${i}/parts/a`, data: { seq: i, blob: 'a'.repeat(2000) } },
      { op: 'set', path: `runs/r${i}/parts/b`, data: { seq: i } },
      { op: 'set', path: `runs/r${i}`, data: { seq: i, parts: 2 } },
      { op: 'set', path: `marks/w${i % 4}`, data: { seq: { $sv: ['increment', 1] } }, merge: true },
    ],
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
        const i = next++;
        try {
          const res = await fetch(`${base}/db/commit`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(commitOf(i)),
          });
          if (res.status === 200) acknowledged.add(i);
        } catch {
          return;
        }
        if (acknowledged.size >= 150 && !killed) {
          killed = true;
          child.kill('SIGKILL');
        }
      }
    };
    const exited = new Promise((resolve) => child.once('exit', resolve));
    await Promise.all([writer(), writer(), writer(), writer()]);
    await exited;
    expect(acknowledged.size).toBeGreaterThanOrEqual(150);

    const cloud = new LocalCloud({ dataDir });
    install(cloud);
    try {
      const engine = databaseOf(cloud);
      const runs = engine.query({ parent: 'runs', filters: [], orderBy: [] });
      const applied = new Set(runs.map((d) => d.fields.seq as number));
      for (const i of acknowledged) expect(applied.has(i)).toBe(true);
      let increments = 0;
      for (const i of applied) {
        // The parts of every applied commit are all there.
        const parts = engine.query({ parent: `runs/r${i}/parts`, filters: [], orderBy: [] });
        expect(parts.map((d) => d.id)).toEqual(['a', 'b']);
        increments += 1;
      }
      const marks = engine.query({ parent: 'marks', filters: [], orderBy: [] });
      expect(marks.reduce((n, d) => n + (d.fields.seq as number), 0)).toBe(increments);
    } finally {
      await cloud.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
