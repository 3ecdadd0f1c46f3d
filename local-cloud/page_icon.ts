/**
 * The page's icon carried in the page: the bundler writes the app's icon as `favicon.ico` and names
 * it in the page, and the browser asks for it while the page loads, a request beside those of the
 * first screen. The page names instead a PNG copy of the icon's 32-pixel picture as a data
 * address, so the tab shows the same icon without a request; the file stays for whoever asks for
 * it by its address.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** The size of the icon the page carries: the tab's at twice the pixel density. */
export const PAGE_ICON_SIZE = 32;

/** A picture as rows of RGBA pixels, top row first. */
export interface Rgba {
  width: number;
  height: number;
  pixels: Buffer;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** The picture as a PNG file (8-bit RGBA, no filter). */
export function encodePng(picture: Rgba): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(picture.width, 0);
  header.writeUInt32BE(picture.height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const stride = picture.width * 4;
  const rows = Buffer.alloc((stride + 1) * picture.height);
  for (let y = 0; y < picture.height; y++)
    picture.pixels.copy(rows, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

/**
 * The picture of an icon file nearest `size` pixels wide, as a PNG file: a PNG entry as it is, a
 * 32-bit bitmap entry (rows bottom up, blue-green-red-alpha) converted. Null for a file that is not
 * an icon file or whose entries are neither.
 */
export function pngFromIco(ico: Buffer, size = PAGE_ICON_SIZE): Buffer | null {
  if (ico.length < 6 || ico.readUInt16LE(0) !== 0 || ico.readUInt16LE(2) !== 1) return null;
  const entries = Array.from({ length: ico.readUInt16LE(4) }, (_, i) => 6 + 16 * i)
    .filter((at) => at + 16 <= ico.length)
    .map((at) => ({
      width: ico[at] || 256,
      bytes: ico.readUInt32LE(at + 8),
      offset: ico.readUInt32LE(at + 12),
    }))
    .filter((e) => e.offset + e.bytes <= ico.length)
    .sort((a, b) => Math.abs(a.width - size) - Math.abs(b.width - size));
  const entry = entries[0];
  if (!entry) return null;
  const data = ico.subarray(entry.offset, entry.offset + entry.bytes);
  if (data.subarray(0, 4).equals(PNG_SIGNATURE)) return Buffer.from(data);
  if (data.length < 40 || data.readUInt32LE(0) < 40) return null;
  const width = data.readInt32LE(4);
  const height = data.readInt32LE(8) / 2; // the bitmap's height counts its mask too
  const bits = data.readUInt16LE(14);
  const start = data.readUInt32LE(0);
  if (bits !== 32 || width <= 0 || height <= 0 || start + width * height * 4 > data.length)
    return null;
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const from = start + ((height - 1 - y) * width + x) * 4;
      const to = (y * width + x) * 4;
      pixels[to] = data[from + 2];
      pixels[to + 1] = data[from + 1];
      pixels[to + 2] = data[from];
      pixels[to + 3] = data[from + 3];
    }
  return encodePng({ width, height, pixels });
}

const ICON_LINK = /<link rel="icon" href="\/favicon\.ico"\s*\/?>/;

/**
 * The page naming a data address of its icon in place of `/favicon.ico`; a page without that
 * link, or an icon that cannot be read, stays as it is.
 */
export function withInlineIcon(html: string, ico: Buffer | null): string {
  if (!ico || !ICON_LINK.test(html)) return html;
  const png = pngFromIco(ico);
  if (!png) return html;
  return html.replace(
    ICON_LINK,
    `<link rel="icon" type="image/png" href="data:image/png;base64,${png.toString('base64')}" />`,
  );
}

/** The export's icon file, or null when it has none. */
export function exportedIcon(outDir: string): Buffer | null {
  const file = path.join(outDir, 'favicon.ico');
  return fs.existsSync(file) ? fs.readFileSync(file) : null;
}
