/*
 * Drives NavigationService through its public calls and checks the result in rendered screens, in
 * the stack depth and in what each call's promise does. A small route table stands under every
 * test, so the outcome depends on the path and argument alone. The shared cases run twice, once on
 * the phones' navigator and once on the browser's with a WebStack, and so hold both to the same
 * behaviour. Cases about the page title, hidden screens and remounting use the browser's stack
 * only. A navigator has to be mounted before a call can change the stack.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationService } from '../navigation_service';
import { AppNavigator } from '../app_navigator';
import { AppNavigator as BrowserNavigator } from '../app_navigator.web';
import { WebStack } from '../web_stack';
import type { StackHandle } from '../stack_handle';
import { useRouteClose } from '../route_context';
import { Overlay } from '../overlay';
import { PlaceholderView } from '../placeholder_view';
import type { RouteResolver } from '../route_types';
import en from '../../../../../assets/lang/en-US.json';
import { initEnglishTables } from '../../../../test/i18n';

// The failure-page test finds its back button by the English label from `en`, so the tables must
// be loaded before anything renders.
beforeAll(() => initEnglishTables());

/**
 * Throws while rendering, not while the route is resolved, so the push itself succeeds and the
 * failure belongs to a screen already on the stack.
 */
function Broken(): React.ReactElement {
  throw new Error('this page is broken');
}

/**
 * A small route table: every path shows a screen that names it (its argument as the detail),
 * "/broken" a screen that fails when built, and "/chat" without an argument fails at generation.
 */
const routes: RouteResolver = ({ name, arguments: arg }) => {
  // Thrown before any route is returned, so the caller's promise rejects and the depth stays as it
  // was. Only undefined counts as a missing argument.
  if (name === '/chat' && arg === undefined) throw new Error('null args not found');
  if (name === '/broken') return { element: <Broken />, transition: 'plain' };
  const detail = arg === undefined ? undefined : String(arg);
  return { element: <PlaceholderView path={name} detail={detail} />, transition: 'plain' };
};

/**
 * The value handed to `close` becomes the result of the `pushPage` promise that opened this page.
 */
function Picker(props: { value: string }): React.ReactElement {
  const close = useRouteClose();
  return (
    <Pressable onPress={() => close?.(props.value)}>
      <Text>pick {props.value}</Text>
    </Pressable>
  );
}

// The page the browser's navigator names (the test environment has no document of its own).
const page = globalThis as { document?: { title: string } };
// A fresh object for each test keeps a title set by one test from satisfying the next.
beforeEach(() => {
  page.document = { title: '' };
});
afterEach(() => {
  delete page.document;
});

/**
 * Waits 50 ms of real time inside `act`, so that closing work and the state updates it causes are
 * applied before the expectations. Under fake timers this would not finish by itself.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 50)));

test('without a navigator every call completes with nothing', async () => {
  const service = new NavigationService(routes);
  await expect(service.navigateToPage('/profile', { data: 'u1' })).resolves.toBeUndefined();
  await expect(service.navigateToPageClear('/home')).resolves.toBeUndefined();
  await expect(service.navigateToPageOnlyOneClear()).resolves.toBeUndefined();
  await expect(service.navigateToPath('/nowhere')).resolves.toBeUndefined();
});

// The phones' stack navigator and the browser's own stack drive the same service.
describe.each<[string, typeof AppNavigator, () => StackHandle | undefined]>([
  ['the phones', AppNavigator, () => undefined],
  ['the browser', BrowserNavigator, () => new WebStack()],
])('NavigationService on %s navigator', (_name, Navigator, stack) => {
  // The service and its stack are made here, not in the table above, so no test inherits another's
  // screens. The empty `act` lets pending start-up work finish before the first navigation.
  async function mounted(): Promise<NavigationService> {
    const service = new NavigationService(routes, stack());
    render(<Navigator service={service} title="Zendra Peak" />);
    await act(async () => undefined);
    return service;
  }

  test('the navigator starts at the splash path', async () => {
    await mounted();
    expect(screen.getByTestId('placeholder:/')).toBeTruthy();
  });

  test('a pushed page hands its closing value back', async () => {
    const service = await mounted();
    let result: unknown = 'pending';
    await act(async () => {
      // Not awaited: the promise settles only when the page closes, so awaiting it here would
      // block the press that closes it.
      void service.pushPage<string>(<Picker value="toys" />).then((v) => (result = v));
    });
    fireEvent.press(screen.getByText('pick toys'));
    await settle();
    expect(result).toBe('toys');
  });

  test('a page closed without a value gives nothing', async () => {
    const service = await mounted();
    // Starts as a text because undefined is the expected result; a promise that never settled
    // would otherwise pass.
    let result: unknown = 'pending';
    await act(async () => {
      void service.navigateToPage('/profile', { data: 'u1' }).then((v) => (result = v));
    });
    expect(screen.getByTestId('placeholder:/profile')).toBeTruthy();
    await act(async () => service.pop());
    await settle();
    expect(result).toBeUndefined();
  });

  test('route generation failures reach the caller and push nothing', async () => {
    const service = await mounted();
    await expect(service.navigateToPath('/chat')).rejects.toThrow('null args not found');
    // The one entry is the splash.
    expect(service.depth).toBe(1);
  });

  test('a screen that fails shows its failure page; the screens below and the way back remain', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = await mounted();
    // Replaces the splash, so the depth is 1 before "/broken" is pushed and 2 after it; going back
    // must then land on "/home".
    await act(async () => {
      void service.navigateToPageClear('/home');
    });
    await settle();
    await act(async () => {
      void service.navigateToPath('/broken');
    });
    await settle();
    expect(screen.getByTestId('route-failure')).toBeTruthy();
    expect(service.depth).toBe(2);
    // Looks for one message among all recorded calls, since other errors may be logged for the
    // same failure.
    expect(errors.mock.calls.map((c) => String(c[0]))).toContain(
      'route /broken: this page is broken',
    );
    fireEvent.press(screen.getByLabelText(en.button.back));
    await settle();
    expect(service.depth).toBe(1);
    expect(screen.getByTestId('placeholder:/home')).toBeTruthy();
    errors.mockRestore();
  });

  test('navigateToPageClear closes the open dialogs and sheets', async () => {
    const service = await mounted();
    let closedWith: unknown = 'open';
    await act(async () => {
      void Overlay.show(() => <Text>a dialog</Text>).then((v) => (closedWith = v));
      void Overlay.show(() => <Text>a sheet</Text>, { kind: 'sheet' });
    });
    // The count is kept on Overlay itself, not per service, so 2 also shows that no earlier test
    // left one open.
    expect(Overlay.count).toBe(2);
    await act(async () => {
      void service.navigateToPageClear('/preLogin');
    });
    await settle();
    expect([Overlay.count, closedWith]).toEqual([0, undefined]);
  });

  test('navigateToPageClear leaves the new screen alone and does not complete', async () => {
    const service = await mounted();
    await act(async () => {
      void service.navigateToPage('/profile', { data: 'u1' });
    });
    let completed = false;
    await act(async () => {
      void service.navigateToPageClear('/preLogin').then(() => (completed = true));
    });
    await settle();
    expect(service.depth).toBe(1);
    expect(screen.getByTestId('placeholder:/preLogin')).toBeTruthy();
    // The new screen is the only one left, and even a pop carrying a value must not complete the
    // call that opened it.
    await act(async () => service.pop('ignored'));
    await settle();
    expect(completed).toBe(false);
  });

  test('navigateToPageOnlyOneClear replaces the top screen by the listing form', async () => {
    const service = await mounted();
    await act(async () => {
      void service.navigateToPage('/sellerProfile');
    });
    await act(async () => {
      void service.navigateToPageOnlyOneClear();
    });
    await settle();
    // The splash and "/sellerProfile" make 2, and the swap keeps 2; a plain push would give 3 and
    // a full clear 1.
    expect(service.depth).toBe(2);
    expect(screen.getByTestId('placeholder:/addProduct')).toBeTruthy();
  });
});

describe("the browser's stack", () => {
  test("names the page with the app's title", async () => {
    render(
      <BrowserNavigator
        service={new NavigationService(routes, new WebStack())}
        title="Zendra Peak"
      />,
    );
    await act(async () => undefined);
    expect(page.document?.title).toBe('Zendra Peak');
  });

  test('keeps the screens below the top one mounted but hidden, and shows them again on the way back', async () => {
    const service = new NavigationService(routes, new WebStack());
    render(<BrowserNavigator service={service} title="Zendra Peak" />);
    await act(async () => undefined);
    await act(async () => {
      void service.navigateToPage('/profile', { data: 'u1' });
    });
    expect(screen.getByTestId('placeholder:/profile')).toBeTruthy();
    // The default query skips hidden elements, so finding nothing here and a match on the next
    // line together prove the splash is mounted but hidden.
    expect(screen.queryByTestId('placeholder:/')).toBeNull();
    expect(screen.getByTestId('placeholder:/', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => service.pop());
    await settle();
    expect(screen.getByTestId('placeholder:/')).toBeTruthy();
    // Including hidden elements shows that the popped screen is really gone, not merely covered.
    expect(
      screen.queryByTestId('placeholder:/profile', { includeHiddenElements: true }),
    ).toBeNull();
  });

  test('takes no change while no navigator shows it, and starts again at the first screen when shown again', async () => {
    const service = new NavigationService(routes, new WebStack());
    const view = render(<BrowserNavigator service={service} title="Zendra Peak" />);
    await act(async () => undefined);
    let closed: unknown = 'open';
    await act(async () => {
      void service.navigateToPage('/profile', { data: 'u1' }).then((v) => (closed = v));
    });
    expect(service.depth).toBe(2);
    view.unmount();
    // Unmounting empties the stack, from 2 entries to 0, without settling the promises of the
    // dropped pages; `closed` therefore still reads "open" at the end.
    expect(service.depth).toBe(0);
    await expect(service.navigateToPath('/search')).resolves.toBeUndefined();
    render(<BrowserNavigator service={service} title="Zendra Peak" />);
    await act(async () => undefined);
    // The "/search" call made in between was not queued, so only the splash is there.
    expect(service.depth).toBe(1);
    expect(screen.getByTestId('placeholder:/')).toBeTruthy();
    expect(closed).toBe('open');
  });
});
