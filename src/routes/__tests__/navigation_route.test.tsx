/*
 * Checks how a route name and its untyped argument become a page. `gen` feeds both to
 * `NavigationRoute.generateRoute`, and the tables cover three outcomes: an error while the route
 * is generated, an error only once the page renders, and a route with the expected element and
 * transition. Three screens are replaced by placeholders that print the prop they were given, so
 * the tests can read what the route passed on. Rows that need a listing state use one whose
 * operations do nothing.
 */
import { SimpleResult } from '../../core/models/simple_result';
import React from 'react';
import { NavigationRoute } from '../navigation_route';
import {
  NavigationConstantsValue,
  NavigationEnums,
  navigationEnumText,
} from '../../product/init/navigate/navigation_enums';
import { ProductModel } from '../../product/model/product_model';
import { Bid } from '../../product/model/bid';
import { OrderModel } from '../../product/model/order_model';
import { ProductCommentModel } from '../../product/model/product_comment_model';
import { ProductDetailProvider } from '../../features/main/product/provider/product_detail_provider';
import { MessageInit } from '../../features/chat/model/message_init';
import { AuthPages } from '../../features/auth/login/auth_pages';
import { render, screen } from '@testing-library/react-native';

// The real login, profile and address-book screens need the registry; these tests look only at the page the route hands it.
jest.mock('../../features/auth/login/login_view', () => {
  // Loaded inside the factory because Jest lifts `jest.mock` above the imports, where an imported
  // `PlaceholderView` could not be used yet.
  const { PlaceholderView } = jest.requireActual('../../product/init/navigate/placeholder_view');
  return {
    LoginView: (props: { page: number }) => (
      <PlaceholderView path="/login" detail={String(props.page)} />
    ),
  };
});
jest.mock('../../features/address/my_address_view', () => {
  const { PlaceholderView } = jest.requireActual('../../product/init/navigate/placeholder_view');
  return {
    // The flag is turned into text because React draws nothing for a bare boolean; the rows below
    // compare with 'true' and 'false'.
    MyAddressView: (props: { selectMode: boolean }) => (
      <PlaceholderView path="/myAddress" detail={String(props.selectMode)} />
    ),
  };
});
jest.mock('../../features/profile/profile_view', () => {
  const { PlaceholderView } = jest.requireActual('../../product/init/navigate/placeholder_view');
  return {
    // The id is passed on without conversion, unlike the two props above, since it is expected to
    // arrive as text already.
    ProfileView: (props: { userId: string }) => (
      <PlaceholderView path="/profile" detail={props.userId} />
    ),
  };
});

/**
 * `args` stays `unknown` so that the rows can pass arguments of the wrong type without casts.
 */
const gen = (name: string, args?: unknown) =>
  NavigationRoute.generateRoute({ name, arguments: args });

describe('route ids', () => {
  test('thirty ids in their order', () => {
    // A numeric enum also holds its reverse mapping, so its keys include '0', '1' and so on.
    // Dropping the numeric ones leaves the names in the order they were declared.
    const names = Object.keys(NavigationEnums).filter((k) => Number.isNaN(Number(k)));
    expect(names).toHaveLength(30);
    expect(names.slice(0, 4)).toEqual(['home', 'init', 'login', 'chat']);
    // Ids count from 0, so the last of thirty is 29. Inserting an id before it would shift this
    // number.
    expect(NavigationEnums.contact).toBe(29);
    expect(navigationEnumText(NavigationEnums.preLogin)).toBe('NavigationEnums.preLogin');
  });

  // '/' and '/init' share one id, so the app's root path opens the same page as the named one.
  test.each([
    ['/', NavigationEnums.init],
    ['/init', NavigationEnums.init],
    ['/home', NavigationEnums.home],
    ['/homeDetail', NavigationEnums.homeDetail],
    ['/contact', NavigationEnums.contact],
  ])('%s maps to %i', (path, id) => {
    expect(NavigationConstantsValue.normalValue(path)).toBe(id);
  });
});

/** A listing page state that reads and writes nothing. */
function quietProvider(): ProductDetailProvider {
  // An empty listing is enough, because the rows only need an object of the right class.
  return new ProductDetailProvider(new ProductModel({}), {
    addViewCount: async () => true,
    fetchProductComments: async () => [],
    addProductComment: async () => false,
    addCommentAnswer: async () => false,
    // The calls that return a result report failure instead of throwing, so code awaiting them
    // gets a normal value.
    giveBid: async () => new SimpleResult({ isSuccess: false }),
    fetchUser: async () => new SimpleResult({ isSuccess: false }),
    createNotification: async () => undefined,
    // Null stands for nobody signed in.
    account: () => null,
  });
}

describe('route generation failures', () => {
  // Built while the tests are being collected, since the table below needs the value before any
  // test runs.
  const provider = quietProvider();
  // Path matching is exact: another case or a trailing slash is unknown. A missing argument is
  // reported as 'null', though the row passes undefined. Each malformed list has one fault, so the
  // row shows which check fires: the bad comment list comes with a real provider as its fifth
  // item, and the row without the page state has a valid, empty list and a plain object in fifth
  // place.
  test.each<[string, string, unknown, RegExp | string, ErrorConstructor]>([
    ['unknown path', '/nowhere', undefined, '/nowhere not found in NavigationEnums.init', Error],
    ['path in other case', '/Home', undefined, '/Home not found in NavigationEnums.init', Error],
    [
      'path with a trailing slash',
      '/home/',
      undefined,
      '/home/ not found in NavigationEnums.init',
      Error,
    ],
    ['chat without argument', '/chat', undefined, 'null args not found', Error],
    ['chat with a text', '/chat', 'abc', 'abc args not found', Error],
    ['photo gallery without a list', '/photoGallery', undefined, 'null args not found', Error],
    ['photo gallery with a text', '/photoGallery', 'x.png', 'x.png args not found', Error],
    ['photo gallery with non-texts', '/photoGallery', [1, 2], /photoGallery/, TypeError],
    ['add donate', '/addDonate', undefined, / not found$/, Error],
    ['finish trade', '/finishTrade', undefined, / not found$/, Error],
    ['listing page without listing', '/homeDetail', undefined, /homeDetail/, TypeError],
    [
      'listing page with an order',
      '/homeDetail',
      new OrderModel({
        authorId: 'b',
        sellerId: 's',
        productId: 'p',
        addressId: 'a',
        orderAmount: 1,
      }),
      /homeDetail/,
      TypeError,
    ],
    ['checkout without listing', '/completeOrder', undefined, /completeOrder/, TypeError],
    ['listing form with a text', '/addProduct', 'p1', /addProduct/, TypeError],
    [
      'payment form with one item',
      '/productPaymentForm',
      [new ProductModel({ id: 'p' })],
      /productPaymentForm/,
      TypeError,
    ],
    [
      'payment form with a number as order',
      '/productPaymentForm',
      [new ProductModel({ id: 'p' }), 12],
      /productPaymentForm/,
      TypeError,
    ],
    [
      'comments with four items',
      '/productComments',
      [[], 'u', null, null],
      /productComments/,
      TypeError,
    ],
    [
      'comments without the page state',
      '/productComments',
      [[], 'u', null, null, {}],
      /productComments/,
      TypeError,
    ],
    [
      'comments with a bad list',
      '/productComments',
      [['c'], 'u', null, null, provider],
      /productComments/,
      TypeError,
    ],
    [
      'alert info with a number title',
      '/alertInfo',
      [1, 't', 'p', null, null],
      /alertInfo/,
      TypeError,
    ],
    ['address book with a text', '/myAddress', 'yes', /myAddress/, TypeError],
  ])('%s', (_name, path, args, message, kind) => {
    // Stays undefined when nothing is thrown, and then the class check below fails. Catching by
    // hand lets one call be checked for both its class and its message.
    let caught: unknown;
    try {
      gen(path, args);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(kind);
    // A string must equal the whole message, whereas `toMatch` would also accept it as a mere
    // part; only the patterns go through `toMatch`.
    if (typeof message === 'string') expect((caught as Error).message).toBe(message);
    else expect((caught as Error).message).toMatch(message);
  });

  // Here generating the route succeeds even with a bad argument, so the call to `gen` stays
  // outside the `expect`. The TypeError comes only when the element is rendered.
  test.each<[string, string, unknown]>([
    ['order detail', '/orderDetail', 'order-1'],
    ['refund request', '/refundRequest', 42],
  ])('%s checks its argument when the page is built', (_name, path, args) => {
    const spec = gen(path, args);
    // React logs an error thrown during rendering, so the console is silenced to keep the expected
    // failure out of the output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(spec.element)).toThrow(TypeError);
  });
});

describe('route generation', () => {
  // Shows how loose arguments are settled: a missing profile id becomes the text 'null' and the
  // number 7 becomes '7'. A login argument that is not a page value, such as 'register', falls
  // back to the login page, and a missing select mode becomes false.
  test.each<[string, unknown, string, string | undefined]>([
    ['/profile', undefined, '/profile', 'null'],
    ['/profile', 'u-1', '/profile', 'u-1'],
    ['/profile', 7, '/profile', '7'],
    ['/login', undefined, '/login', String(AuthPages.login)],
    ['/login', 'register', '/login', String(AuthPages.login)],
    ['/login', AuthPages.register, '/login', String(AuthPages.register)],
    ['/myAddress', undefined, '/myAddress', 'false'],
    ['/myAddress', true, '/myAddress', 'true'],
  ])('%s with %p', (path, args, shown, detail) => {
    render(gen(path, args).element);
    expect(screen.getByTestId(`placeholder:${shown}`)).toBeTruthy();
    if (detail !== undefined)
      expect(screen.getByTestId('placeholder-detail').props.children).toBe(detail);
  });

  // The three fading routes come first; the other rows expect 'plain'. Routes that demand an
  // argument get a minimal valid one, because generating them would throw otherwise.
  test.each<[string, unknown, 'plain' | 'fade']>([
    ['/onboard', undefined, 'fade'],
    ['/preLogin', undefined, 'fade'],
    ['/admin', undefined, 'fade'],
    ['/home', undefined, 'plain'],
    [
      '/chat',
      new MessageInit(
        'u2',
        null,
        'b',
        new Bid({
          id: 'b',
          users: ['u2', 'u1'],
          receivedProductId: 'p',
          fromUserId: 'u1',
          toUserId: 'u2',
        }),
      ),
      'plain',
    ],
    ['/homeDetail', new ProductModel({ id: 'p' }), 'plain'],
    ['/addProduct', undefined, 'plain'],
    ['/photoGallery', ['a.png'], 'plain'],
    [
      '/productComments',
      [[new ProductCommentModel({ id: 'c' })], 'u', null, null, quietProvider()],
      'plain',
    ],
    ['/alertInfo', ['t', 'x', 'assets/png/check_alert.png', null, null], 'plain'],
  ])('%s (argument %p) enters with a %s route', (path, args, transition) => {
    expect(gen(path, args).transition).toBe(transition);
    // The element is only created, not rendered, so these pages need none of the state their
    // screens would read.
    expect(React.isValidElement(gen(path, args).element)).toBe(true);
  });
});
