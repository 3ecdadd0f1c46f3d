/**
 * Checks when the browser module releases start-up work that was queued with it: one queue waits
 * for the choice of the first screen, the other for the home feed's first pictures. Tests load
 * their own copy of the module, queue callbacks that push a name into an array, report events and
 * move Jest's fake clock. Comparing the array then proves the moment of the run as well as its
 * order.
 */
type FirstScreen = typeof import('../first_screen.web');

/** A fresh copy of the browser's module (its state is the page's). */
function load(): FirstScreen {
  let mod: FirstScreen | undefined;
  // The callback runs synchronously, so `mod` is set before the return. A plain import would give
  // the tests one shared instance, and a choice made in one would leave the next already open.
  jest.isolateModules(() => {
    mod = require('../first_screen.web') as FirstScreen;
  });
  return mod as FirstScreen;
}

describe("the browser's held-back start-up work", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['a screen that needs it (the tab shell): at the choice', true],
    ['another screen: once its first frame has been painted', false],
  ])('waits for the first screen, then runs for %s', (_name, shownNow) => {
    const { afterFirstScreen, firstScreenChosen } = load();
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('feed'));
    afterFirstScreen(() => ran.push('own listings'));
    // Time alone must not release the work: a second passes with no screen chosen.
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
    firstScreenChosen(shownNow);
    if (!shownNow) {
      // For another screen the call itself runs nothing; the work follows within 100 ms.
      expect(ran).toEqual([]);
      jest.advanceTimersByTime(100);
    }
    expect(ran).toEqual(['feed', 'own listings']);
    // Work given later (a restart's new objects) runs at once; a second choice runs nothing again.
    afterFirstScreen(() => ran.push('after restart'));
    // The array staying at three names proves that the queue was emptied by the first run.
    firstScreenChosen(true);
    jest.advanceTimersByTime(100);
    expect(ran).toEqual(['feed', 'own listings', 'after restart']);
  });
});

describe("the browser's work held back for the home feed's first pictures", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Step =
    | 'tab shell chosen'
    | 'signed in at start'
    | 'other screen chosen'
    | 'pictures in, no card to draw'
    | 'pictures in, a card to draw'
    | 'first card drawn';

  // A row holds its name, the events in order, the milliseconds waited after the last one, and
  // whether the work must have run by then. The waits of 1000 and 3100 ms bracket the grace from
  // both sides.
  test.each<[string, Step[], number, boolean]>([
    [
      'the tab shell, once the first card has its picture on the screen',
      ['tab shell chosen', 'pictures in, a card to draw', 'first card drawn'],
      100,
      true,
    ],
    [
      'the tab shell whose first card is drawn before the other lists are in',
      ['tab shell chosen', 'first card drawn'],
      100,
      true,
    ],
    [
      'the tab shell whose pictures are in but not yet drawn: not yet',
      ['tab shell chosen', 'pictures in, a card to draw'],
      1000,
      false,
    ],
    [
      'the tab shell whose feed has no picture to draw, once the pictures are in',
      ['tab shell chosen', 'pictures in, no card to draw'],
      100,
      true,
    ],
    [
      'a user signed in with the page, once the first card is drawn',
      ['signed in at start', 'pictures in, a card to draw', 'first card drawn'],
      100,
      true,
    ],
    [
      'the tab shell whose pictures never come: not before the grace',
      ['tab shell chosen'],
      1000,
      false,
    ],
    ['the tab shell whose pictures never come: after the grace', ['tab shell chosen'], 3100, true],
    [
      'the tab shell whose first card is never drawn: after the grace',
      ['tab shell chosen', 'pictures in, a card to draw'],
      3100,
      true,
    ],
    ['another first screen, with its first frame', ['other screen chosen'], 100, true],
    ['nothing chosen yet', [], 5000, false],
  ])('runs for %s', (_name, steps, waitMs, runs) => {
    const mod = load();
    const ran: string[] = [];
    mod.afterFirstPictures(() => ran.push('addresses'));
    mod.afterFirstPictures(() => ran.push('notifications'));
    // No time passes between the steps, so the wait counts from all of them.
    for (const step of steps) {
      if (step === 'tab shell chosen') mod.firstScreenChosen(true);
      if (step === 'signed in at start') mod.tabShellExpected();
      if (step === 'other screen chosen') mod.firstScreenChosen(false);
      if (step === 'pictures in, no card to draw') mod.firstPicturesLoaded(false);
      if (step === 'pictures in, a card to draw') mod.firstPicturesLoaded(true);
      if (step === 'first card drawn') mod.firstCardDrawn();
    }
    jest.advanceTimersByTime(waitMs);
    expect(ran).toEqual(runs ? ['addresses', 'notifications'] : []);
    if (!runs) return;
    // Once open, later work runs at once.
    mod.afterFirstPictures(() => ran.push('later'));
    expect(ran).toEqual(['addresses', 'notifications', 'later']);
  });

  test('a user signed in with the page gets the feed at once, before the splash chooses', () => {
    const mod = load();
    const ran: string[] = [];
    mod.afterFirstScreen(() => ran.push('feed'));
    mod.afterFirstPictures(() => ran.push('addresses'));
    mod.tabShellExpected();
    // The clock is not moved, so the feed ran inside the call, while the addresses are still held
    // back.
    expect(ran).toEqual(['feed']);
  });
});
