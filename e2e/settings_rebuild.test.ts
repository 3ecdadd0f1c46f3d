/**
 * A build-time setting changed between two starts reaches the second build: the web build is made
 * again (its settings fingerprint differs) and the bundler reuses no module transformed with the
 * old value (its cache is keyed by the settings). Two full exports into a folder of their own.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWeb, FINGERPRINT_FILE, webBuildIsStale } from '../local-cloud/build_web';

/** Every script of an export, as one text. */
function scriptsOf(outDir: string): string {
  const texts: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) texts.push(fs.readFileSync(full, 'utf8'));
    }
  };
  walk(outDir);
  return texts.join('\n');
}

describe('a web build after a setting changed', () => {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-settings-build-'));
  after(() => fs.rmSync(outDir, { recursive: true, force: true }));

  test('is built again and carries the new value, not the old one', (t) => {
    // Values of this run only, so that no cache of an earlier run can hold either.
    const run = Date.now().toString(36);
    const first = { EXPO_PUBLIC_SEARCH_INDEX_NAME: `first_index_${run}` };
    const second = { EXPO_PUBLIC_SEARCH_INDEX_NAME: `second_index_${run}` };

    buildWeb(outDir, false, first, true);
    const firstScripts = scriptsOf(outDir);
    assert.ok(firstScripts.includes(first.EXPO_PUBLIC_SEARCH_INDEX_NAME));
    assert.ok(!firstScripts.includes(second.EXPO_PUBLIC_SEARCH_INDEX_NAME));
    const firstFingerprint = fs.readFileSync(path.join(outDir, FINGERPRINT_FILE), 'utf8');
    const firstPage = fs.statSync(path.join(outDir, 'index.html')).mtimeMs;
    assert.equal(webBuildIsStale(outDir, first), false);

    assert.equal(webBuildIsStale(outDir, second), true);
    buildWeb(outDir, false, second, true);
    const secondScripts = scriptsOf(outDir);
    assert.ok(secondScripts.includes(second.EXPO_PUBLIC_SEARCH_INDEX_NAME));
    assert.ok(!secondScripts.includes(first.EXPO_PUBLIC_SEARCH_INDEX_NAME));
    // Not skipped: the page and the fingerprint are the second build's.
    assert.notEqual(fs.readFileSync(path.join(outDir, FINGERPRINT_FILE), 'utf8'), firstFingerprint);
    assert.ok(fs.statSync(path.join(outDir, 'index.html')).mtimeMs > firstPage);
    assert.equal(webBuildIsStale(outDir, second), false);
    t.diagnostic(
      `EXPO_PUBLIC_SEARCH_INDEX_NAME: first build ${first.EXPO_PUBLIC_SEARCH_INDEX_NAME}, second build ${second.EXPO_PUBLIC_SEARCH_INDEX_NAME}`,
    );
  });
});
