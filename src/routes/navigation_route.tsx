/*
 * Resolves a route path and its argument to a screen element plus a transition, and declares the
 * argument types that typed callers are held to. A path is first normalised to an enum value, then
 * a switch checks the argument and wraps it in an element from RouteScreens. Most bad arguments
 * throw while the route is being resolved, but two routes put the check inside a component, so
 * theirs throws during rendering. The declared types vanish at run time, so each one has to be
 * kept in step with its case by hand.
 */
import React from 'react';
import {
  NavigationConstantsValue,
  NavigationEnums,
} from '../product/init/navigate/navigation_enums';
import type { RouteSettings, RouteSpec } from '../product/init/navigate/route_types';
import { RouteScreens } from './route_screens';
import { AuthPages, isAuthPages } from '../features/auth/login/auth_pages';
import { MessageInit } from '../features/chat/model/message_init';
import { ProductModel } from '../product/model/product_model';
import { OrderModel } from '../product/model/order_model';
import { ProductCommentModel } from '../product/model/product_comment_model';
import { ProductDetailProvider } from '../features/main/product/provider/product_detail_provider';

/**
 * Merges these entries into the RouteArguments interface of route_types, which is how the
 * navigation calls learn what each path takes. A type that includes undefined lets the argument be
 * left out, while `never` marks the two paths whose case always throws. Tuple positions matter,
 * because the switch reads them by index.
 */
declare module '../product/init/navigate/route_types' {
  /** What each route path is opened with; `undefined` where it may be opened without one. */
  interface RouteArguments {
    '/': undefined;
    '/init': undefined;
    '/home': undefined;
    '/login': AuthPages | undefined;
    '/chat': MessageInit;
    '/addProduct': ProductModel | null | undefined;
    '/profile': string;
    '/profileEdit': undefined;
    '/homeDetail': ProductModel;
    '/productComments': [
      comments: ProductCommentModel[],
      ownerId: string,
      answering: ProductCommentModel | null,
      index: number | null,
      detail: ProductDetailProvider,
    ];
    '/productPaymentForm': [product: ProductModel, orderNumber: string];
    '/addDonate': never;
    '/photoGallery': string[];
    '/settings': undefined;
    '/notifications': undefined;
    '/onboard': undefined;
    '/alertInfo': [
      title: string,
      text: string,
      picture: string,
      action: (() => void) | null,
      buttonText: string | null,
    ];
    '/search': undefined;
    '/admin': undefined;
    '/ads': undefined;
    '/preLogin': undefined;
    '/address': undefined;
    '/completeOrder': ProductModel;
    '/orderDetail': OrderModel;
    '/refundRequest': string;
    '/finishTrade': never;
    '/myOrders': undefined;
    '/sellerProfile': undefined;
    '/myAddress': boolean | undefined;
    '/addAddress': undefined;
    '/contact': undefined;
  }
}

/** The text of an argument as it appears in failure messages ("null" when there is none). */
function argText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  // Recurses so that nested lists and empty slots stay readable: ['p1', null] becomes "[p1,
  // null]".
  if (Array.isArray(value)) return `[${value.map(argText).join(', ')}]`;
  return String(value);
}

/**
 * Returns the error instead of throwing it, so that the `throw` stands at the call site and the
 * compiler narrows the argument after it. Passing 'p1' to '/homeDetail' reads "/homeDetail expects
 * a ProductModel, got p1".
 */
function typeError(path: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${path} expects ${expected}, got ${argText(value)}`);
}

/**
 * The length must match exactly, so an optional slot still has to be filled with null or
 * undefined. The elements stay unknown, and callers check each one themselves.
 */
function isList(value: unknown, length: number): value is unknown[] {
  return Array.isArray(value) && value.length === length;
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Returns a plain boolean, not a type predicate, so callers that need the narrowed value test it
 * again. The comma in `<T,>` keeps the parser from reading the type parameter as a JSX tag.
 */
const isOptional = <T,>(v: unknown, check: (x: unknown) => x is T): boolean =>
  v === null || v === undefined || check(v);

/** Takes its argument only when the page is first built, so a wrong kind fails there. */
function LateArgument<T>(props: {
  value: unknown;
  check: (v: unknown) => v is T;
  expected: string;
  path: string;
  render: (v: T) => React.ReactElement;
}): React.ReactElement {
  // Throwing here happens during rendering, so the error goes to React's error handling and not to
  // the code that pushed the route.
  if (!props.check(props.value)) throw typeError(props.path, props.expected, props.value);
  return props.render(props.value);
}

/**
 * The route table, handed to the navigation service as its resolver. The argument type of each
 * path is declared above for typed callers; the checks below stay for callers whose path or
 * argument is known only at run time.
 */
export const NavigationRoute = {
  /**
   * Turns a path and its argument into a screen. Unknown paths, missing required arguments and
   * arguments of the wrong kind raise to the caller of the push.
   */
  generateRoute(settings: RouteSettings): RouteSpec {
    const id = NavigationConstantsValue.normalValue(settings.name);
    const arg = settings.arguments;
    const plain = (element: React.ReactElement): RouteSpec => ({ element, transition: 'plain' });
    const fade = (element: React.ReactElement): RouteSpec => ({ element, transition: 'fade' });
    const S = RouteScreens;
    // There is no default case. Under strict null checks the RouteSpec return type makes the
    // compiler object when an enum value is left without a case.
    switch (id) {
      case NavigationEnums.home:
        return plain(<S.HomeTabView />);
      case NavigationEnums.init:
        return plain(<S.SplashView />);
      case NavigationEnums.login:
        // Whatever isAuthPages does not accept opens the login page instead of raising.
        return plain(<S.LoginView page={isAuthPages(arg) ? arg : AuthPages.login} />);
      case NavigationEnums.chat:
        // instanceof also turns away plain objects with the same fields, such as parsed JSON. A
        // missing argument gives "null args not found".
        if (!(arg instanceof MessageInit)) throw new Error(`${argText(arg)} args not found`);
        return plain(<S.ChatView init={arg} />);
      case NavigationEnums.addProduct:
        if (!isOptional(arg, (v): v is ProductModel => v instanceof ProductModel))
          throw typeError(settings.name, 'a ProductModel or nothing', arg);
        // Folds undefined into null, the one empty value the screen's prop type allows.
        return plain(<S.AddProductView product={arg instanceof ProductModel ? arg : null} />);
      case NavigationEnums.profile:
        return plain(<S.ProfileView userId={argText(arg)} />);
      case NavigationEnums.profileEdit:
        return plain(<S.ProfileUpdateView />);
      case NavigationEnums.homeDetail:
        if (!(arg instanceof ProductModel)) throw typeError(settings.name, 'a ProductModel', arg);
        return plain(<S.ProductDetailView product={arg} />);
      case NavigationEnums.productComments:
        // The order matters: isList must pass before any index is read, and arg[0] must be an
        // array before every() runs on it. An empty comment list passes. The index may be null or
        // a whole number, so 0 passes while 1.5, NaN and '2' raise.
        if (
          !isList(arg, 5) ||
          !Array.isArray(arg[0]) ||
          !arg[0].every((c) => c instanceof ProductCommentModel) ||
          !isText(arg[1]) ||
          !isOptional(arg[2], (v): v is ProductCommentModel => v instanceof ProductCommentModel) ||
          !isOptional(arg[3], (v): v is number => Number.isInteger(v)) ||
          !(arg[4] instanceof ProductDetailProvider)
        ) {
          throw typeError(
            settings.name,
            '[comments, owner id, comment or nothing, index or nothing, ProductDetailProvider]',
            arg,
          );
        }
        return plain(<S.ProductCommentsView args={arg} />);
      case NavigationEnums.productPaymentForm:
        // The order number has to be a string; 1001 raises, '1001' passes.
        if (!isList(arg, 2) || !(arg[0] instanceof ProductModel) || !isText(arg[1]))
          throw typeError(settings.name, '[ProductModel, order number]', arg);
        return plain(<S.PaymentFormView product={arg[0]} orderNumber={arg[1]} />);
      // Both paths exist in the enum but have no screen, so they raise whatever the argument is.
      case NavigationEnums.addDonate:
      case NavigationEnums.finishTrade:
        throw new Error('NavigationRoute not found');
      case NavigationEnums.photoGallery:
        // Two failures are kept apart: a value that is no list gets the "args not found" error,
        // and a list holding a non-string gets a TypeError. An empty list passes both.
        if (!Array.isArray(arg)) throw new Error(`${argText(arg)} args not found`);
        if (!arg.every(isText)) throw typeError(settings.name, 'a list of picture addresses', arg);
        return plain(<S.PhotoGalleryScreen images={arg} />);
      case NavigationEnums.settings:
        return plain(<S.AccountView />);
      case NavigationEnums.notifications:
        return plain(<S.NotificationView />);
      case NavigationEnums.onboard:
        return fade(<S.OnBoardView />);
      case NavigationEnums.alertInfo:
        // All five slots must be present even when there is no action or button text: ['T', 'x',
        // 'p', null, null] passes, ['T', 'x', 'p'] raises.
        if (
          !isList(arg, 5) ||
          !isText(arg[0]) ||
          !isText(arg[1]) ||
          !isText(arg[2]) ||
          !isOptional(arg[3], (v): v is () => void => typeof v === 'function') ||
          !isOptional(arg[4], isText)
        ) {
          throw typeError(
            settings.name,
            '[title, text, picture path, action or nothing, button text or nothing]',
            arg,
          );
        }
        return plain(<S.AlertInfo args={arg} />);
      case NavigationEnums.search:
        return plain(<S.SearchProdouctField />);
      case NavigationEnums.admin:
        return fade(<S.ProductConfirmationView />);
      case NavigationEnums.ads:
        return plain(<S.ProductView />);
      case NavigationEnums.preLogin:
        return fade(<S.PreStartView />);
      case NavigationEnums.address:
        return plain(<S.AddressView />);
      case NavigationEnums.completeOrder:
        if (!(arg instanceof ProductModel)) throw typeError(settings.name, 'a ProductModel', arg);
        return plain(<S.CompleteTheOrder product={arg} />);
      case NavigationEnums.orderDetail:
        // The element is built without looking at the argument, so the push itself succeeds and a
        // wrong order raises only when the page renders. '/completeOrder' above checks before it
        // returns.
        return plain(
          <LateArgument
            value={arg}
            path={settings.name}
            expected="an OrderModel"
            check={(v): v is OrderModel => v instanceof OrderModel}
            render={(order) => <S.OrderDetailView order={order} />}
          />,
        );
      case NavigationEnums.refundRequest:
        // Checked at render time, like the order detail. Any string passes, including an empty
        // one.
        return plain(
          <LateArgument
            value={arg}
            path={settings.name}
            expected="an order number"
            check={isText}
            render={(orderNumber) => <S.RefundRequestView orderNumber={orderNumber} />}
          />,
        );
      case NavigationEnums.myOrders:
        return plain(<S.OrderView />);
      case NavigationEnums.sellerProfile:
        return plain(<S.SellerProfileView />);
      case NavigationEnums.myAddress:
        // Only real booleans count as flags; 1 or 'true' raises.
        if (!isOptional(arg, (v): v is boolean => typeof v === 'boolean'))
          throw typeError(settings.name, 'a flag or nothing', arg);
        // Select mode needs an explicit true; false, null and undefined all open the ordinary
        // list.
        return plain(<S.MyAddressView selectMode={arg === true} />);
      case NavigationEnums.addAddress:
        return plain(<S.AddAddressView />);
      case NavigationEnums.contact:
        return plain(<S.ContactPage />);
    }
  },
};
