/**
 * The drawing kit of the artwork tools: flat shapes in the theme's colours, rendered with 4 x 4
 * samples a pixel and written as PNG or JPEG.
 */
import fs from 'node:fs';
import path from 'node:path';

// The JPEG and PNG encoder that comes with the Expo tooling.
const Jimp = require('jimp-compact') as JimpStatic;

/**
 * Lists just the encoder members used here. `write` fills `bitmap.data` directly, then asks for
 * the encoded bytes.
 */
export interface JimpImage {
  bitmap: { data: Buffer; width: number; height: number };
  getBufferAsync(mime: string): Promise<Buffer>;
  quality(q: number): JimpImage;
}
export interface JimpStatic {
  new (width: number, height: number, background?: number): JimpImage;
  MIME_PNG: string;
  MIME_JPEG: string;
}

/**
 * Red, green and blue run from 0 to 255 but alpha runs from 0 to 1, and the colour is not
 * premultiplied by alpha.
 */
export type RGBA = [number, number, number, number];

/**
 * Shifts the parsed number apart byte by byte: '#F7BA22' gives 247, 186, 34. Six digits are
 * needed, since '#FFF' would parse as 4095 and give 0, 15, 255.
 */
export function hex(text: string, alpha = 1): RGBA {
  const n = Number.parseInt(text.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

export const C = {
  primary: hex('#7E57C2'),
  primaryLight: hex('#B39DDB'),
  primarySoft: hex('#EDE7F6'),
  secondary: hex('#F7BA22'),
  secondaryDark: hex('#E09A0B'),
  pink: hex('#E91E63'),
  rose: hex('#FC6391'),
  cyan: hex('#00BCD4'),
  teal: hex('#018786'),
  violet: hex('#6A559F'),
  dark: hex('#303145'),
  white: hex('#FFFFFF'),
  paper: hex('#EAEFF7'),
  grey: hex('#D8D8D8'),
  brown: hex('#B07A4F'),
  brownLight: hex('#D9A877'),
};

/** A shape answers whether a point (in 0..1 units of the picture) is inside it. */
export interface Shape {
  color: RGBA;
  /**
   * `render` divides both axes by the longer side, so in a 960 x 330 picture the visible y ends
   * near 0.34. y grows downwards.
   */
  inside(x: number, y: number): boolean;
}

export const circle = (cx: number, cy: number, r: number, color: RGBA): Shape => ({
  color,
  inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});

export const ellipse = (cx: number, cy: number, rx: number, ry: number, color: RGBA): Shape => ({
  color,
  inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
});

/**
 * `r` is the outer radius and the band grows inwards: r 0.46 with width 0.03 covers distances from
 * 0.43 to 0.46.
 */
export const ring = (cx: number, cy: number, r: number, width: number, color: RGBA): Shape => ({
  color,
  inside: (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - width;
  },
});

export const rect = (
  x0: number,
  y0: number,
  w: number,
  h: number,
  color: RGBA,
  radius = 0,
): Shape => ({
  color,
  inside: (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    // Caps the radius at half the shorter side, so the corner arcs cannot overlap.
    const r = Math.min(radius, w / 2, h / 2);
    // Distance by which the point passes the core left after insetting by `r`, or 0 within it.
    // Only near a corner are both dx and dy positive, which is where the last test cuts the arc.
    const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
    const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
    return dx * dx + dy * dy <= r * r;
  },
});

export const polygon = (points: [number, number][], color: RGBA): Shape => ({
  color,
  inside: (x, y) => {
    let inside = false;
    // `j` trails `i` by one and starts at the last point, which closes the outline without
    // repeating the first point.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      // Counts the edges crossed to the right of the point; an odd count means inside. The first
      // half of the test also skips horizontal edges, so the division never sees yj equal to yi.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  },
});

/** A thick line with round ends. */
export const line = (
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  width: number,
  color: RGBA,
): Shape => ({
  color,
  inside: (x, y) => {
    const dx = x2 - x1;
    const dy = y2 - y1;
    // Position of the nearest point along the segment, clamped to its ends, which makes the ends
    // round. The two ends must differ: a zero length gives NaN and nothing is drawn.
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= width / 2;
  },
});

export const star = (cx: number, cy: number, r: number, color: RGBA): Shape => {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    // Starts at the top, as y grows downwards, and steps 36 degrees, alternating tips with inner
    // corners at 0.45 of the radius.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return polygon(pts, color);
};

/**
 * Returns two strokes sharing a corner, so callers spread the result into their list.
 */
export const check = (cx: number, cy: number, s: number, width: number, color: RGBA): Shape[] => [
  line(cx - s * 0.5, cy, cx - s * 0.12, cy + s * 0.38, width, color),
  line(cx - s * 0.12, cy + s * 0.38, cx + s * 0.55, cy - s * 0.35, width, color),
];

/** Renders shapes (later ones on top) with 4 x 4 samples a pixel. */
export function render(
  width: number,
  height: number,
  shapes: Shape[],
  background: RGBA = [0, 0, 0, 0],
): Buffer {
  const data = Buffer.alloc(width * height * 4);
  const n = 4;
  const scale = Math.max(width, height);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          // Samples sit at the centres of a 4 x 4 grid, at 0.125, 0.375, 0.625 and 0.875 of the
          // pixel.
          const x = (px + (sx + 0.5) / n) / scale;
          const y = (py + (sy + 0.5) / n) / scale;
          let c: RGBA = background;
          for (const s of shapes) {
            if (!s.inside(x, y)) continue;
            const [sr, sg, sb, sa] = s.color;
            // Blends the shape over what is already there: white at 0.5 over opaque black gives
            // 127.5 with alpha 1. Zero total alpha is handled apart to avoid 0 / 0.
            const outA = sa + c[3] * (1 - sa);
            c =
              outA === 0
                ? [0, 0, 0, 0]
                : [
                    (sr * sa + c[0] * c[3] * (1 - sa)) / outA,
                    (sg * sa + c[1] * c[3] * (1 - sa)) / outA,
                    (sb * sa + c[2] * c[3] * (1 - sa)) / outA,
                    outA,
                  ];
          }
          // Weights colour by alpha so that transparent samples do not darken edges. With 8 of 16
          // samples opaque red, r is 2040 and a is 8: the pixel stays at red 255 with alpha 128.
          r += c[0] * c[3];
          g += c[1] * c[3];
          b += c[2] * c[3];
          a += c[3];
        }
      }
      const i = (py * width + px) * 4;
      const samples = n * n;
      data[i] = a === 0 ? 0 : Math.round(r / a);
      data[i + 1] = a === 0 ? 0 : Math.round(g / a);
      data[i + 2] = a === 0 ? 0 : Math.round(b / a);
      data[i + 3] = Math.round((a / samples) * 255);
    }
  }
  return data;
}

export async function write(
  file: string,
  width: number,
  height: number,
  shapes: Shape[],
  background?: RGBA,
): Promise<void> {
  const image = new Jimp(width, height);
  render(width, height, shapes, background).copy(image.bitmap.data);
  // Only a name ending in '.jpg' becomes a JPEG; other names are written as PNG. JPEG keeps no
  // alpha, so such pictures need an opaque background.
  const jpeg = file.endsWith('.jpg');
  const bytes = jpeg
    ? await image.quality(88).getBufferAsync(Jimp.MIME_JPEG)
    : await image.getBufferAsync(Jimp.MIME_PNG);
  // Relative names land under the assets folder; an absolute path is used unchanged.
  const out = path.isAbsolute(file) ? file : path.join(__dirname, '..', file);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, bytes);
  console.log(`${file} ${width}x${height}`);
}
