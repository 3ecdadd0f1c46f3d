/**
 * The browser's variant of `first_screen.ts`. The first-screen tasks wait until the splash has
 * chosen the first screen and that screen has drawn its first frame (or, for a screen that needs
 * them, until the choice; for a user signed in with the page, from the start), so their requests
 * and their answers' work do not delay the first text. The first-pictures tasks wait further,
 * until the home feed's first card has its picture painted (or, when the feed has none to show,
 * until its first pictures are in), so that the road to the first card carries only what it
 * needs; on another first screen they run with the first-screen tasks, and at the latest
 * `PICTURES_GRACE_MS` after the tab shell was chosen. Tasks given later (the registry's objects
 * made again on a restart) run at once.
 */

/** How long the first-pictures tasks wait at most once the tab shell has been chosen. */
export const PICTURES_GRACE_MS = 3000;

interface Gate {
  open: boolean;
  waiting: (() => void)[];
}

const screen: Gate = { open: false, waiting: [] };
const pictures: Gate = { open: false, waiting: [] };

function openGate(gate: Gate): void {
  if (gate.open) return;
  gate.open = true;
  for (const task of gate.waiting.splice(0)) task();
}

function whenOpen(gate: Gate, task: () => void): void {
  if (gate.open) task();
  else gate.waiting.push(task);
}

let graceTimer: ReturnType<typeof setTimeout> | null = null;

function releaseScreen(): void {
  openGate(screen);
}

function startGrace(): void {
  if (pictures.open || graceTimer !== null) return;
  graceTimer = setTimeout(() => openGate(pictures), PICTURES_GRACE_MS);
}

export function afterFirstScreen(task: () => void): void {
  whenOpen(screen, task);
}

export function afterFirstPictures(task: () => void): void {
  whenOpen(pictures, task);
}

export function tabShellExpected(): void {
  releaseScreen();
  startGrace();
}

export function firstScreenChosen(shownNow: boolean): void {
  if (shownNow) {
    releaseScreen();
    startGrace();
    return;
  }
  // The frame after the navigation draws the chosen screen; the tasks run once it is painted.
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        releaseScreen();
        openGate(pictures);
      }, 0),
    ),
  );
}

/** Opens both gates once the frame after this call has been painted. */
function openAfterNextPaint(): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (graceTimer !== null) clearTimeout(graceTimer);
        graceTimer = null;
        openGate(screen);
        openGate(pictures);
      }, 0),
    ),
  );
}

export function firstPicturesLoaded(cardToDraw: boolean): void {
  // With a first card to draw, the tasks wait until its picture is on the screen: work let go when
  // the pictures are only in the cache would still land before their paint.
  if (cardToDraw || pictures.open) return;
  openAfterNextPaint();
}

export function firstCardDrawn(): void {
  if (!pictures.open) openAfterNextPaint();
}
