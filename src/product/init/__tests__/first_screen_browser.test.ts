type FirstScreen = typeof import('../first_screen.web');

/** A fresh copy of the browser's module (its state is the page's). */
function load(): FirstScreen {
  let mod: FirstScreen | undefined;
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
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
    firstScreenChosen(shownNow);
    if (!shownNow) {
      expect(ran).toEqual([]);
      jest.advanceTimersByTime(100);
    }
    expect(ran).toEqual(['feed', 'own listings']);
    // Work given later (a restart's new objects) runs at once; a second choice runs nothing again.
    afterFirstScreen(() => ran.push('after restart'));
    firstScreenChosen(true);
    jest.advanceTimersByTime(100);
    expect(ran).toEqual(['feed', 'own listings', 'after restart']);
  });
});
