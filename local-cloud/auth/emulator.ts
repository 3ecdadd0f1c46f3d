/**
 * Runs the hosted service's Auth emulator from the firebase-tools dev dependency, offline, on free
 * ports, with its temporary and home folders inside the project's .tmp folder. Where it cannot
 * start, `startAuthEmulator` answers null with the reason, and the callers skip, saying so.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { freePort } from '../testing/ports';

export const AUTH_EMULATOR_PROJECT = 'demo-test';
const root = path.resolve(__dirname, '..', '..');

export interface RunningAuthEmulator {
  host: string;
  /** Removes every account of the project. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

export async function startAuthEmulator(
  timeoutMs = 45_000,
): Promise<RunningAuthEmulator | { skipped: string }> {
  const cli = path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  if (!fs.existsSync(cli)) return { skipped: 'firebase-tools is not installed' };
  const work = path.join(root, '.tmp', 'firebase');
  fs.mkdirSync(work, { recursive: true });
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const config = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8')) as {
    emulators: Record<string, unknown>;
  };
  config.emulators = {
    ...config.emulators,
    auth: { host: '127.0.0.1', port },
    hub: { host: '127.0.0.1', port: hub },
    logging: { host: '127.0.0.1', port: logging },
  };
  const configFile = path.join(work, `firebase.${process.pid}.${port}.json`);
  fs.writeFileSync(configFile, JSON.stringify(config));
  const child: ChildProcess = spawn(
    process.execPath,
    [
      cli,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      AUTH_EMULATOR_PROJECT,
      '--config',
      configFile,
    ],
    {
      cwd: work,
      env: {
        ...process.env,
        TMPDIR: work,
        HOME: work,
        XDG_CONFIG_HOME: path.join(work, '.config'),
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        CI: 'true',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Ended and its output pipes closed: only then does it hold nothing of this process.
  const closed = new Promise<void>((resolve) => child.once('close', () => resolve()));
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const host = `127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await closed;
      clearTimeout(timer);
    }
    fs.rmSync(configFile, { force: true });
  };
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      await stop();
      return {
        skipped: `the Auth emulator exited: ${output.split('\n').filter(Boolean).slice(-2).join(' ')}`,
      };
    }
    try {
      const res = await fetch(`http://${host}/`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  if (Date.now() >= deadline) {
    await stop();
    return { skipped: 'the Auth emulator did not start in time' };
  }
  return {
    host,
    async clear() {
      await fetch(`http://${host}/emulator/v1/projects/${AUTH_EMULATOR_PROJECT}/accounts`, {
        method: 'DELETE',
      });
    },
    stop,
  };
}
