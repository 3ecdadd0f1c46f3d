import { decode, encode } from 'jpeg-js';

/** The JPEG quality of the scaled-down copies. */
const COPY_QUALITY = 80;

/** Decoding limits against pictures whose pixels would not fit the local cloud's memory. */
const DECODE_LIMITS = { useTArray: true, maxResolutionInMP: 60, maxMemoryUsageInMB: 768 } as const;

/**
 * For each pixel of a line of `to` pixels, the pixels of a line of `from` it covers and how much
 * of each: every target pixel is the average of the source area under it.
 */
function coverage(from: number, to: number): { start: number; weights: number[] }[] {
  const scale = from / to;
  const out: { start: number; weights: number[] }[] = [];
  for (let i = 0; i < to; i++) {
    const left = i * scale;
    const right = Math.min(from, (i + 1) * scale);
    const start = Math.floor(left);
    const weights: number[] = [];
    for (let s = start; s < right; s++) {
      weights.push((Math.min(s + 1, right) - Math.max(s, left)) / scale);
    }
    out.push({ start, weights });
  }
  return out;
}

/** RGBA pixels scaled down from `width` x `height` to `toWidth` x `toHeight` by area averaging. */
export function scaleDown(
  pixels: Uint8Array,
  width: number,
  height: number,
  toWidth: number,
  toHeight: number,
): Uint8Array {
  const across = coverage(width, toWidth);
  const down = coverage(height, toHeight);
  // Across every line first, then down every column of the narrower lines.
  const lines = new Float32Array(toWidth * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < toWidth; x++) {
      const { start, weights } = across[x]!;
      const at = (y * toWidth + x) * 4;
      for (let k = 0; k < weights.length; k++) {
        const from = (y * width + start + k) * 4;
        const w = weights[k]!;
        lines[at] += pixels[from]! * w;
        lines[at + 1] += pixels[from + 1]! * w;
        lines[at + 2] += pixels[from + 2]! * w;
        lines[at + 3] += pixels[from + 3]! * w;
      }
    }
  }
  const out = new Uint8Array(toWidth * toHeight * 4);
  for (let y = 0; y < toHeight; y++) {
    const { start, weights } = down[y]!;
    for (let x = 0; x < toWidth; x++) {
      const at = (y * toWidth + x) * 4;
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (let k = 0; k < weights.length; k++)
          sum += lines[((start + k) * toWidth + x) * 4 + c]! * weights[k]!;
        out[at + c] = Math.min(255, Math.max(0, Math.round(sum)));
      }
    }
  }
  return out;
}

/**
 * A copy of a JPEG picture scaled down to `width` pixels across, its height in proportion; null
 * when the picture is not wider than that or does not decode (the picture itself is shown then).
 */
export function scaledJpeg(bytes: Uint8Array, width: number): Buffer | null {
  let image: { width: number; height: number; data: Uint8Array };
  try {
    image = decode(bytes, DECODE_LIMITS);
  } catch {
    return null;
  }
  if (image.width <= width) return null;
  const height = Math.max(1, Math.round((image.height * width) / image.width));
  const data = scaleDown(image.data, image.width, image.height, width, height);
  return encode({ data, width, height }, COPY_QUALITY).data;
}
