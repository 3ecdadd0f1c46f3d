/*
 * Checks the two pure helpers of the Expo services, the compression scale and the Base64 decoder,
 * against fixed cases.
 */
import { base64ToBytes, compressionScale } from './expo_services';

test.each([
  ['a large photo scales down until one side reaches its minimum', 4000, 3000, 1080, 720, 0.27],
  ['the side that needs more decides', 4000, 3000, 2000, 720, 0.5],
  ['a photo under the minimum is never scaled up', 800, 600, 1080, 1920, 1],
  ['zero dimensions leave it alone', 0, 0, 100, 100, 1],
  ['a listing photo of 4000 x 3000 becomes 1920 x 1440', 4000, 3000, 1920, 1080, 0.48],
  ['a listing photo of 1000 x 800 stays as it is', 1000, 800, 1920, 1080, 1],
])('compression scale: %s', (_case, w, h, minW, minH, scale) => {
  // The larger ratio wins: 1080 / 4000 = 0.27 beats 720 / 3000 = 0.24. Two digits allow a
  // difference under 0.005.
  expect(compressionScale(w, h, minW, minH)).toBeCloseTo(scale, 2);
});

// Lengths 0 to 6 cover each padding form: two signs, one or none.
test.each(['', 'f', 'fo', 'foo', 'foob', 'fooba', 'foobar'])(
  'Base64 of %j decodes back',
  (text) => {
    expect(new TextDecoder().decode(base64ToBytes(Buffer.from(text).toString('base64')))).toBe(
      text,
    );
  },
);
