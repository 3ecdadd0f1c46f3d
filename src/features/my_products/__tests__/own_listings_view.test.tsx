/** @jest-environment node */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { startTestCloud } from '../../../../local-cloud/testing/in_process';
import { serverDatabase, setIndexCheck } from '../../../../local-cloud/db';
import { IndexCheck, readIndexFile } from '../../../../local-cloud/db/indexes';
import { DEMO_PASSWORD } from '../../../../local-cloud/auth/demo_accounts';
import { setPlatform } from '../../../platform/platform';
import { createTestPlatform } from '../../../test/test_platform';
import { initEnglishTables } from '../../../test/i18n';
import { NavigationService } from '../../../product/init/navigate/navigation_service';
import { Overlay, OverlayHost } from '../../../product/init/navigate/overlay';
import { ProductProvider } from '../../../product/init/state/product_states';
import { RegistryScope, useRead } from '../../../product/init/state/registry_scope';
import { NavigationRoute } from '../../../routes/navigation_route';
import { MyProductProvider, MyProductState } from '../../../product/provider/my_product_provider';
import { UserProvider } from '../../../product/provider/user_provider';
import { UserService } from '../../../product/service/auth/user_service';
import { FavoriteAds } from '../favorite_ads';
import { ProductView } from '../product_view';
import en from '../../../../assets/lang/en-US.json';

// Jest hoists this above the imports, so the screens already get the library's own mock, which
// supplies insets without a native provider.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.setTimeout(30_000);

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;
let cloud: Cloud;

// The cloud is seeded once and shared, and nothing restores it between tests: a listing deleted or
// a like withdrawn in one test stays gone for the next. The length checks above 1 in the first
// tests therefore also guarantee that a row is left for the later ones.
beforeAll(async () => {
  await initEnglishTables();
  cloud = await startTestCloud({ seed: true });
});

afterAll(async () => {
  setPlatform(null);
  await cloud.dispose();
});

beforeEach(() => {
  setPlatform(createTestPlatform({ cloud: cloud.cloud }).platform);
});

// Clearing the overlay updates a host that may still be mounted, hence act. Restoring the mocks
// brings back the console methods and navigateToPage after the tests that replace them.
afterEach(() => {
  act(() => Overlay.clear());
  jest.restoreAllMocks();
});

/** Fixtures and checks go past the access policy, as the cloud's own services do. */
const db = () => serverDatabase(cloud.cloud);

/**
 * The very instances the rendered screen uses, so that a test can watch its lists, change its
 * account or spy on its navigation.
 */
interface Run {
  my: MyProductProvider;
  user: UserProvider;
  navigation: NavigationService;
}

/** One of the two screens for a signed-in demo user, once both lists have loaded. */
async function open(
  email: string,
  page: 'ads' | 'favorites',
  loaded: (my: MyProductProvider) => boolean = (my) =>
    my.myProducts !== undefined && my.favoriteProducts !== undefined,
): Promise<Run> {
  // This replaces the platform from beforeEach with one the test can sign in on. Sign-in comes
  // before the registry and the render, so the screen mounts with a current user in place.
  const platform = createTestPlatform({ cloud: cloud.cloud }).platform;
  setPlatform(platform);
  await platform.auth.signInWithEmailAndPassword(email, DEMO_PASSWORD);
  const registry = new ProductProvider(NavigationRoute.generateRoute);
  let run: Run | null = null;
  // Hooks work only during a render inside the scope, so this empty component fetches the
  // providers and hands them out through the outer variable.
  const Probe = (): null => {
    run = {
      my: useRead(MyProductProvider),
      user: useRead(UserProvider),
      navigation: useRead(NavigationService),
    };
    return null;
  };
  render(
    <>
      <RegistryScope registry={registry}>
        <Probe />
        {page === 'ads' ? <ProductView /> : <FavoriteAds />}
      </RegistryScope>
      <OverlayHost />
    </>,
  );
  // TypeScript does not follow the assignment made inside Probe and still takes `run` for null,
  // which is why the cast goes through unknown. By now render has run Probe.
  const current = run as unknown as Run;
  const uid = platform.auth.currentUser!.uid;
  await act(async () => {
    current.user.account = (await new UserService().fetchUser(uid)).data ?? null;
  });
  // Both conditions are needed: `loaded` says which result the test waits for, and the completed
  // state says that the provider is no longer busy. The default asks for both lists; a test of a
  // failing list passes its own condition.
  await until(() => loaded(current.my) && current.my.state === MyProductState.isCompleted);
  return current;
}

/** Lets the cloud's answers land, inside act, until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  await act(async () => {
    // The condition is tested before each wait, so one that already holds costs no turn, and 500
    // turns bound the wait for one that never does.
    for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setImmediate(r));
  });
  // Checked again once act has flushed the pending renders, so a condition on rendered rows is
  // judged on the settled screen, and a timeout fails here.
  expect(done()).toBe(true);
}

/**
 * The prefix "listing-row-" has 12 characters, so "listing-row-abc" gives "abc". A FlatList may
 * render only its first rows, which is why the tests compare these ids with the start of a list as
 * long as what is shown.
 */
const rowIds = (): string[] =>
  screen.queryAllByTestId(/^listing-row-/).map((r) => String(r.props.testID).slice(12));

/** Asks for a row's removal as the swipe does, through the row's delete action. */
function askRemoval(id: string): void {
  fireEvent(screen.getByTestId(`listing-row-${id}`), 'accessibilityAction', {
    nativeEvent: { actionName: 'delete' },
  });
}

async function liveListingsOf(uid: string): Promise<string[]> {
  const snap = await db().collection('products').where('authorId', '==', uid).get();
  // The loose comparison treats a missing deletionDate like a null one; a listing without a date
  // does not count as live.
  return snap.docs
    .filter((d) => d.data()?.deletionDate == null && d.data()?.date != null)
    .map((d) => d.id);
}

describe('the own listings ("/ads")', () => {
  test('rows of the live listings; a row opens the listing page', async () => {
    const { my, navigation } = await open('zeynep@zendrapeak.test', 'ads');
    expect(screen.getByText(en.titles.ads)).toBeTruthy();
    const live = await liveListingsOf('demo-zeynep');
    expect(live.length).toBeGreaterThan(1);
    // The database query sets no order, so both sides are sorted, on copies, before they are
    // compared.
    expect(my.myProducts!.map((p) => p.id).sort()).toEqual([...live].sort());
    const shown = rowIds();
    expect(shown).toEqual(my.myProducts!.slice(0, shown.length).map((p) => p.id));
    const first = my.myProducts![0]!;
    expect(screen.getByText(first.title!)).toBeTruthy();
    const nav = jest.spyOn(navigation, 'navigateToPage').mockResolvedValue(undefined);
    const row = screen.getByTestId(`listing-row-${first.id}`);
    // No pressIn came first, so the row has no starting point and opens without comparing
    // positions.
    fireEvent.press(row);
    expect(nav).toHaveBeenCalledWith('/homeDetail', { data: first });
    // In the browser a swipe's release still clicks the row: a touch that moved sideways opens nothing.
    const touch = (from: number, to: number): void => {
      fireEvent(row, 'pressIn', { nativeEvent: { pageX: from } });
      fireEvent.press(row, { nativeEvent: { pageX: to } });
    };
    nav.mockClear();
    // A move of 180 is past the row's limit of 10, while the 4 of the next touch is under it; with
    // the count cleared before, exactly one call must remain.
    touch(300, 120);
    expect(nav).not.toHaveBeenCalled();
    touch(200, 204);
    expect(nav).toHaveBeenCalledTimes(1);
  });

  test('cancelling the sheet keeps the row; deleting through it marks the listing and removes the row', async () => {
    const { my } = await open('zeynep@zendrapeak.test', 'ads');
    const id = rowIds()[0]!;
    askRemoval(id);
    expect(screen.getByText(en.products.deleteProduct)).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-cancel'));
    await until(() => screen.queryByTestId('delete-dialog') === null);
    expect(rowIds()).toContain(id);
    // toBeNull fails on undefined, so this also requires the field to exist on a live listing.
    expect((await db().doc(`products/${id}`).get()).data()?.deletionDate).toBeNull();

    const before = (await db().doc(`products/${id}`).get()).data()!;
    askRemoval(id);
    fireEvent.press(screen.getByTestId('delete-confirm'));
    await until(() => my.state === MyProductState.isCompleted && !rowIds().includes(id));
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(my.myProducts?.some((p) => p.id === id)).toBe(false);
    const after = (await db().doc(`products/${id}`).get()).data()!;
    expect(after.deletionDate).not.toBeNull();
    // With deletionDate levelled on both sides the rest must be equal: removal marks the document
    // and leaves its other fields alone.
    expect({ ...after, deletionDate: null }).toEqual({ ...before, deletionDate: null });
  });

  test('a list the database refuses shows the failure and a retry, not the empty view', async () => {
    // An empty index set makes the cloud refuse the list's query. The check belongs to the shared
    // cloud, so the finally block puts the real one back even if an assertion throws before the
    // retry.
    setIndexCheck(cloud.cloud, new IndexCheck({ indexes: [], fieldOverrides: [] }));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { my } = await open('zeynep@zendrapeak.test', 'ads', (m) => m.myProductsFailed);
      expect(screen.getByTestId('ads-load-failure')).toBeTruthy();
      expect(screen.queryByText(en.productDetail.notFoundProduct)).toBeNull();
      setIndexCheck(cloud.cloud, new IndexCheck(readIndexFile()));
      await act(async () => fireEvent.press(screen.getByText(en.error.retry)));
      await until(() => !my.myProductsFailed && rowIds().length > 0);
    } finally {
      setIndexCheck(cloud.cloud, new IndexCheck(readIndexFile()));
    }
  });

  test('without listings the empty view opens the form for a new listing', async () => {
    const { navigation } = await open('admin@zendrapeak.test', 'ads');
    expect(rowIds()).toEqual([]);
    const nav = jest.spyOn(navigation, 'navigateToPage').mockResolvedValue(undefined);
    fireEvent.press(screen.getByText(en.productDetail.notFoundProduct));
    expect(nav).toHaveBeenCalledWith('/addProduct');
  });
});

describe('the favourites', () => {
  test('rows of the liked listings, newest like first; removal withdraws the like and the row', async () => {
    const { my } = await open('ayse@zendrapeak.test', 'favorites');
    expect(screen.getByText('Favori İlanlar')).toBeTruthy();
    const likes = await db()
      .collection('users/demo-ayse/likedProducts')
      .orderBy('date', 'desc')
      .get();
    const liked = my.favoriteProducts!.map((p) => p.id!);
    expect(liked.length).toBeGreaterThan(1);
    // Likes whose listing is not in the list are filtered out, so only the order is compared:
    // likes c, b, a against a list of c, a gives c, a.
    expect(likes.docs.map((d) => d.id).filter((id) => liked.includes(id))).toEqual(liked);
    const shown = rowIds();
    expect(shown).toEqual(liked.slice(0, shown.length));

    const id = shown[0]!;
    askRemoval(id);
    expect(screen.getByText(en.products.removeFavProduct)).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-confirm'));
    await until(() => screen.queryByTestId('delete-dialog') === null);
    // The removed id was the first of the list, so what remains is the old list from its second
    // entry on, in the same order.
    expect(my.favoriteProducts!.map((p) => p.id)).toEqual(liked.slice(1));
    expect(rowIds()[0]).toBe(shown[1]);
    // A like is stored twice, under the user and under the product, and both documents must be
    // gone.
    expect((await db().doc(`users/demo-ayse/likedProducts/${id}`).get()).exists).toBe(false);
    expect((await db().doc(`products/${id}/user_likes/demo-ayse`).get()).exists).toBe(false);
  });

  test('a failed unlike keeps the row and its heart', async () => {
    const { user, my } = await open('ayse@zendrapeak.test', 'favorites');
    const shown = rowIds();
    const id = shown[0]!;
    // Without a loaded account the unlike is refused.
    user.account = null;
    askRemoval(id);
    fireEvent.press(screen.getByTestId('delete-confirm'));
    await until(() => screen.queryByTestId('delete-dialog') === null);
    expect(rowIds()).toEqual(shown);
    expect(my.favoriteProducts![0]?.isLiked).toBe(true);
    expect(screen.getByTestId(`favorite-heart-${id}`)).toBeTruthy();
    // The screen alone could hide a half-done removal, so the stored like is checked as well.
    expect((await db().doc(`users/demo-ayse/likedProducts/${id}`).get()).exists).toBe(true);
  });

  test('without liked listings the empty text shows', async () => {
    await open('admin@zendrapeak.test', 'favorites');
    expect(rowIds()).toEqual([]);
    expect(screen.getByText(en.productDetail.notFountLikedProduct)).toBeTruthy();
  });
});
