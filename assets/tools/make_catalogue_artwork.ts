/**
 * Draws the pictures of the local cloud's demo catalogue: one toy per listing in its palette, seen
 * in up to four views, and the banners of the home carousel. Run with
 * `npx tsx assets/tools/make_catalogue_artwork.ts`; the output in `local-cloud/seed/pictures/` is
 * committed, so a fresh data folder is seeded without drawing anything.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  circle,
  ellipse,
  hex,
  line,
  polygon,
  rect,
  ring,
  star,
  write,
  type RGBA,
  type Shape,
} from './artwork_shapes';
import {
  DEMO_ADS,
  DEMO_LISTINGS,
  pictureFile,
  type Motif,
} from '../../local-cloud/seed/catalogue_data';

/**
 * Absolute, so `write` uses it as it stands instead of placing the pictures under the assets
 * folder.
 */
const OUT = path.join(__dirname, '..', '..', 'local-cloud', 'seed', 'pictures');
const SIZE = 480;

/**
 * Colours by role, so one motif can be drawn in different palettes. `backgrounds` holds one colour
 * per view, and `view` wraps round when the number runs past the end.
 */
interface Palette {
  main: RGBA;
  accent: RGBA;
  light: RGBA;
  dark: RGBA;
  backgrounds: RGBA[];
}

/**
 * Listings and banners refer to palettes by index, so inserting or reordering entries recolours
 * existing pictures. Append new ones at the end.
 */
const PALETTES: Palette[] = [
  {
    main: hex('#E53935'),
    accent: hex('#FDD835'),
    light: hex('#FFCDD2'),
    dark: hex('#8E2420'),
    backgrounds: [hex('#FFF3E0'), hex('#E3F2FD'), hex('#F1F8E9'), hex('#FCE4EC')],
  },
  {
    main: hex('#1E88E5'),
    accent: hex('#FB8C00'),
    light: hex('#BBDEFB'),
    dark: hex('#0D47A1'),
    backgrounds: [hex('#FFFDE7'), hex('#EDE7F6'), hex('#E0F7FA'), hex('#FFF8E1')],
  },
  {
    main: hex('#43A047'),
    accent: hex('#F4511E'),
    light: hex('#C8E6C9'),
    dark: hex('#1B5E20'),
    backgrounds: [hex('#FFF8E1'), hex('#F3E5F5'), hex('#E8EAF6'), hex('#FBE9E7')],
  },
  {
    main: hex('#7E57C2'),
    accent: hex('#F7BA22'),
    light: hex('#D1C4E9'),
    dark: hex('#4527A0'),
    backgrounds: [hex('#EAEFF7'), hex('#FFF3E0'), hex('#E0F2F1'), hex('#FCE4EC')],
  },
  {
    main: hex('#B07A4F'),
    accent: hex('#00BCD4'),
    light: hex('#D9A877'),
    dark: hex('#5D4037'),
    backgrounds: [hex('#EFEBE9'), hex('#E1F5FE'), hex('#F9FBE7'), hex('#F3E5F5')],
  },
  {
    main: hex('#FC6391'),
    accent: hex('#018786'),
    light: hex('#F8BBD0'),
    dark: hex('#AD1457'),
    backgrounds: [hex('#E0F7FA'), hex('#FFFDE7'), hex('#EDE7F6'), hex('#E8F5E9')],
  },
];

const WHITE = hex('#FFFFFF');
const INK = hex('#303145');
const GREY = hex('#9E9E9E');
/**
 * Black at 12 percent, so the floor and background colours still show through the shadow.
 */
const SHADOW = hex('#000000', 0.12);

/** The shapes moved, scaled about the centre and turned by `angle` radians. */
function placed(shapes: Shape[], k: number, dx: number, dy: number, angle = 0): Shape[] {
  // The angle is negated because the sample point is turned back, not the shape forward. As y
  // grows downwards, a positive angle turns the toy clockwise on screen.
  const cos = Math.cos(-angle);
  const sin = Math.sin(-angle);
  return shapes.map((s) => ({
    color: s.color,
    inside: (x, y) => {
      // Undoes the move, then the scale, before the rotation below. With k 0.5 and dx 0.1, picture
      // x 0.6 maps to 0.5, the toy's own centre. `k` must not be 0.
      const ux = (x - 0.5 - dx) / k;
      const uy = (y - 0.5 - dy) / k;
      return s.inside(0.5 + ux * cos - uy * sin, 0.5 + ux * sin + uy * cos);
    },
  }));
}

const wheel = (x: number, y: number, r: number): Shape[] => [
  circle(x, y, r, INK),
  circle(x, y, r * 0.45, GREY),
];

/**
 * The Record type makes the compiler demand an entry for each motif. Toys are drawn in the 0..1
 * square around (0.5, 0.5), the point `placed` scales and turns about. In each list a later shape
 * covers an earlier one, so the order is part of the drawing.
 */
const MOTIF_SHAPES: Record<Motif, (p: Palette) => Shape[]> = {
  // The head follows the ears and body and hides their joins; the collar comes near the end
  // because it lies across the seam between head and body.
  teddy: (p) => [
    circle(0.33, 0.24, 0.08, p.main),
    circle(0.67, 0.24, 0.08, p.main),
    circle(0.33, 0.24, 0.04, p.light),
    circle(0.67, 0.24, 0.04, p.light),
    ellipse(0.5, 0.66, 0.22, 0.22, p.main),
    ellipse(0.5, 0.68, 0.12, 0.13, p.light),
    circle(0.3, 0.84, 0.08, p.main),
    circle(0.7, 0.84, 0.08, p.main),
    circle(0.29, 0.56, 0.07, p.main),
    circle(0.71, 0.56, 0.07, p.main),
    circle(0.5, 0.36, 0.17, p.main),
    ellipse(0.5, 0.42, 0.08, 0.06, p.light),
    circle(0.43, 0.33, 0.02, INK),
    circle(0.57, 0.33, 0.02, INK),
    ellipse(0.5, 0.4, 0.03, 0.02, INK),
    rect(0.4, 0.5, 0.2, 0.04, p.accent, 0.02),
  ],
  // Both ellipses share the ball's vertical radius, so they meet it at the top and bottom. The
  // narrow one over the white one leaves a white stripe on either side.
  ball: (p) => [
    circle(0.5, 0.5, 0.32, p.main),
    ellipse(0.5, 0.5, 0.12, 0.32, WHITE),
    ellipse(0.5, 0.5, 0.05, 0.32, p.accent),
    ring(0.5, 0.5, 0.32, 0.02, p.dark),
    ellipse(0.38, 0.36, 0.06, 0.04, hex('#FFFFFF', 0.6)),
  ],
  // The body overlaps the cabin between 0.44 and 0.46, so no gap shows. The wheels end at 0.71,
  // above the floor; `view` lowers the car to make up for it.
  car: (p) => [
    polygon(
      [
        [0.3, 0.46],
        [0.38, 0.32],
        [0.64, 0.32],
        [0.72, 0.46],
      ],
      p.main,
    ),
    polygon(
      [
        [0.36, 0.45],
        [0.41, 0.35],
        [0.5, 0.35],
        [0.5, 0.45],
      ],
      p.light,
    ),
    polygon(
      [
        [0.53, 0.45],
        [0.53, 0.35],
        [0.62, 0.35],
        [0.67, 0.45],
      ],
      p.light,
    ),
    rect(0.16, 0.44, 0.68, 0.18, p.main, 0.05),
    rect(0.78, 0.48, 0.05, 0.04, p.accent, 0.01),
    rect(0.17, 0.48, 0.04, 0.04, hex('#FFFFFF', 0.9), 0.01),
    line(0.3, 0.53, 0.7, 0.53, 0.01, p.dark),
    ...wheel(0.3, 0.63, 0.08),
    ...wheel(0.7, 0.63, 0.08),
  ],
  // Pupils must follow the whites of the eyes. The second button is a fixed cyan and does not
  // change with the palette. The legs start at 0.74, exactly where the torso ends.
  robot: (p) => [
    line(0.5, 0.12, 0.5, 0.2, 0.02, INK),
    circle(0.5, 0.11, 0.03, p.accent),
    rect(0.34, 0.19, 0.32, 0.22, p.main, 0.04),
    circle(0.43, 0.28, 0.04, WHITE),
    circle(0.57, 0.28, 0.04, WHITE),
    circle(0.43, 0.28, 0.02, INK),
    circle(0.57, 0.28, 0.02, INK),
    rect(0.42, 0.35, 0.16, 0.025, INK, 0.01),
    rect(0.3, 0.44, 0.4, 0.3, p.light, 0.04),
    rect(0.38, 0.5, 0.24, 0.12, p.main, 0.02),
    circle(0.44, 0.56, 0.025, p.accent),
    circle(0.56, 0.56, 0.025, hex('#00BCD4')),
    line(0.3, 0.48, 0.18, 0.64, 0.05, p.main),
    line(0.7, 0.48, 0.82, 0.64, 0.05, p.main),
    rect(0.36, 0.74, 0.09, 0.14, p.dark, 0.02),
    rect(0.55, 0.74, 0.09, 0.14, p.dark, 0.02),
  ],
  // The upper block ends at 0.54 and the lower two start at 0.56, which leaves a thin gap. The
  // signs come after the blocks they lie on.
  blocks: (p) => [
    rect(0.18, 0.56, 0.3, 0.3, p.main, 0.03),
    rect(0.52, 0.56, 0.3, 0.3, p.accent, 0.03),
    rect(0.35, 0.24, 0.3, 0.3, p.light, 0.03),
    star(0.33, 0.71, 0.09, WHITE),
    circle(0.67, 0.71, 0.08, WHITE),
    polygon(
      [
        [0.5, 0.3],
        [0.59, 0.47],
        [0.41, 0.47],
      ],
      p.dark,
    ),
  ],
  // The body takes the accent colour and the beak the main one, the reverse of most motifs'
  // weight. The water is painted last and slightly transparent, over the body's lower edge.
  duck: (p) => [
    ellipse(0.5, 0.62, 0.3, 0.18, p.accent),
    polygon(
      [
        [0.76, 0.5],
        [0.86, 0.44],
        [0.82, 0.6],
      ],
      p.accent,
    ),
    circle(0.34, 0.38, 0.14, p.accent),
    polygon(
      [
        [0.2, 0.36],
        [0.08, 0.41],
        [0.2, 0.45],
      ],
      p.main,
    ),
    circle(0.31, 0.34, 0.025, INK),
    ellipse(0.56, 0.6, 0.14, 0.08, hex('#FFFFFF', 0.45)),
    ellipse(0.5, 0.82, 0.34, 0.03, hex('#4FC3F7', 0.8)),
  ],
  // Wheels centred at 0.66 with radius 0.06 end at 0.72, the top of the rail. A change to either
  // number must be matched in the other.
  train: (p) => [
    rect(0.1, 0.44, 0.36, 0.2, p.main, 0.03),
    rect(0.3, 0.28, 0.16, 0.18, p.main, 0.02),
    rect(0.33, 0.31, 0.1, 0.08, p.light, 0.01),
    rect(0.14, 0.32, 0.06, 0.13, INK, 0.01),
    rect(0.12, 0.29, 0.1, 0.04, p.dark, 0.01),
    rect(0.52, 0.42, 0.36, 0.22, p.accent, 0.03),
    rect(0.56, 0.46, 0.12, 0.08, WHITE, 0.01),
    rect(0.72, 0.46, 0.12, 0.08, WHITE, 0.01),
    line(0.46, 0.58, 0.52, 0.58, 0.02, INK),
    ...wheel(0.2, 0.66, 0.06),
    ...wheel(0.38, 0.66, 0.06),
    ...wheel(0.6, 0.66, 0.06),
    ...wheel(0.8, 0.66, 0.06),
    rect(0.06, 0.72, 0.88, 0.02, p.dark),
  ],
  // The hair is a larger disc behind the face. Its centre is 0.02 higher, so the rim is 0.06 wide
  // at the top but 0.02 at the chin.
  doll: (p) => [
    circle(0.5, 0.26, 0.15, p.dark),
    polygon(
      [
        [0.5, 0.36],
        [0.74, 0.8],
        [0.26, 0.8],
      ],
      p.main,
    ),
    rect(0.3, 0.62, 0.4, 0.04, p.accent, 0.02),
    line(0.42, 0.45, 0.3, 0.6, 0.045, hex('#F2C9A5')),
    line(0.58, 0.45, 0.7, 0.6, 0.045, hex('#F2C9A5')),
    rect(0.41, 0.79, 0.05, 0.11, hex('#F2C9A5'), 0.02),
    rect(0.54, 0.79, 0.05, 0.11, hex('#F2C9A5'), 0.02),
    circle(0.5, 0.28, 0.11, hex('#F2C9A5')),
    circle(0.46, 0.27, 0.015, INK),
    circle(0.54, 0.27, 0.015, INK),
    ellipse(0.5, 0.33, 0.03, 0.012, p.main),
    circle(0.64, 0.18, 0.05, p.accent),
  ],
  // Flame and fins come before the hull, which hides their inner edges. The window is two discs,
  // leaving a rim of 0.02.
  rocket: (p) => [
    polygon(
      [
        [0.44, 0.78],
        [0.5, 0.94],
        [0.56, 0.78],
      ],
      p.accent,
    ),
    polygon(
      [
        [0.36, 0.62],
        [0.28, 0.82],
        [0.42, 0.76],
      ],
      p.main,
    ),
    polygon(
      [
        [0.64, 0.62],
        [0.72, 0.82],
        [0.58, 0.76],
      ],
      p.main,
    ),
    ellipse(0.5, 0.5, 0.13, 0.3, p.light),
    polygon(
      [
        [0.4, 0.3],
        [0.5, 0.1],
        [0.6, 0.3],
      ],
      p.main,
    ),
    circle(0.5, 0.42, 0.07, p.main),
    circle(0.5, 0.42, 0.05, hex('#B3E5FC')),
    rect(0.4, 0.62, 0.2, 0.04, p.main),
    star(0.2, 0.2, 0.04, p.accent),
    star(0.82, 0.3, 0.03, p.accent),
    star(0.78, 0.75, 0.025, p.accent),
  ],
  xylophone: (p) => {
    const colors = [
      hex('#E53935'),
      hex('#FB8C00'),
      hex('#FDD835'),
      hex('#43A047'),
      hex('#1E88E5'),
      hex('#7E57C2'),
    ];
    const shapes: Shape[] = [
      rect(0.12, 0.64, 0.76, 0.05, p.dark, 0.02),
      rect(0.12, 0.34, 0.76, 0.05, p.dark, 0.02),
    ];
    // Each bar starts 0.025 lower and is 0.05 shorter than the one before, so all stay centred on
    // 0.51: the first spans 0.26 to 0.76, the last 0.385 to 0.635. They are pushed after the two
    // rails to lie on top of them.
    colors.forEach((c, i) =>
      shapes.push(rect(0.15 + i * 0.12, 0.26 + i * 0.025, 0.09, 0.5 - i * 0.05, c, 0.02)),
    );
    // The beaters follow the bars so that their heads stay visible. Each head sits beside the end
    // of its stick.
    shapes.push(line(0.2, 0.88, 0.44, 0.74, 0.02, p.main), circle(0.45, 0.73, 0.035, p.accent));
    shapes.push(line(0.8, 0.88, 0.6, 0.76, 0.02, p.main), circle(0.59, 0.75, 0.035, p.accent));
    return shapes;
  },
  puzzle: (p) => [
    rect(0.2, 0.2, 0.3, 0.3, p.main, 0.02),
    circle(0.5, 0.35, 0.06, p.main),
    rect(0.5, 0.2, 0.3, 0.3, p.accent, 0.02),
    circle(0.65, 0.5, 0.06, p.accent),
    rect(0.2, 0.5, 0.3, 0.3, p.light, 0.02),
    circle(0.35, 0.5, 0.06, p.main),
    rect(0.52, 0.52, 0.3, 0.3, p.dark, 0.02),
    circle(0.52, 0.67, 0.06, p.light),
  ],
  // The neck polygon bridges the body and the head, and the three back plates follow the body so
  // that their bases cover its upper edge.
  dino: (p) => [
    polygon(
      [
        [0.18, 0.62],
        [0.02, 0.5],
        [0.3, 0.54],
      ],
      p.main,
    ),
    ellipse(0.44, 0.58, 0.24, 0.16, p.main),
    polygon(
      [
        [0.56, 0.5],
        [0.68, 0.26],
        [0.74, 0.3],
        [0.64, 0.56],
      ],
      p.main,
    ),
    ellipse(0.76, 0.25, 0.1, 0.07, p.main),
    circle(0.78, 0.22, 0.018, INK),
    polygon(
      [
        [0.3, 0.44],
        [0.34, 0.36],
        [0.38, 0.43],
      ],
      p.accent,
    ),
    polygon(
      [
        [0.4, 0.42],
        [0.44, 0.33],
        [0.48, 0.42],
      ],
      p.accent,
    ),
    polygon(
      [
        [0.5, 0.43],
        [0.54, 0.35],
        [0.57, 0.45],
      ],
      p.accent,
    ),
    rect(0.32, 0.68, 0.07, 0.16, p.dark, 0.02),
    rect(0.5, 0.68, 0.07, 0.16, p.dark, 0.02),
    ellipse(0.46, 0.62, 0.12, 0.07, p.light),
  ],
  boardgame: (p) => {
    const shapes: Shape[] = [rect(0.14, 0.14, 0.72, 0.72, p.dark, 0.03)];
    // Six squares of 0.11 from 0.17 reach 0.83, leaving a frame of 0.03 around them. Row plus
    // column picks the colour, so neighbours differ.
    for (let r = 0; r < 6; r++)
      for (let c = 0; c < 6; c++)
        shapes.push(
          rect(0.17 + c * 0.11, 0.17 + r * 0.11, 0.11, 0.11, (r + c) % 2 === 0 ? WHITE : p.light),
        );
    // Counters are pushed after the squares, or they would be hidden. Their coordinates are 0.17
    // plus multiples of 0.11, which puts them on the crossings of the grid.
    shapes.push(
      circle(0.28, 0.28, 0.04, p.main),
      circle(0.5, 0.39, 0.04, p.main),
      circle(0.72, 0.61, 0.04, p.accent),
    );
    shapes.push(circle(0.39, 0.72, 0.04, p.accent), circle(0.61, 0.28, 0.04, p.main));
    return shapes;
  },
  // The wings come first so that the fuselage covers their roots.
  plane: (p) => [
    polygon(
      [
        [0.42, 0.46],
        [0.2, 0.8],
        [0.32, 0.8],
        [0.6, 0.5],
      ],
      p.accent,
    ),
    polygon(
      [
        [0.42, 0.5],
        [0.2, 0.2],
        [0.32, 0.2],
        [0.6, 0.48],
      ],
      p.accent,
    ),
    ellipse(0.5, 0.49, 0.36, 0.08, p.main),
    polygon(
      [
        [0.14, 0.46],
        [0.1, 0.3],
        [0.2, 0.44],
      ],
      p.main,
    ),
    circle(0.76, 0.48, 0.03, p.light),
    circle(0.66, 0.48, 0.025, p.light),
    circle(0.57, 0.48, 0.025, p.light),
  ],
  // The lower ellipse rounds off the base of the rectangle. In the zigzag each line starts where
  // the previous one ends, so its points must move together.
  drum: (p) => [
    rect(0.2, 0.4, 0.6, 0.34, p.main, 0.02),
    ellipse(0.5, 0.74, 0.3, 0.07, p.main),
    ellipse(0.5, 0.4, 0.3, 0.08, p.light),
    ring(0.5, 0.4, 0.3, 0.015, p.dark),
    line(0.22, 0.48, 0.36, 0.7, 0.015, p.accent),
    line(0.36, 0.7, 0.5, 0.48, 0.015, p.accent),
    line(0.5, 0.48, 0.64, 0.7, 0.015, p.accent),
    line(0.64, 0.7, 0.78, 0.48, 0.015, p.accent),
    line(0.3, 0.12, 0.46, 0.36, 0.025, p.dark),
    line(0.72, 0.12, 0.56, 0.36, 0.025, p.dark),
  ],
  // The arms end at the rotor centres. Rotors at alpha 0.8 let the arms show faintly, and the body
  // comes late to hide the crossing.
  drone: (p) => [
    line(0.28, 0.32, 0.72, 0.68, 0.04, INK),
    line(0.72, 0.32, 0.28, 0.68, 0.04, INK),
    ellipse(0.28, 0.32, 0.13, 0.035, hex('#90A4AE', 0.8)),
    ellipse(0.72, 0.32, 0.13, 0.035, hex('#90A4AE', 0.8)),
    ellipse(0.28, 0.68, 0.13, 0.035, hex('#90A4AE', 0.8)),
    ellipse(0.72, 0.68, 0.13, 0.035, hex('#90A4AE', 0.8)),
    circle(0.28, 0.32, 0.03, p.main),
    circle(0.72, 0.32, 0.03, p.main),
    circle(0.28, 0.68, 0.03, p.main),
    circle(0.72, 0.68, 0.03, p.main),
    rect(0.4, 0.42, 0.2, 0.16, p.main, 0.04),
    circle(0.5, 0.6, 0.04, INK),
    circle(0.5, 0.6, 0.02, p.accent),
  ],
};

/** One view of a toy: its background, floor shadow and the toy placed for that view. */
function view(motif: Motif, palette: Palette, n: number): Shape[] {
  const background = palette.backgrounds[n % palette.backgrounds.length]!;
  const toy = MOTIF_SHAPES[motif](palette);
  // Each pose is scale, shift right, shift down and angle in radians. The second is a close-up at
  // 1.45, turned about 10 degrees anticlockwise; the third shows the toy smaller.
  const poses: [number, number, number, number][] = [
    [0.9, 0, 0.02, 0],
    [1.45, 0.12, 0.1, -0.18],
    [0.7, -0.08, 0.06, 0.2],
    [1.05, 0.04, 0, 0.35],
  ];
  const [k, dx, pose, angle] = poses[n % poses.length]!;
  // Toys on wheels stand on the floor line.
  const dy = pose + (motif === 'car' ? 0.14 : motif === 'train' ? 0.12 : 0) * k;
  // The shadow shares the toy's horizontal shift and scale but stays at 0.86, on the floor strip
  // that begins at 0.82. It precedes the toy, which would otherwise be darkened by it.
  return [
    rect(0, 0, 1, 1, background),
    rect(0, 0.82, 1, 0.18, hex('#FFFFFF', 0.35)),
    ellipse(0.5 + dx, 0.86, 0.3 * k, 0.04 * k, SHADOW),
    ...placed(toy, k, dx, dy, angle),
  ];
}

/** The four banners of the carousel (32:11). */
function banner(file: string): Shape[] {
  const base = [rect(0, 0, 1, 1, hex('#7E57C2'))];
  const confetti = (color: RGBA, seed: number): Shape[] =>
    Array.from({ length: 14 }, (_, i) => {
      // Keeps the fractional part, so pieces wrap round and a given seed yields the same pattern
      // on each run. With seed 0.1, piece 7 has 1.059 and lands at x 0.059.
      const x = ((i * 0.137 + seed) % 1) * 1;
      // The factor 11 / 32 squeezes y into the banner's visible height, as y is measured in units
      // of the width.
      const y = (((i * 0.291 + seed * 2) % 1) * 11) / 32;
      return i % 3 === 0 ? star(x, y, 0.012, color) : circle(x, y, 0.006, color);
    });
  // Turns a wanted centre into a shift from 0.5: x 0.55 gives dx 0.05, and 0.17 is about half the
  // banner's height of 0.34.
  const small = (motif: Motif, palette: number, x: number, scale: number): Shape[] =>
    placed(MOTIF_SHAPES[motif](PALETTES[palette]!), scale, x - 0.5, 0.17 - 0.5);
  switch (file) {
    // The percent sign's dots and bar take the background's violet, so they look cut out of the
    // yellow disc.
    case 'ad-sale.jpg':
      return [
        ...base,
        ...confetti(hex('#F7BA22'), 0.1),
        circle(0.22, 0.17, 0.12, hex('#F7BA22')),
        circle(0.19, 0.12, 0.025, hex('#7E57C2')),
        circle(0.25, 0.22, 0.025, hex('#7E57C2')),
        line(0.17, 0.24, 0.27, 0.1, 0.018, hex('#7E57C2')),
        ...small('teddy', 0, 0.55, 0.3),
        ...small('car', 1, 0.78, 0.3),
      ];
    // The lid comes after the ribbon and is 0.01 wider than the box on both sides.
    case 'ad-gift.jpg':
      return [
        rect(0, 0, 1, 1, hex('#FC6391')),
        ...confetti(hex('#FFFFFF'), 0.3),
        rect(0.12, 0.12, 0.16, 0.16, hex('#F7BA22'), 0.01),
        rect(0.18, 0.12, 0.04, 0.16, hex('#7E57C2')),
        rect(0.11, 0.1, 0.18, 0.04, hex('#FFD54F'), 0.01),
        ...small('duck', 0, 0.5, 0.3),
        ...small('blocks', 3, 0.75, 0.3),
      ];
    case 'ad-parade.jpg':
      return [
        rect(0, 0, 1, 1, hex('#00BCD4')),
        ...confetti(hex('#FFF59D'), 0.6),
        ...small('ball', 0, 0.15, 0.27),
        ...small('train', 3, 0.4, 0.3),
        ...small('robot', 1, 0.65, 0.27),
        ...small('doll', 5, 0.88, 0.27),
      ];
    // A file name without its own case gets this picture, so a new banner needs a case to look
    // different.
    default:
      return [
        rect(0, 0, 1, 1, hex('#303145')),
        ...confetti(hex('#FFFFFF'), 0.8),
        ...small('rocket', 3, 0.2, 0.3),
        ...small('drone', 1, 0.5, 0.3),
        ...small('boardgame', 4, 0.8, 0.28),
      ];
  }
}

async function main(): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  // "i/n" draws every n-th file from the i-th on, so that n processes can share the work.
  const [shard, shards] = (process.argv[2] ?? '0/1').split('/').map(Number) as [number, number];
  // Keyed by file name, so a repeated name is drawn once with the shapes set last. Insertion order
  // gives each process the same numbering, which the split relies on. Building shapes is cheap;
  // the sampling happens in `write`.
  const files = new Map<string, Shape[]>();
  for (const l of DEMO_LISTINGS) {
    for (let n = 0; n < l.pictures; n++)
      files.set(pictureFile(l, n), view(l.motif, PALETTES[l.palette]!, n));
  }
  for (const [, , file] of DEMO_ADS) files.set(file, banner(file));
  let i = 0;
  for (const [file, shapes] of files) {
    // The counter also advances for skipped files. '1/4' draws files 1, 5, 9 and so on, counted
    // from 0, while the default '0/1' draws them all. Both numbers are needed, with the first
    // below the second; otherwise nothing matches.
    if (i++ % shards !== shard) continue;
    // The name's prefix alone decides the size, so a listing's picture must not start with 'ad-'.
    // Banners of 960 x 330 have the 32:11 shape that `banner` is laid out for.
    const isBanner = file.startsWith('ad-');
    await write(path.join(OUT, file), isBanner ? 960 : SIZE, isBanner ? 330 : SIZE, shapes);
  }
}

void main();
