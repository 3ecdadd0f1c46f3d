/*
 * Checks, against the real file system, that folders made through `withTemporaryFolders` are
 * removed with their contents whether the callback resolves or throws, while a folder created
 * outside it survives.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { withTemporaryFolders } from './temporary_folders';

describe('the temporary folders of a tool', () => {
  test.each([
    ['ends', async () => undefined],
    [
      'fails',
      async () => {
        throw new Error('export failed');
      },
    ],
  ])('are gone once it %s; a folder it was given stays', async (_case, finish) => {
    const given = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-given-'));
    const seen: string[] = [];
    try {
      await withTemporaryFolders(async (folders) => {
        const dir = folders.make('zp-export-');
        fs.mkdirSync(path.join(dir, '_expo', 'static'), { recursive: true });
        fs.writeFileSync(path.join(dir, 'index.html'), '<html></html>');
        seen.push(dir, folders.make('zp-data-'));
        expect(seen.every((d) => fs.existsSync(d))).toBe(true);
        // In the failing case this throws after the folders are filled; the catch below swallows
        // the error so that the checks on the disk still run.
        await finish();
      }).catch(() => undefined);
      expect(seen.filter((d) => fs.existsSync(d))).toEqual([]);
      expect(fs.existsSync(given)).toBe(true);
    } finally {
      fs.rmSync(given, { recursive: true, force: true });
    }
  });
});
