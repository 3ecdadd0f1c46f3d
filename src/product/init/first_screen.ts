/**
 * Work that the first screen does not need (the home feed's and the own listings' first loads) can
 * wait until that screen has been drawn, and work that the home feed's first cards do not need
 * until the first card's picture is drawn. On phones nothing waits: the task runs at once, as the
 * registry creates its objects. The browser's variant (`first_screen.web.ts`) holds the tasks back.
 */
export function afterFirstScreen(task: () => void): void {
  task();
}

/**
 * Work that the home feed's first cards do not need (the other app-wide objects' loads, the
 * notification panel, the popular row and the ads, the liked flags): in the browser it waits
 * until the feed's first card has its picture on the screen, or the first screen is not the tab
 * shell.
 */
export function afterFirstPictures(task: () => void): void {
  task();
}

/**
 * Called by the splash once it has chosen the first screen: `shownNow` when that screen needs the
 * held-back work itself (the tab shell shows the feed), otherwise after the screen's first frame.
 */
export function firstScreenChosen(shownNow: boolean): void {
  void shownNow;
}

/**
 * Called at start-up when the user restored with the page is signed in, so the splash will choose
 * the tab shell: the feed's first loads need not wait for that choice.
 */
export function tabShellExpected(): void {}

/**
 * Called by the home feed once its first cards' pictures have loaded or failed; `cardToDraw` when
 * its first card shows a picture, whose drawing (`firstCardDrawn`) the held-back work then awaits.
 */
export function firstPicturesLoaded(cardToDraw: boolean): void {
  void cardToDraw;
}

/** Called by the home feed's first card once its picture has been drawn (or failed). */
export function firstCardDrawn(): void {}
