/**
 * Draws the app's bundled pictures: flat shapes in the theme's colours, written as PNG (and JPEG for
 * the default avatars). Run with `npx tsx assets/tools/make_artwork.ts`; the output is committed, so
 * the app never needs this script at run time.
 */
import {
  hex,
  C,
  circle,
  ellipse,
  ring,
  rect,
  polygon,
  line,
  star,
  check,
  write,
  type RGBA,
  type Shape,
} from './artwork_shapes';

/**
 * Body, lid and ribbon of a box whose top left corner is (x, y). The body starts 0.12 of `s` lower
 * and is shorter by as much, so it ends at y + s; the lid is painted over its top. The ribbon's
 * alpha of 0.75 lets both colours through.
 */
const box = (x: number, y: number, s: number): Shape[] => [
  rect(x, y + s * 0.12, s, s * 0.88, C.secondaryDark, s * 0.06),
  rect(x, y, s, s * 0.3, C.secondary, s * 0.06),
  rect(x + s * 0.42, y, s * 0.16, s, hex('#FFFFFF', 0.75)),
];

const conditionBars = (filled: number): Shape[] => {
  const shapes: Shape[] = [rect(0.04, 0.04, 0.92, 0.92, C.primarySoft, 0.2)];
  for (let i = 0; i < 4; i++) {
    // Heights are 0.18, 0.32, 0.46 and 0.6. Subtracting them from 0.8 gives the bars one common
    // base line, and steps of 0.17 with a width of 0.12 leave gaps of 0.05.
    const h = 0.18 + i * 0.14;
    shapes.push(rect(0.18 + i * 0.17, 0.8 - h, 0.12, h, i < filled ? C.primary : C.grey, 0.03));
  }
  return shapes;
};

/**
 * Position decides the file: the first colour goes to userPhoto1.jpg. The avatar loop in `main`
 * reads eight entries, so its length and this list must change together.
 */
const avatarColors: RGBA[] = [
  C.primary,
  C.secondary,
  C.cyan,
  C.rose,
  C.violet,
  C.teal,
  C.pink,
  C.secondaryDark,
];

/**
 * Pictures are written one after another; if one fails, those before it stay on disk and the rest
 * are not drawn. Within a picture the list order is the paint order.
 */
async function main(): Promise<void> {
  // The second hill has alpha 0.55, so the first shows through where they overlap.
  await write('png/placeholder.png', 256, 256, [
    rect(0, 0, 1, 1, C.paper),
    circle(0.68, 0.33, 0.09, C.primaryLight),
    polygon(
      [
        [0.12, 0.8],
        [0.4, 0.42],
        [0.62, 0.8],
      ],
      C.primaryLight,
    ),
    polygon(
      [
        [0.42, 0.8],
        [0.64, 0.52],
        [0.88, 0.8],
      ],
      hex('#7E57C2', 0.55),
    ),
  ]);
  // No background is passed, so the area around the circles stays transparent.
  await write('png/onboard-bubble.png', 512, 512, [
    circle(0.5, 0.5, 0.42, C.primarySoft),
    circle(0.5, 0.5, 0.3, hex('#B39DDB', 0.6)),
    circle(0.16, 0.2, 0.06, C.secondary),
    circle(0.86, 0.3, 0.04, C.rose),
    circle(0.82, 0.84, 0.07, C.cyan),
    circle(0.12, 0.78, 0.035, C.primary),
  ]);
  // The lid overlaps the body between 0.4 and 0.44 and must follow it; the ribbon then crosses
  // both. The round knot comes last and covers the point where the two loops meet.
  await write('png/gift.png', 512, 512, [
    rect(0.16, 0.4, 0.68, 0.5, C.primary, 0.03),
    rect(0.12, 0.3, 0.76, 0.14, C.primaryLight, 0.03),
    rect(0.44, 0.3, 0.12, 0.6, C.secondary),
    ellipse(0.39, 0.22, 0.11, 0.07, C.pink),
    ellipse(0.61, 0.22, 0.11, 0.07, C.pink),
    circle(0.5, 0.26, 0.05, C.rose),
  ]);
  // The head follows the ears and body so that it hides where they join, and the face and bow
  // follow the head. Moving the head later would paint over the eyes.
  await write('png/sitting_toy.png', 512, 512, [
    circle(0.32, 0.16, 0.08, C.brown),
    circle(0.68, 0.16, 0.08, C.brown),
    circle(0.32, 0.16, 0.04, C.brownLight),
    circle(0.68, 0.16, 0.04, C.brownLight),
    ellipse(0.5, 0.66, 0.26, 0.25, C.brown),
    ellipse(0.5, 0.7, 0.15, 0.15, C.brownLight),
    ellipse(0.22, 0.6, 0.08, 0.14, C.brown),
    ellipse(0.78, 0.6, 0.08, 0.14, C.brown),
    ellipse(0.32, 0.9, 0.12, 0.07, C.brown),
    ellipse(0.68, 0.9, 0.12, 0.07, C.brown),
    circle(0.5, 0.3, 0.2, C.brown),
    ellipse(0.5, 0.36, 0.09, 0.07, C.brownLight),
    circle(0.42, 0.26, 0.025, C.dark),
    circle(0.58, 0.26, 0.025, C.dark),
    circle(0.5, 0.33, 0.025, C.dark),
    polygon(
      [
        [0.4, 0.47],
        [0.6, 0.47],
        [0.5, 0.53],
      ],
      C.pink,
    ),
  ]);
  await write('png/box.png', 256, 256, box(0.14, 0.16, 0.72));
  // The cape lies at the back. The circles at the raised arms have radius 0.05, slightly more than
  // half the line width of 0.08, so they cover the rounded ends.
  await write('png/super-man.png', 512, 512, [
    polygon(
      [
        [0.34, 0.36],
        [0.66, 0.36],
        [0.8, 0.9],
        [0.2, 0.9],
      ],
      C.pink,
    ),
    rect(0.36, 0.36, 0.28, 0.34, C.primary, 0.06),
    star(0.5, 0.5, 0.08, C.secondary),
    line(0.38, 0.42, 0.2, 0.2, 0.08, C.primary),
    line(0.62, 0.42, 0.8, 0.2, 0.08, C.primary),
    circle(0.2, 0.2, 0.05, C.brownLight),
    circle(0.8, 0.2, 0.05, C.brownLight),
    rect(0.38, 0.68, 0.1, 0.22, C.violet, 0.04),
    rect(0.52, 0.68, 0.1, 0.22, C.violet, 0.04),
    circle(0.5, 0.24, 0.12, C.brownLight),
    rect(0.38, 0.12, 0.24, 0.07, C.dark, 0.03),
    circle(0.45, 0.25, 0.016, C.dark),
    circle(0.55, 0.25, 0.016, C.dark),
  ]);
  // Ten points trace the letter Z as one closed outline. Their order matters, since `polygon`
  // joins neighbours and the last point to the first.
  await write('png/ic_logo_light.png', 512, 512, [
    rect(0.06, 0.06, 0.88, 0.88, C.primary, 0.22),
    polygon(
      [
        [0.28, 0.28],
        [0.72, 0.28],
        [0.72, 0.38],
        [0.42, 0.62],
        [0.72, 0.62],
        [0.72, 0.72],
        [0.28, 0.72],
        [0.28, 0.62],
        [0.58, 0.38],
        [0.28, 0.38],
      ],
      C.white,
    ),
    star(0.76, 0.24, 0.08, C.secondary),
  ]);
  await write('png/percentage.png', 256, 256, [
    circle(0.5, 0.5, 0.46, C.rose),
    circle(0.35, 0.35, 0.09, C.white),
    circle(0.65, 0.65, 0.09, C.white),
    line(0.68, 0.28, 0.32, 0.72, 0.08, C.white),
  ]);
  // The ring's outer radius equals the disc's, so the border lies inside the disc and does not
  // enlarge it.
  await write('png/sure_dialog.png', 256, 256, [
    circle(0.5, 0.5, 0.46, C.secondary),
    ring(0.5, 0.5, 0.46, 0.03, C.secondaryDark),
    line(0.5, 0.24, 0.5, 0.58, 0.1, C.white),
    circle(0.5, 0.74, 0.06, C.white),
  ]);
  // With s 0.5 the tick runs from (0.25, 0.48) through (0.44, 0.67) to (0.775, 0.305).
  await write('png/check_alert.png', 256, 256, [
    circle(0.5, 0.5, 0.46, C.primary),
    ...check(0.5, 0.48, 0.5, 0.09, C.white),
  ]);
  await write('png/cargo.png', 256, 256, [
    rect(0.06, 0.3, 0.56, 0.4, C.primary, 0.03),
    polygon(
      [
        [0.62, 0.4],
        [0.8, 0.4],
        [0.94, 0.56],
        [0.94, 0.7],
        [0.62, 0.7],
      ],
      C.violet,
    ),
    polygon(
      [
        [0.67, 0.45],
        [0.78, 0.45],
        [0.87, 0.56],
        [0.67, 0.56],
      ],
      C.primarySoft,
    ),
    circle(0.24, 0.72, 0.08, C.dark),
    circle(0.78, 0.72, 0.08, C.dark),
    circle(0.24, 0.72, 0.03, C.grey),
    circle(0.78, 0.72, 0.03, C.grey),
    rect(0.14, 0.4, 0.2, 0.04, C.secondary, 0.02),
  ]);
  // Lines come first so that the circles hide their ends.
  await write('png/share-product.png', 256, 256, [
    line(0.28, 0.5, 0.72, 0.24, 0.06, C.primary),
    line(0.28, 0.5, 0.72, 0.76, 0.06, C.primary),
    circle(0.28, 0.5, 0.12, C.primary),
    circle(0.72, 0.24, 0.12, C.primary),
    circle(0.72, 0.76, 0.12, C.primary),
  ]);
  // The number in the name counts down the filled bars: condition-0 has all four, condition-3 has
  // one.
  for (let i = 0; i < 4; i++) await write(`png/condition-${i}.png`, 128, 128, conditionBars(4 - i));
  // The star's inner corners lie at 0.216 from the centre, so the disc of radius 0.3 in the same
  // colour fills them and leaves just short tips.
  await write('png/verify.png', 128, 128, [
    star(0.5, 0.5, 0.48, C.cyan),
    circle(0.5, 0.5, 0.3, C.cyan),
    ...check(0.5, 0.48, 0.42, 0.09, C.white),
  ]);
  // File names count from 1 and the colour list from 0, hence i - 1.
  for (let i = 1; i <= 8; i++) {
    const bg = avatarColors[i - 1]!;
    // The shoulders' ellipse is centred at 0.98 and is cut off by the lower edge, leaving the part
    // from 0.68 down.
    await write(
      `jpg/userPhoto${i}.jpg`,
      256,
      256,
      [
        rect(0, 0, 1, 1, bg),
        circle(0.5, 0.4, 0.18, hex('#FFFFFF', 0.92)),
        ellipse(0.5, 0.98, 0.34, 0.3, hex('#FFFFFF', 0.92)),
      ],
      bg,
    );
  }
}

void main();
