/**
 * The browser's variant of `first_screen.ts`: the tasks wait until the splash has chosen the first
 * screen and that screen has drawn its first frame (or, for a screen that needs them, until the
 * choice), so their requests and their answers' work do not delay the first text. Tasks given
 * later (the registry's objects made again on a restart) run at once.
 */
let released = false;
const waiting: (() => void)[] = [];

function release(): void {
  if (released) return;
  released = true;
  for (const task of waiting.splice(0)) task();
}

export function afterFirstScreen(task: () => void): void {
  if (released) task();
  else waiting.push(task);
}

export function firstScreenChosen(shownNow: boolean): void {
  if (shownNow) {
    release();
    return;
  }
  // The frame after the navigation draws the chosen screen; the tasks run once it is painted.
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(release, 0)));
}
