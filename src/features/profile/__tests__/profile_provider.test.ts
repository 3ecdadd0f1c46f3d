/** @jest-environment node */
import { startTestCloud } from '../../../../local-cloud/testing/in_process';
import { DEMO_PASSWORD } from '../../../../local-cloud/auth/demo_accounts';
import { databaseOf } from '../../../../local-cloud/db';
import { encodeMap } from '../../../platform/wire/database';
import { SimpleResult } from '../../../core/models/simple_result';
import { Timestamp } from '../../../platform/database';
import { getPlatform, setPlatform } from '../../../platform/platform';
import { createTestPlatform } from '../../../test/test_platform';
import { UserProvider } from '../../../product/provider/user_provider';
import { UserService } from '../../../product/service/auth/user_service';
import { UserAccount } from '../../../product/model/user_account';
import { ProfileProvider, ProfileState, type ProfileListings } from '../profile_provider';

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;
let cloud: Cloud;
const AYSE = 'demo-ayse';
const MEHMET = 'demo-mehmet';
const ZEYNEP = 'demo-zeynep';

/** Writes as the back end itself, past any access rule. */
const server = {
  // Encoded through encodeMap because the data may hold Timestamps; update below passes its values
  // as they are and so takes numbers, strings and null.
  set(path: string, data: Record<string, unknown>): void {
    databaseOf(cloud.cloud).commit({
      writes: [
        { op: 'set', path, data: encodeMap(data, { sentinels: true, refPath: () => undefined }) },
      ],
    });
  },
  // Each name becomes a path of one segment: { followerCount: 5 } turns into [[['followerCount'],
  // 5]].
  update(path: string, fields: Record<string, number | string | null>): void {
    databaseOf(cloud.cloud).commit({
      writes: [{ op: 'update', path, fields: Object.entries(fields).map(([k, v]) => [[k], v]) }],
    });
  },
  remove(path: string): void {
    databaseOf(cloud.cloud).commit({ writes: [{ op: 'delete', path }] });
  },
  // Undefined stands for an absent document as well as an absent field, which the inert-button
  // case uses to show that no follow was written.
  field(path: string, name: string): unknown {
    return databaseOf(cloud.cloud).get(path)?.fields[name];
  },
};

/** The profile user's listings, read from "products" by author (what the page shows in its grid). */
const listingsOf = (uid: string): ProfileListings<string> => ({
  // Asks for the platform at call time, so the query runs on the one that beforeEach has just set.
  // The items are bare document ids, as the provider is generic in what it lists.
  async fetchMyProducts() {
    const snap = await getPlatform().db.collection('products').where('authorId', '==', uid).get();
    return new SimpleResult({ isSuccess: true, value: snap.docs.map((d) => d.id) });
  },
});

beforeAll(async () => {
  cloud = await startTestCloud({ seed: true });
});

afterAll(async () => {
  setPlatform(null);
  await cloud.dispose();
});

let viewer: UserProvider;

// The order counts: the platform must be set before the services use it, and currentUser is filled
// by the sign-in.
beforeEach(async () => {
  const { platform } = createTestPlatform({ cloud: cloud.cloud });
  setPlatform(platform);
  await platform.auth.signInWithEmailAndPassword('ayse@zendrapeak.test', DEMO_PASSWORD);
  viewer = new UserProvider(new UserService());
  await viewer.saveUser(platform.auth.currentUser!);
  // Loaded outright so that the viewer can follow from the start; with a user but no account the
  // follow button is inert, as a case below shows.
  viewer.account = (await new UserService().fetchUser(AYSE)).data ?? null;
  // The cases share one cloud, and seeded or earlier figures would upset the exact counts.
  for (const uid of [AYSE, MEHMET])
    server.update(`users/${uid}`, {
      followerCount: 0,
      followingCount: 0,
      star: 0,
      commentCount: 0,
    });
  // A follow is kept twice, under the follower and under the followed user, so both documents go.
  server.remove(`users/${AYSE}/followedUsers/${MEHMET}`);
  server.remove(`users/${MEHMET}/followingUsers/${AYSE}`);
});

/**
 * user and account are read once, when the provider is built. The follow calls always go to the
 * signed-in viewer, even if options.viewer is a guest, so a write that got through would be stored
 * and the case would see it.
 */
function profile(
  userId: string,
  options: {
    viewer?: UserProvider | { user: null; account: null };
    /** How many of the page's first follow-state reads fail. */
    failedFollowReads?: number;
  } = {},
): { provider: ProfileProvider<string>; notified: [string, string][] } {
  const notified: [string, string][] = [];
  const v = options.viewer ?? viewer;
  let failing = options.failedFollowReads ?? 0;
  const provider = new ProfileProvider<string>({
    userId,
    userService: new UserService(),
    myProductService: listingsOf(userId),
    viewer: {
      user: v.user,
      account: v.account,
      isUserFollowed: async (a, b) => {
        // The count drops on each read: with 1, the first read fails (1 > 0) and the second goes
        // through (0 > 0 is false).
        if (failing-- > 0) return new SimpleResult<boolean>({ isSuccess: false });
        return viewer.isUserFollowed(a, b);
      },
      followUser: (a, b) => viewer.followUser(a, b),
      unfollowUser: (a, b) => viewer.unfollowUser(a, b),
    },
    notifyFollowing: (from, to) => notified.push([from, to]),
  });
  return { provider, notified };
}

describe('the profile page state over the local cloud', () => {
  // The rating is the stars divided by the number of ratings, with one decimal: 9 / 2 gives 4.5.
  // Without ratings the text is 0.0 instead of the result of a division by zero, and the badge is
  // hidden.
  test.each([
    ['9 stars over 2 ratings', { star: 9, commentCount: 2 }, true, '4.5'],
    ['no rating', { star: 0, commentCount: 0 }, false, '0.0'],
    ['one rating of 4', { star: 4, commentCount: 1 }, true, '4.0'],
  ])('header figures and badge: %s', async (_name, figures, badge, rating) => {
    server.update(`users/${MEHMET}`, {
      ...figures,
      followerCount: 5,
      bidCount: 3,
      totalLikeCount: 7,
    });
    const { provider } = profile(MEHMET);
    await provider.start();
    expect(provider.state).toBe(ProfileState.loaded);
    expect(provider.account?.bidCount).toBe(3);
    expect(provider.account?.totalLikeCount).toBe(7);
    expect(provider.followerCount).toBe(5);
    expect(provider.showRating).toBe(badge);
    expect(provider.rating).toBe(rating);
    expect(provider.isOwnProfile).toBe(false);
    expect(provider.listingsLoading).toBe(false);
  });

  test('the own profile has no follow button', async () => {
    const { provider } = profile(AYSE);
    await provider.start();
    expect(provider.isOwnProfile).toBe(true);
    expect(provider.canFollow).toBe(false);
  });

  test('follow then unfollow moves both counters and the shown figure, and restores them', async () => {
    server.update(`users/${MEHMET}`, { followerCount: 5 });
    const { provider, notified } = profile(MEHMET);
    await provider.start();
    expect([provider.isFollowed, provider.followerCount]).toEqual([false, 5]);

    // The follow raises the profile's followerCount from 5 to 6 and the viewer's followingCount
    // from 0 to 1. The notification names the follower first, the reverse of followUser's
    // arguments.
    await provider.toggleFollow();
    expect([provider.isFollowed, provider.followerCount]).toEqual([true, 6]);
    expect(server.field(`users/${MEHMET}`, 'followerCount')).toBe(6);
    expect(server.field(`users/${AYSE}`, 'followingCount')).toBe(1);
    expect(notified).toEqual([[AYSE, MEHMET]]);

    await provider.toggleFollow();
    expect([provider.isFollowed, provider.followerCount]).toEqual([false, 5]);
    expect(server.field(`users/${MEHMET}`, 'followerCount')).toBe(5);
    expect(server.field(`users/${AYSE}`, 'followingCount')).toBe(0);
    // Still the one entry from the follow: an unfollow notifies nobody.
    expect(notified).toHaveLength(1);

    // A page opened afterwards shows the stored figure unchanged.
    const again = profile(MEHMET).provider;
    // A new provider reads from the store, so this catches a figure that was right on the first
    // page only.
    await again.start();
    expect([again.isFollowed, again.followerCount]).toEqual([false, 5]);
  });

  test('a follow tap on a user already followed, whose follow state did not read, notifies nobody', async () => {
    // Follows behind the page's back, then lets its first follow-state read fail, so the page
    // offers a follow that is already stored. The tap corrects isFollowed without counting a
    // second time: both counters stay at 1.
    await viewer.followUser(MEHMET, AYSE);
    const { provider, notified } = profile(MEHMET, { failedFollowReads: 1 });
    await provider.start();
    expect(provider.isFollowed).toBe(false);

    await provider.toggleFollow();
    expect(notified).toEqual([]);
    expect(provider.isFollowed).toBe(true);
    expect(server.field(`users/${MEHMET}`, 'followerCount')).toBe(1);
    expect(server.field(`users/${AYSE}`, 'followingCount')).toBe(1);
  });

  test('an unfollow read back over a stored 0 shows 0', async () => {
    await viewer.followUser(MEHMET, AYSE);
    // Puts the counter out of step with the stored follow, so that counting down would lead to -1;
    // the shown figure stops at 0.
    server.update(`users/${MEHMET}`, { followerCount: 0 });
    const { provider } = profile(MEHMET);
    await provider.start();
    expect([provider.isFollowed, provider.followerCount]).toEqual([true, 0]);
    await provider.toggleFollow();
    expect([provider.isFollowed, provider.followerCount]).toEqual([false, 0]);
  });

  test('a second tap while a follow runs does nothing', async () => {
    const { provider, notified } = profile(MEHMET);
    await provider.start();
    // Not awaited, so the second tap falls into the running follow. Were it let through, the
    // follow could be undone or notified twice.
    const first = provider.toggleFollow();
    expect(provider.canFollow).toBe(false);
    await provider.toggleFollow();
    await first;
    expect(provider.isFollowed).toBe(true);
    expect(server.field(`users/${MEHMET}`, 'followerCount')).toBe(1);
    expect(notified).toHaveLength(1);
  });

  // The table is evaluated before beforeEach has made a viewer, so the second row carries a marker
  // and the case builds its viewer from it.
  test.each([
    ['a guest', { user: null, account: null }],
    ['a user whose account has not arrived', 'no-account'],
  ] as const)(
    '%s: the button is inert; a tap writes nothing and notifies nobody',
    async (_n, who) => {
      const v =
        who === 'no-account'
          ? Object.assign(new UserProvider(new UserService()), { user: viewer.user })
          : who;
      const { provider, notified } = profile(MEHMET, { viewer: v });
      await provider.start();
      expect(provider.canFollow).toBe(false);
      await provider.toggleFollow();
      expect(provider.isFollowed).toBe(false);
      expect(server.field(`users/${MEHMET}`, 'followerCount')).toBe(0);
      expect(server.field(`users/${AYSE}/followedUsers/${MEHMET}`, 'userId')).toBeUndefined();
      expect(notified).toEqual([]);
    },
  );

  test('a failed follow sends no notification and leaves the figure', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    server.set(
      'users/gone-user',
      new UserAccount({ id: 'gone-user', emailAddress: 'gone@zp.test' }).toMap(),
    );
    const { provider, notified } = profile('gone-user');
    await provider.start();
    // Removed only after start() has read the account: the page is loaded, and the failure comes
    // from the follow itself.
    server.remove('users/gone-user');
    await provider.toggleFollow();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('followUser'));
    expect([provider.isFollowed, provider.followerCount]).toEqual([false, 0]);
    expect(notified).toEqual([]);
    error.mockRestore();
  });

  test('a user that cannot be read keeps the error state after the other loads, until a retry reads it', async () => {
    const { provider } = profile('later-user');
    // No such user is stored yet, so the account fails to load while the listings and comments
    // still come in; their arrival must not turn the error into loaded.
    await provider.start();
    expect(provider.state).toBe(ProfileState.error);
    expect(provider.account).toBeNull();
    server.set(
      'users/later-user',
      new UserAccount({
        id: 'later-user',
        emailAddress: 'later@zp.test',
        followerCount: 2,
      }).toMap(),
    );
    await provider.retry();
    expect(provider.state).toBe(ProfileState.loaded);
    expect(provider.followerCount).toBe(2);
  });

  test('the comments tab lists the verified comments only, oldest verification first, with their authors', async () => {
    const at = (s: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 1) + s * 1000);
    const comment = (id: string, author: string, verified: number | null) =>
      server.set(`userComment/${id}`, {
        id,
        userId: ZEYNEP,
        authorId: author,
        experience: `from ${author}`,
        star: 4,
        date: at(0),
        verifiedDate: verified === null ? null : at(verified),
        verifiedId: verified === null ? null : 'admin',
      });
    // Written late first, so the expected order cannot come from the order of writing. The date is
    // the same for all three, which leaves verifiedDate to sort by.
    comment('c-late', AYSE, 20);
    comment('c-early', MEHMET, 10);
    comment('c-waiting', AYSE, null);
    const { provider } = profile(ZEYNEP);
    await provider.start();
    expect(provider.comments.map((c) => [c.experience, c.author?.id])).toEqual([
      [`from ${MEHMET}`, MEHMET],
      [`from ${AYSE}`, AYSE],
    ]);
  });

  test.each([
    ['listings first', true],
    ['comments first', false],
  ])(
    'the listings tab leaves its progress sign once both lists arrived: %s',
    async (_n, itemsFirst) => {
      const { provider } = profile(MEHMET);
      await provider.fetchUser();
      // Wrapped in functions so that neither load starts until it is called below; start() would
      // run both.
      const steps = [() => provider._fetchItems(), () => provider._fetchComments()];
      if (!itemsFirst) steps.reverse();
      await steps[0]!();
      // One list alone is not enough, whichever came first.
      expect(provider.listingsLoading).toBe(true);
      await steps[1]!();
      expect(provider.listingsLoading).toBe(false);
      expect(provider.state).toBe(ProfileState.loaded);
    },
  );
});
