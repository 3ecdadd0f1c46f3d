/**
 * Work that the first screen does not need (the home feed's and the own listings' first loads) can
 * wait until that screen has been drawn. On phones nothing waits: the task runs at once, as the
 * registry creates its objects. The browser's variant (`first_screen.web.ts`) holds the tasks back.
 */
export function afterFirstScreen(task: () => void): void {
  task();
}

/**
 * Called by the splash once it has chosen the first screen: `shownNow` when that screen needs the
 * held-back work itself (the tab shell shows the feed), otherwise after the screen's first frame.
 */
export function firstScreenChosen(shownNow: boolean): void {
  void shownNow;
}
