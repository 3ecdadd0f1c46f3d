/** @jest-environment node */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { SimpleResult } from '../../../core/models/simple_result';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startTestCloud } from '../../../../local-cloud/testing/in_process';
import { DEMO_PASSWORD } from '../../../../local-cloud/auth/demo_accounts';
import { databaseOf, setIndexCheck } from '../../../../local-cloud/db';
import { IndexCheck, readIndexFile } from '../../../../local-cloud/db/indexes';
import { encodeMap } from '../../../platform/wire/database';
import { Timestamp } from '../../../platform/database';
import { setPlatform } from '../../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../../test/test_platform';
import { initEnglishTables } from '../../../test/i18n';
import { NavigationRoute } from '../../../routes/navigation_route';
import { ProductProvider } from '../../../product/init/state/product_states';
import { RegistryScope, useRead } from '../../../product/init/state/registry_scope';
import { NotificationType } from '../../../product/model/notification_type';
import { UserProvider } from '../../../product/provider/user_provider';
import { UserService } from '../../../product/service/auth/user_service';
import { ProfileBody } from '../profile_view';
import { ProfileProvider } from '../profile_provider';
import en from '../../../../assets/lang/en-US.json';

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;
let cloud: Cloud;
/**
 * Replaced before each test, while `cloud` is started once for the whole suite. Whatever a test
 * writes to the database is therefore still there for the tests after it.
 */
let test_: TestPlatform;
const AYSE = 'demo-ayse';
const MEHMET = 'demo-mehmet';
const ZEYNEP = 'demo-zeynep';

/**
 * Commits straight to the suite's database, without going through the signed-in platform. Each key
 * is wrapped as a one-segment field path, so `star` becomes `['star']` and a dotted key would be
 * passed on as one segment, not split.
 */
function update(path: string, fields: Record<string, number | string | null>): void {
  databaseOf(cloud.cloud).commit({
    writes: [{ op: 'update', path, fields: Object.entries(fields).map(([k, v]) => [[k], v]) }],
  });
}

beforeAll(async () => {
  await initEnglishTables();
  cloud = await startTestCloud({ seed: true });
  // The figures differ on purpose of the lookups below: `getByText` throws when a text matches
  // more than once, so followers (5) and bids (3) must stay distinguishable. Stars and comment
  // count give the badge, 9 / 2 = 4.5.
  update(`users/${MEHMET}`, { followerCount: 5, star: 9, commentCount: 2, bidCount: 3 });
  // One comment about Mehmet, written by Ayse. The rating badge is computed from the account's
  // figures set above and not from this document, so its 3 stars leave the 4.5 untouched.
  databaseOf(cloud.cloud).commit({
    writes: [
      {
        op: 'set',
        path: 'userComment/c1',
        data: encodeMap(
          {
            id: 'c1',
            userId: MEHMET,
            authorId: AYSE,
            experience: 'Quick and friendly trade',
            star: 3,
            date: Timestamp.fromMillis(Date.UTC(2026, 0, 1)),
            verifiedDate: Timestamp.fromMillis(Date.UTC(2026, 0, 2)),
            verifiedId: 'admin',
          },
          { sentinels: true, refPath: () => undefined },
        ),
      },
    ],
  });
});

afterAll(async () => {
  // The platform is unset before the cloud it was created on is disposed.
  setPlatform(null);
  await cloud.dispose();
});

let viewer: UserProvider;

beforeEach(async () => {
  test_ = createTestPlatform({ cloud: cloud.cloud });
  setPlatform(test_.platform);
  await test_.platform.auth.signInWithEmailAndPassword('ayse@zendrapeak.test', DEMO_PASSWORD);
  viewer = new UserProvider(new UserService());
  await viewer.saveUser(test_.platform.auth.currentUser!);
  // Both halves are needed: `viewerId` is null unless `viewer.user.uid` equals
  // `viewer.account.id`. Without the account the follow button would be drawn disabled and presses
  // on it would do nothing.
  viewer.account = (await new UserService().fetchUser(AYSE)).data ?? null;
});

/**
 * Renders `ProfileBody` around a provider built by hand, which lets a test choose the outcome of
 * the listings read. By default that read succeeds with an empty list, so the adverts tab shows
 * its "no ads" text.
 */
async function renderProfile(
  userId: string,
  notified: string[] = [],
  listings: () => Promise<SimpleResult> = async () =>
    new SimpleResult({ isSuccess: true, value: [] }),
): Promise<ProfileProvider> {
  const provider = new ProfileProvider({
    userId,
    userService: new UserService(),
    myProductService: { fetchMyProducts: listings },
    viewer,
    // Keeps the follower's id and drops the followed one, which is why the follow test expects
    // `[AYSE]`.
    notifyFollowing: (from) => notified.push(from),
  });
  render(<ProfileBody provider={provider} onShare={async () => undefined} />);
  // `ProfileBody` does not start its provider, so the helper does. Awaiting `start` inside `act`
  // lets all four loads end and their redraws flush, so callers can assert at once without
  // waiting.
  await act(() => provider.start());
  return provider;
}

describe('the profile page', () => {
  test('shows the header, the figures, the badge and the follow button; following changes label and figure', async () => {
    const notified: string[] = [];
    await renderProfile(MEHMET, notified);
    // The app bar title and the visible header name. `FittedName` draws a further copy for
    // measuring, but it is hidden from accessibility and does not count here.
    expect(screen.getAllByText('Mehmet Yılmaz')).toHaveLength(2);
    expect(screen.getByTestId('rating-badge')).toBeTruthy();
    expect(screen.getByText('4.5')).toBeTruthy();
    expect(screen.getByText('Takipçi')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText(/kayıt oldu$/)).toBeTruthy();
    expect(screen.getByText(en.warning.noAds)).toBeTruthy();

    // The account is not read again after a follow. `fetchFollowInfo(false)` reads back true,
    // which raises the provider's shift from 0 to 1, and the header shows 5 + 1 = 6.
    await act(async () => fireEvent.press(screen.getByTestId('follow-button')));
    await waitFor(() => expect(screen.getByText('Takip ediliyor')).toBeTruthy());
    expect(screen.getByText('6')).toBeTruthy();
    expect(notified).toEqual([AYSE]);
    // The unfollow reads back false after true, so the shift returns to 0 and the figure to 5. It
    // also removes the follow from the shared database before the next tests run.
    await act(async () => fireEvent.press(screen.getByTestId('follow-button')));
    await waitFor(() => expect(screen.getByText('Takip et')).toBeTruthy());
    expect(screen.getByText('5')).toBeTruthy();
  });

  test('the comments tab shows the verified comment with its author and stars', async () => {
    await renderProfile(MEHMET);
    // No waiting is needed after the press: both lists were loaded by `start`, and a tab change
    // merely picks which one is drawn.
    fireEvent.press(screen.getByTestId('profile-tab-comments'));
    expect(screen.getByText('Quick and friendly trade')).toBeTruthy();
    expect(screen.getByLabelText('3 / 5')).toBeTruthy();
  });

  test('the own profile has no follow button and an empty comments tab says so', async () => {
    // Ayse is the author of the seeded comment, not its subject, so her own comments list is empty
    // although her id occurs in that document.
    await renderProfile(AYSE);
    expect(screen.queryByTestId('follow-button')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-tab-comments'));
    expect(screen.getByText(en.warning.noComment)).toBeTruthy();
  });

  test('comments the database refuses (an index it lacks) end the progress sign with an error', async () => {
    // With an empty index list the comments query is refused while the user and listings reads
    // still succeed. The setting belongs to the shared cloud, so it has to be undone before
    // another test runs.
    setIndexCheck(cloud.cloud, new IndexCheck({ indexes: [], fieldOverrides: [] }));
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await renderProfile(MEHMET);
      // The progress sign ends after both lists have answered, and a failed answer counts. The
      // listings succeeded with nothing in them, hence "no ads" here and the error on the other
      // tab.
      expect(screen.queryByTestId('listings-progress')).toBeNull();
      expect(screen.getByText(en.warning.noAds)).toBeTruthy();
      fireEvent.press(screen.getByTestId('profile-tab-comments'));
      expect(screen.getByText(en.profile.comments_error)).toBeTruthy();
      expect(screen.queryByText(en.warning.noComment)).toBeNull();
      // Once the query is served, the retry shows the comment.
      setIndexCheck(cloud.cloud, new IndexCheck(readIndexFile()));
      // Retry on this tab runs `refreshList`, which reads the listings and then the comments. The
      // successful read clears `commentsFailed` and fills the list.
      await act(async () => fireEvent.press(screen.getByText(en.profile.retry)));
      await waitFor(() => expect(screen.getByText('Quick and friendly trade')).toBeTruthy());
    } finally {
      // Repeated here because an assertion that fails above would skip the earlier restore and
      // leave later tests without indexes.
      setIndexCheck(cloud.cloud, new IndexCheck(readIndexFile()));
      error.mockRestore();
    }
  });

  test('listings that cannot be read end the progress sign with an error', async () => {
    // An unsuccessful result, as opposed to a thrown error, takes the path without a log line in
    // `_fetchItems`. `products` stays empty, so the tab has nothing older to show and draws the
    // error.
    await renderProfile(MEHMET, [], async () => new SimpleResult({ isSuccess: false }));
    expect(screen.queryByTestId('listings-progress')).toBeNull();
    expect(screen.getByText(en.profile.listings_error)).toBeTruthy();
  });

  test('a user that cannot be read shows the error with a retry, not a header of zeros', async () => {
    // The other three loads still end after the user read has failed. `markLoaded` keeps the error
    // state in that case, so they cannot bring the header back.
    await renderProfile('nobody-here');
    expect(screen.getByTestId('profile-error')).toBeTruthy();
    expect(screen.queryByTestId('profile-header')).toBeNull();
    expect(screen.getByText(en.profile.retry)).toBeTruthy();
  });

  test('"/profile" opens the page of its id; a follow there sends the user a following notification', async () => {
    // The registry creates its own `UserProvider`, separate from `viewer`. The probe picks it up
    // during render so that the test can sign that one in.
    let user: UserProvider | null = null;
    const Probe = (): null => {
      user = useRead(UserProvider);
      return null;
    };
    render(
      <RegistryScope registry={new ProductProvider(NavigationRoute.generateRoute)}>
        <Probe />
        {NavigationRoute.generateRoute({ name: '/profile', arguments: ZEYNEP }).element}
      </RegistryScope>,
    );
    await user!.saveUser(test_.platform.auth.currentUser!);
    // Set after the page has mounted, which works because `viewerId` is worked out from the live
    // provider at each read and is not copied when the page opens.
    user!.account = viewer.account;
    // Every load of the page has ended once the listings tab has its answer.
    await waitFor(() => {
      expect(screen.getByTestId('profile-header')).toBeTruthy();
      expect(screen.queryByTestId('listings-progress')).toBeNull();
    });
    await act(async () => fireEvent.press(screen.getByTestId('follow-button')));
    await waitFor(() => expect(screen.getByText('Takip ediliyor')).toBeTruthy());
    // The page sends the notification without awaiting it, so it may land after the label has
    // changed. Comparing with a one-element array also proves that a single follow writes a single
    // notification.
    await waitFor(() =>
      expect(
        databaseOf(cloud.cloud)
          .query({ parent: 'notifications', filters: [], orderBy: [] })
          .map((d) => d.fields)
          .filter((f) => f.itemId === ZEYNEP),
      ).toEqual([
        expect.objectContaining({
          fromUserId: AYSE,
          notificationType: NotificationType.following,
          userIds: [ZEYNEP],
        }),
      ]),
    );
  });

  test("the listings grid shows the user's listings; a tap opens one, and its closing reads the lists again", async () => {
    let reads = 0;
    const provider = new ProfileProvider<string>({
      userId: MEHMET,
      userService: new UserService(),
      myProductService: {
        async fetchMyProducts() {
          reads++;
          // Returns document ids instead of product models. The provider has no `isListing` guard
          // here, so the strings pass through unfiltered and serve as the grid's items.
          const snap = await test_.platform.db
            .collection('products')
            .where('authorId', '==', MEHMET)
            .get();
          return new SimpleResult({ isSuccess: true, value: snap.docs.map((d) => d.id) });
        },
      },
      viewer,
      notifyFollowing: () => undefined,
    });
    const cleared = jest.fn();
    const opened: string[] = [];
    render(
      <ProfileBody
        provider={provider}
        onShare={async () => undefined}
        onOpenListing={(id) =>
          void provider.openListing(async () => {
            // Resolves at once, which to the provider means that the listing's page has already
            // been closed again.
            opened.push(id);
          }, cleared)
        }
        renderListing={(id, actions) => (
          <Pressable testID={`cell-${id}`} onPress={actions.open}>
            <Text>{id}</Text>
          </Pressable>
        )}
      />,
    );
    await act(() => provider.start());
    const cells = screen.getAllByTestId(/^cell-/);
    // The grid is virtualised: it draws the first cells, in the order of the list.
    expect(cells.length).toBeGreaterThan(0);
    expect(cells[0]!.props.testID).toBe(`cell-${provider.products[0]}`);
    await act(async () => fireEvent.press(cells[0]!));
    // One read from `start` and one from the `refreshList` that follows the closing, 1 + 1 = 2.
    await waitFor(() => expect(reads).toBe(2));
    expect(opened).toEqual([provider.products[0]]);
    expect(cleared).toHaveBeenCalledTimes(1);
  });

  test('share hands the profile link to the share sheet', async () => {
    render(
      <RegistryScope registry={new ProductProvider(NavigationRoute.generateRoute)}>
        {NavigationRoute.generateRoute({ name: '/profile', arguments: MEHMET }).element}
      </RegistryScope>,
    );
    // Every load of the page has ended once the listings tab has its answer.
    await waitFor(() => {
      expect(screen.getByTestId('profile-header')).toBeTruthy();
      expect(screen.queryByTestId('listings-progress')).toBeNull();
    });
    // The seeded catalogue holds listings of this user: the grid shows their cards.
    expect(screen.getAllByTestId(/^product-card:/).length).toBeGreaterThan(0);
    await act(async () => fireEvent.press(screen.getByTestId('profile-share')));
    // The whole array is compared, so one press must open the share sheet exactly once.
    expect(test_.device.shared.map((s) => s.text)).toEqual([
      `${test_.settings!.localCloudUrl}/?profile=${MEHMET}`,
    ]);
  });
});
