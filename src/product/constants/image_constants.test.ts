/*
 * Checks that the image constants, the asset map and the artwork folders on disk agree, so that a
 * path used by the app resolves to a bundled module.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ImageConstants } from './image_constants';
import { ASSET_MAP, assetSource } from './asset_map';

const root = path.resolve(__dirname, '../../..');

describe('bundled assets', () => {
  test.each(ImageConstants.instance.allPaths)('%s is a file and a bundled module', (assetPath) => {
    expect(fs.existsSync(path.join(root, assetPath))).toBe(true);
    expect(assetSource(assetPath)).toBeDefined();
  });

  test('every artwork file is in the map and the map names no missing file', () => {
    // Every directory entry counts, so a stray file in one of these four folders fails the test
    // too.
    const files = ['lottie', 'svg', 'png', 'jpg'].flatMap((dir) =>
      fs.readdirSync(path.join(root, 'assets', dir)).map((name) => `assets/${dir}/${name}`),
    );
    // Both lists are sorted because map order and directory order may differ.
    expect(Object.keys(ASSET_MAP).sort()).toEqual(files.sort());
  });

  test.each([null, undefined, '', 'assets/png/missing.png', 'https://example.com/a.png'])(
    '%j resolves to nothing',
    (p) => {
      expect(assetSource(p)).toBeUndefined();
    },
  );

  test('the animation is a well-formed animation document', () => {
    // The cast checks nothing at run time; the expectations below do.
    const animation = assetSource(ImageConstants.instance.emptyOffers) as {
      w: number;
      h: number;
      op: number;
      layers: unknown[];
    };
    expect(animation.w).toBeGreaterThan(0);
    expect(animation.op).toBeGreaterThan(0);
    expect(animation.layers.length).toBeGreaterThan(0);
  });
});
