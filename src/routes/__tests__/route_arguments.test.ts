import type { NavigationService } from '../../product/init/navigate/navigation_service';
import type { ProductModel } from '../../product/model/product_model';
import type { MessageInit } from '../../features/chat/model/message_init';

// Never called: type-checking this file is the test. Each `@ts-expect-error` fails the type check
// when the call below it stops being an error.
function typedCalls(navigation: NavigationService, product: ProductModel, init: MessageInit): void {
  void navigation.navigateToPage('/homeDetail', { data: product });
  void navigation.navigateToPage('/chat', { data: init });
  void navigation.navigateToPage('/addProduct');
  void navigation.navigateToPage('/myAddress', { data: true });
  void navigation.navigateToPageClear('/home');
  // @ts-expect-error the listing page needs its listing
  void navigation.navigateToPage('/homeDetail');
  // @ts-expect-error an argument of the wrong kind
  void navigation.navigateToPage('/homeDetail', { data: 'p1' });
  // @ts-expect-error a path outside the table
  void navigation.navigateToPage('/nowhere');
  // @ts-expect-error a route that fails has no argument to give
  void navigation.navigateToPage('/addDonate', { data: undefined });
  // @ts-expect-error a clear opens only routes that need no argument
  void navigation.navigateToPageClear('/chat');
  // Callers whose path is known only at run time go through the checked, untyped entry.
  void navigation.navigateToPath('/nowhere', 1);
}

test('route arguments are checked by the compiler', () => {
  expect(typedCalls).toBeInstanceOf(Function);
});
