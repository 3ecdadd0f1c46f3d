/**
 * Finds and runs the hosted store's emulator (the Debian package google-cloud-cli-firestore-emulator,
 * which needs Java) for the contract tests and the benchmark. Where it is missing, `findEmulator`
 * answers null and the callers skip, saying so.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { freePort } from '../testing/ports';

const KNOWN =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
export const EMULATOR_PROJECT = 'demo-test';

/** The emulator's launcher, or null when this machine has none (or no Java to run it). */
export function findEmulator(): string | null {
  const candidates = [process.env.FIRESTORE_EMULATOR_LAUNCHER, KNOWN];
  const dpkg = spawnSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
    encoding: 'utf8',
  });
  if (dpkg.status === 0)
    candidates.push(
      ...dpkg.stdout.split('\n').filter((l) => l.endsWith('/cloud_firestore_emulator')),
    );
  const launcher = candidates.find((c): c is string => !!c && fs.existsSync(c));
  if (!launcher) return null;
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  return java.status === 0 ? launcher : null;
}

export interface RunningEmulator {
  host: string;
  port: number;
  /** Removes every document. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

/** Starts the emulator on a free loopback port and waits until it answers "Ok". */
export async function startEmulator(
  launcher: string,
  timeoutMs = 60_000,
): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  const port = await freePort();
  const child: ChildProcess = spawn(
    launcher,
    ['start', `--host=${host}`, `--port=${port}`, `--project_id=${EMULATOR_PROJECT}`],
    {
      detached: true,
      stdio: 'ignore',
    },
  );
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  const base = `http://${host}:${port}`;
  const stop = async () => {
    if (exited || child.pid === undefined) return;
    try {
      // The launcher is a shell script that starts Java: end the whole group it leads.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    const deadline = Date.now() + 5000;
    while (!exited && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    if (!exited) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  };
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (exited) throw new Error('The emulator exited while starting.');
    try {
      const res = await fetch(base + '/');
      if ((await res.text()).trim() === 'Ok') break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error('The emulator did not start in time.');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    host,
    port,
    async clear() {
      await fetch(
        `${base}/emulator/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents`,
        { method: 'DELETE' },
      );
    },
    stop,
  };
}
