/**
 * Runs the app on a phone or an emulator: the local cloud (with its demo data) and the Expo
 * development server, with the app's settings pointing at the cloud's address as the device sees
 * it. `npm run phone` serves an Android emulator (which reaches this machine at 10.0.2.2) and an
 * iOS simulator (localhost); `npm run phone -- --lan` serves a phone on the same network: the cloud
 * then listens on this machine's network address (or `--lan=ADDRESS`) instead of loopback only.
 * The development server's origin may call the cloud (its web preview). Ends both on Ctrl+C.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const CLOUD_PORT = Number(process.env.LOCAL_CLOUD_PORT ?? 8080);
const DEV_SERVER_PORT = 8081;

/** The first IPv4 address of this machine on a network, or null. */
function networkAddress(): string | null {
  for (const list of Object.values(os.networkInterfaces()))
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  return null;
}

interface Plan {
  /** Where the cloud listens. */
  cloudHost: string;
  /** The cloud's address in the app's settings. */
  cloudUrl: string;
  /** The Expo server's host mode. */
  expoHost: 'lan' | 'localhost';
  allowedOrigins: string[];
}

export function planOf(args: readonly string[], lanAddress: () => string | null): Plan {
  const lan = args.find((a) => a === '--lan' || a.startsWith('--lan='));
  const ios = args.includes('--ios');
  if (lan) {
    const address = lan.includes('=') ? lan.slice('--lan='.length) : lanAddress();
    if (!address) throw new Error('No network address found; name one with --lan=ADDRESS.');
    return {
      cloudHost: address,
      cloudUrl: `http://${address}:${CLOUD_PORT}`,
      expoHost: 'lan',
      allowedOrigins: [
        `http://${address}:${DEV_SERVER_PORT}`,
        `http://localhost:${DEV_SERVER_PORT}`,
      ],
    };
  }
  return {
    cloudHost: '127.0.0.1',
    // The Android emulator reaches this machine's loopback at 10.0.2.2; the iOS simulator shares it.
    cloudUrl: ios ? `http://localhost:${CLOUD_PORT}` : `http://10.0.2.2:${CLOUD_PORT}`,
    expoHost: 'localhost',
    allowedOrigins: [`http://localhost:${DEV_SERVER_PORT}`],
  };
}

/** `.data-phone/<host>_<port>`: the demo data seeded for one address. */
export function dataFolderOf(cloudUrl: string): string {
  const url = new URL(cloudUrl);
  return path.join('.data-phone', `${url.hostname}_${url.port || '80'}`);
}

function run(): void {
  const plan = planOf(process.argv.slice(2), networkAddress);
  const given = process.env.LOCAL_CLOUD_ALLOWED_ORIGINS;
  const origins = [...(given ? [given] : []), ...plan.allowedOrigins].join(',');
  const children: ChildProcess[] = [];
  const stopAll = () => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  };
  const cloud = spawn(process.execPath, ['--import', 'tsx', 'local-cloud/start.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      LOCAL_CLOUD_HOST: plan.cloudHost,
      LOCAL_CLOUD_PORT: String(CLOUD_PORT),
      LOCAL_CLOUD_ALLOWED_ORIGINS: origins,
      // The seed writes picture addresses with this origin: a data folder of its own per address.
      LOCAL_CLOUD_PUBLIC_URL: process.env.LOCAL_CLOUD_PUBLIC_URL ?? plan.cloudUrl,
      LOCAL_CLOUD_DATA: process.env.LOCAL_CLOUD_DATA ?? dataFolderOf(plan.cloudUrl),
      LOCAL_CLOUD_SKIP_WEB_BUILD: '1',
    },
  });
  children.push(cloud);
  const expo = spawn(
    'npx',
    ['expo', 'start', '--host', plan.expoHost, '--port', String(DEV_SERVER_PORT)],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_LOCAL_CLOUD_URL: plan.cloudUrl },
    },
  );
  children.push(expo);
  console.log(`The app's local cloud address: ${plan.cloudUrl}`);
  for (const c of children)
    c.on('exit', (code) => {
      stopAll();
      process.exitCode = code ?? 0;
    });
  process.on('SIGINT', stopAll);
  process.on('SIGTERM', stopAll);
}

if (require.main === module) run();
