import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { finishWebPage } from './web_page';

const root = path.resolve(__dirname, '..');
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

function newestMtime(p: string): number {
  const full = path.join(root, p);
  if (!fs.existsSync(full)) return 0;
  const stat = fs.statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(full)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

/** True when the web build is missing or older than any of its sources. */
export function webBuildIsStale(outDir: string): boolean {
  const index = path.join(outDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(s) > built);
}

/**
 * The environment of an export: offline, no telemetry, and the bundler's graph optimisation with
 * tree shaking, which leaves out the exports nothing imports (a large part of the UI libraries).
 */
export function exportEnvironment(
  settings: Record<string, string> = {},
  env: NodeJS.ProcessEnv = process.env,
): NodeJS.ProcessEnv {
  return {
    ...env,
    ...settings,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  };
}

/**
 * Runs `expo export` for the web into `outDir` and finishes its page (fonts preloaded). `env` adds
 * build-time settings (EXPO_PUBLIC_*), which are baked into the bundle: a build with other settings
 * needs its own `outDir`.
 */
export function exportWeb(
  outDir: string,
  options: {
    extraArgs?: string[];
    quiet?: boolean;
    cwd?: string;
    finish?: boolean;
    env?: Record<string, string>;
  } = {},
): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(options.extraArgs ?? [])],
    {
      cwd: options.cwd ?? root,
      stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: exportEnvironment(options.env),
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed with exit code ${result.status}`);
  if (options.finish !== false) finishWebPage(outDir);
}

/** Exports the web build with Expo when it is missing or stale (always with `force`). */
export function buildWeb(outDir: string, force = false, env: Record<string, string> = {}): void {
  if (!force && !webBuildIsStale(outDir)) return;
  console.log('Building the web app ...');
  exportWeb(outDir, { env });
}

if (require.main === module) {
  buildWeb(
    path.resolve(process.env.LOCAL_CLOUD_WEB ?? path.join(root, 'web-build')),
    process.argv.includes('--force'),
  );
}
