import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { finishWebPage } from './web_page';
import { packPageScripts } from './split_entry';
import { drawIntoExport } from './first_screen_drawing';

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

/** The file beside a build's page that holds the fingerprint of the settings it was built with. */
export const FINGERPRINT_FILE = '.settings-fingerprint';

/**
 * The build-time settings of an export: every non-empty EXPO_PUBLIC_* variable of the environment,
 * `settings` over it. A setting set to "" is unset (it is left out of the export's environment).
 */
export function buildSettingsOf(
  settings: Record<string, string> = {},
  env: NodeJS.ProcessEnv = process.env,
): Record<string, string> {
  const merged: Record<string, string | undefined> = { ...env, ...settings };
  const out: Record<string, string> = {};
  for (const name of Object.keys(merged).sort()) {
    const value = merged[name];
    if (name.startsWith('EXPO_PUBLIC_') && value) out[name] = value;
  }
  return out;
}

/** A digest of the build-time settings (names and values); never the values themselves. */
export function settingsFingerprint(settings: Record<string, string>): string {
  const text = Object.entries(settings)
    .map(([k, v]) => `${k}=${v}`)
    .join('\n');
  return crypto.createHash('sha256').update(text).digest('hex');
}

/**
 * True when the web build is missing, older than any of its sources, or was built with other
 * EXPO_PUBLIC_* settings than `settings` over the environment would give.
 */
export function webBuildIsStale(outDir: string, settings: Record<string, string> = {}): boolean {
  const index = path.join(outDir, 'index.html');
  const fingerprint = path.join(outDir, FINGERPRINT_FILE);
  if (!fs.existsSync(index) || !fs.existsSync(fingerprint)) return true;
  if (
    fs.readFileSync(fingerprint, 'utf8').trim() !== settingsFingerprint(buildSettingsOf(settings))
  )
    return true;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(s) > built);
}

/**
 * The environment of an export: offline, no telemetry, the bundler's graph optimisation with tree
 * shaking, which leaves out the exports nothing imports (a large part of the UI libraries), and
 * imports without live bindings.
 */
export function exportEnvironment(
  settings: Record<string, string> = {},
  env: NodeJS.ProcessEnv = process.env,
): NodeJS.ProcessEnv {
  const base: NodeJS.ProcessEnv = { ...env };
  for (const name of Object.keys(base)) if (name.startsWith('EXPO_PUBLIC_')) delete base[name];
  return {
    ...base,
    ...buildSettingsOf(settings, env),
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    // Imports become plain requires read where they are used: a default or namespace import (every
    // react-native-web component) loads where it is first used, as a named import already does,
    // not when the importing module loads. What this gives up is live bindings: a variable that its
    // module reassigns after it has loaded is not seen again by its importers. No module of the
    // browser builds (the app's or its packages') exports such a variable.
    EXPO_UNSTABLE_LIVE_BINDINGS: '0',
  };
}

/**
 * The notices Expo prints on every export for the two bundler settings `exportEnvironment` turns on.
 * They say nothing a quiet build needs; any other line the bundler writes to its error stream does.
 */
const SETTING_NOTICES = new Set([
  'Experimental bundle optimization is enabled.',
  'Experimental tree shaking is enabled.',
]);

/** The bundler's error output without the notices of the settings this export chose itself. */
export function quietBuildErrors(stderr: string): string {
  return stderr
    .split('\n')
    .filter((line) => !SETTING_NOTICES.has(line.trim()))
    .join('\n')
    .trim();
}

/**
 * Runs `expo export` for the web into `outDir` and finishes its page (fonts preloaded). `env` adds
 * build-time settings (EXPO_PUBLIC_*), which are baked into the bundle: a build with other settings
 * needs its own `outDir`. A `quiet` export prints nothing when it succeeds but what the bundler
 * wrote to its error stream (less the notices of its own settings); a failed one prints all.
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
      stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: exportEnvironment(options.env),
    },
  );
  if (options.quiet) {
    const shown =
      result.status === 0
        ? quietBuildErrors(result.stderr)
        : [result.stdout, result.stderr].join('\n').trim();
    if (shown) process.stderr.write(shown + '\n');
  }
  if (result.status !== 0) {
    const cause = result.error ? ` (${result.error.message})` : '';
    throw new Error(`expo export failed with exit code ${result.status}${cause}`);
  }
  if (options.finish !== false) {
    finishWebPage(outDir);
    packPageScripts(outDir);
    drawIntoExport(outDir);
  }
  // The bundler's cache is keyed by the same settings (metro.config.js), so no module of another
  // build's settings is reused; the fingerprint tells the next start whether to build again.
  fs.writeFileSync(
    path.join(outDir, FINGERPRINT_FILE),
    settingsFingerprint(buildSettingsOf(options.env)) + '\n',
  );
}

/**
 * Exports the web build with Expo when it is missing or stale (always with `force`). `quiet` keeps
 * the bundler's progress and file listing out of the output (its errors still print).
 */
export function buildWeb(
  outDir: string,
  force = false,
  env: Record<string, string> = {},
  quiet = false,
): void {
  if (!force && !webBuildIsStale(outDir, env)) return;
  if (!quiet) console.log('Building the web app ...');
  exportWeb(outDir, { env, quiet });
}

if (require.main === module) {
  buildWeb(
    path.resolve(process.env.LOCAL_CLOUD_WEB ?? path.join(root, 'web-build')),
    process.argv.includes('--force'),
  );
}
