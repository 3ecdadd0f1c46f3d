/** @jest-environment node */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { startTestCloud } from '../../../../../local-cloud/testing/in_process';
import { DEMO_PASSWORD } from '../../../../../local-cloud/auth/demo_accounts';
import { databaseOf, serverDatabase } from '../../../../../local-cloud/db';
import { Timestamp } from '../../../../platform/database';
import { getPlatform, setPlatform } from '../../../../platform/platform';
import { createTestPlatform } from '../../../../test/test_platform';
import { initEnglishTables } from '../../../../test/i18n';
import { Overlay, OverlayHost } from '../../../init/navigate/overlay';
import { UserProvider } from '../../../provider/user_provider';
import { UserService } from '../../../service/auth/user_service';
import { BidService } from '../../../service/bid_service';
import { ErrorFirebaseCodes } from '../../../model/error_firebase_codes';
import { RateUserSheet } from '../rate_user_sheet';
import { ratingLabel } from '../rate_user_state';
import en from '../../../../../assets/lang/en-US.json';

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;
/**
 * One seeded cloud serves the whole file and keeps what earlier cases wrote. Cases therefore
 * compare with values read beforehand, not with fixed totals.
 */
let cloud: Cloud;
const AYSE = 'demo-ayse';
const MEHMET = 'demo-mehmet';

/**
 * Reads the stored value directly, past the app's services. A missing document and a missing field
 * both give undefined.
 */
const field = (path: string, name: string): unknown =>
  databaseOf(cloud.cloud).get(path)?.fields[name];

/** The comment documents on a user, as stored. */
function commentsOn(uid: string): Record<string, unknown>[] {
  // The query has no filter, so unverified comments are included, which `fetchUserComments` leaves
  // out; the user is picked out afterwards in memory.
  return databaseOf(cloud.cloud)
    .query({ parent: 'userComment', filters: [], orderBy: [] })
    .map((d) => d.fields as Record<string, unknown>)
    .filter((f) => f.userId === uid);
}

beforeAll(async () => {
  await initEnglishTables();
  cloud = await startTestCloud({ seed: true });
});

afterAll(async () => {
  setPlatform(null);
  await cloud.dispose();
});

let viewer: UserProvider;

// The steps depend on each other: `currentUser` is asserted to be non-null, which holds once the
// sign-in has finished, and the account is fetched last to complete the viewer that the sheet
// receives.
beforeEach(async () => {
  const { platform } = createTestPlatform({ cloud: cloud.cloud });
  setPlatform(platform);
  await platform.auth.signInWithEmailAndPassword('ayse@zendrapeak.test', DEMO_PASSWORD);
  viewer = new UserProvider(new UserService());
  await viewer.saveUser(platform.auth.currentUser!);
  viewer.account = (await new UserService().fetchUser(AYSE)).data ?? null;
});

afterEach(() => {
  // The overlay is shared across cases, and the failure cases leave their sheet open on purpose;
  // without this it would still be there for the next case.
  act(() => Overlay.clear());
});

/**
 * Gives each trade an id of its own. A trade can be rated once, so a repeated id could make a
 * later case fail for the wrong reason.
 */
let trades = 0;

/** A trade of Ayşe and `other` finished in their chat: a message request that was accepted. */
async function tradeWith(other: string): Promise<string> {
  const id = `trade-${++trades}`;
  // Written through the server's database, not the signed-in client, because the finished trade is
  // a precondition here and not what is being tested.
  await serverDatabase(cloud.cloud)
    .doc(`bids/${id}`)
    .set({
      id,
      users: [other, AYSE],
      fromUserId: AYSE,
      toUserId: other,
      receivedProductId: 'p1',
      isNewBuild: true,
      acceptionDate: Timestamp.now(),
    });
  return id;
}

/**
 * Opens the rating sheet for a user and, unless a trade id is passed, first creates an accepted
 * trade with them, so that a refusal is not caused by a missing trade.
 */
async function open(
  ratedUserId: string,
  userProvider: { user: { uid: string } | null; account: UserProvider['account'] } = viewer,
  tradeId?: string,
): Promise<{ closed: () => boolean }> {
  const trade = tradeId ?? (await tradeWith(ratedUserId));
  let closed = false;
  render(<OverlayHost />);
  act(() => {
    // Not awaited, since the promise settles when the sheet closes; waiting for it here would
    // block the case before it could press anything.
    void RateUserSheet.showRatingView(
      { userProvider, bidService: new BidService(getPlatform().db) },
      ratedUserId,
      trade,
    ).then(() => {
      closed = true;
    });
  });
  // Returns a function and not the flag itself: a copied boolean would stay false after the sheet
  // closes.
  return { closed: () => closed };
}

const send = async (): Promise<void> => {
  // The async `act` lets the promise work started by the press settle, so the assertions that
  // follow can look at the stored result.
  await act(async () => fireEvent.press(screen.getByTestId('rating-send')));
};

describe('rating a user', () => {
  // The last two rows lie outside the 1 to 5 range and read like 3 stars, so the label has a text
  // even for a bad number.
  test.each([
    [1, 'Çok Kötü'],
    [2, 'Kötü'],
    [3, 'Orta'],
    [4, 'İyi'],
    [5, 'Çok İyi'],
    [0, 'Orta'],
    [6, 'Orta'],
  ])('%i stars read %p', (stars, label) => {
    expect(ratingLabel(stars)).toBe(label);
  });

  test('4 stars from A on B: one transaction counts them and stores a comment with the server date', async () => {
    const before = {
      swaps: field(`users/${AYSE}`, 'totalSwapCount') as number,
      star: field(`users/${MEHMET}`, 'star') as number,
      count: field(`users/${MEHMET}`, 'commentCount') as number,
      comments: commentsOn(MEHMET).length,
    };
    const { closed } = await open(MEHMET);
    // The sheet opens at 3 stars, before any star is pressed.
    expect(screen.getByTestId('rating-label').props.children).toBe('Orta');
    fireEvent.press(screen.getByTestId('rating-star-4'));
    expect(screen.getByTestId('rating-label').props.children).toBe('İyi');
    fireEvent.changeText(screen.getByLabelText(en.bid.your_user_experience), 'Smooth trade');
    await send();
    expect(closed()).toBe(true);
    expect(field(`users/${AYSE}`, 'totalSwapCount')).toBe(before.swaps + 1);
    // `star` is a running sum, not an average: a rating of 4 adds 4 to it, while `commentCount`
    // grows by 1.
    expect(field(`users/${MEHMET}`, 'star')).toBe(before.star + 4);
    expect(field(`users/${MEHMET}`, 'commentCount')).toBe(before.count + 1);
    const added = commentsOn(MEHMET).filter((c) => c.experience === 'Smooth trade');
    expect(added).toHaveLength(1);
    const comment = added[0]!;
    // Comparing the full key list makes an extra field fail too, which `toMatchObject` below would
    // let pass.
    expect(Object.keys(comment).sort()).toEqual(
      [
        'authorId',
        'date',
        'experience',
        'id',
        'star',
        'userId',
        'verifiedDate',
        'verifiedId',
      ].sort(),
    );
    expect(comment).toMatchObject({
      userId: MEHMET,
      authorId: AYSE,
      star: 4,
      verifiedDate: null,
      verifiedId: null,
    });
    expect(comment.date).toBeInstanceOf(Timestamp);
    expect(commentsOn(MEHMET)).toHaveLength(before.comments + 1);
    // Unverified, it is not on the profile yet.
    const listed = await new UserService().fetchUserComments(MEHMET);
    expect(listed.data?.some((c) => c.experience === 'Smooth trade')).toBe(false);
  });

  test('sending without touching anything stores 3 stars and an empty text; the stars cannot go below 1', async () => {
    await open(MEHMET);
    // Star 1 is the lowest choice. Pressing star 3 afterwards brings the rating back to its
    // opening value, and the text is left alone, so 3 and '' are what gets stored.
    fireEvent.press(screen.getByTestId('rating-star-1'));
    expect(screen.getByTestId('rating-label').props.children).toBe('Çok Kötü');
    fireEvent.press(screen.getByTestId('rating-star-3'));
    const count = commentsOn(MEHMET).length;
    await send();
    const stored = commentsOn(MEHMET);
    expect(stored).toHaveLength(count + 1);
    expect(stored.some((c) => c.star === 3 && c.experience === '' && c.authorId === AYSE)).toBe(
      true,
    );
  });

  test('a second tap while the rating is stored sends nothing more', async () => {
    await open(MEHMET);
    fireEvent.changeText(screen.getByLabelText(en.bid.your_user_experience), 'Only once');
    // Both presses run in the same `act` callback with no `await` between them, so the second
    // arrives while the first send is still under way. The count of 1 shows that it was ignored.
    await act(async () => {
      fireEvent.press(screen.getByTestId('rating-send'));
      fireEvent.press(screen.getByTestId('rating-send'));
    });
    expect(commentsOn(MEHMET).filter((c) => c.experience === 'Only once')).toHaveLength(1);
  });

  // The third column selects the setup: 'guest' opens the sheet without user and account, the
  // other two use the signed-in viewer. 'no-such-user' gets a trade like any other, so what is
  // missing is the user's document.
  test.each([
    ['a rating of oneself', AYSE, 'own', en.bid.rating_own_account],
    ['a rating without a signed-in account', MEHMET, 'guest', en.bid.rating_no_account],
    [
      'a failed transaction (the rated user has no document)',
      'no-such-user',
      'user',
      en.bid.rating_failed,
    ],
  ] as const)(
    '%s keeps the sheet open with a snack bar and writes nothing',
    async (_n, rated, who, message) => {
      // Silences the expected error output and records it for the check in the 'user' row.
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const swaps = field(`users/${AYSE}`, 'totalSwapCount');
      const comments = commentsOn(rated).length;
      const { closed } = await open(
        rated,
        who === 'guest' ? { user: null, account: null } : viewer,
      );
      await send();
      expect(closed()).toBe(false);
      expect(screen.getByTestId('rate-user-sheet')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      // The author's counter is checked as well as the comments, because a transaction that fails
      // on the rated user must not leave the author's half behind.
      expect(field(`users/${AYSE}`, 'totalSwapCount')).toBe(swaps);
      expect(commentsOn(rated)).toHaveLength(comments);
      if (who === 'user')
        expect(error).toHaveBeenCalledWith(expect.stringContaining('confirmOrder'));
      error.mockRestore();
    },
  );

  // These rows call the service directly, since the sheet's stars cannot produce values such as 0,
  // 6 or 3.5. The limits have to hold in `confirmOrder` itself.
  test.each([
    ['another author than the signed-in user', 'demo-zeynep', MEHMET, 4],
    ['a rating of oneself', AYSE, AYSE, 4],
    ['no stars', AYSE, MEHMET, 0],
    ['six stars', AYSE, MEHMET, 6],
    ['a fraction of a star', AYSE, MEHMET, 3.5],
  ])('the rating transaction refuses %s and writes nothing', async (_n, author, rated, stars) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const count = field(`users/${rated}`, 'commentCount');
    // For the star rows this is a genuine trade between Ayşe and the rated user, which leaves the
    // number of stars as the reason for the refusal.
    const trade = await tradeWith(rated);
    const result = await new BidService(getPlatform().db).confirmOrder(
      'x',
      author,
      stars,
      rated,
      trade,
    );
    expect(result.isSuccess).toBe(false);
    expect(result.firebaseCode).toBe(ErrorFirebaseCodes.confirmTradeError);
    expect(field(`users/${rated}`, 'commentCount')).toBe(count);
    error.mockRestore();
  });

  // The trade column holds functions because Jest builds the table before `beforeAll` has started
  // the cloud; the last row can write its trade and first rating just when its test runs.
  test.each([
    // The seed's delivered order of Ayşe is no finished trade; a request Zeynep never accepted
    // neither; a trade of Ayşe's rated once already gives no second rating.
    ['an order that is not completed', 'demo-zeynep', async () => 'demo-order-2'],
    ['a request its owner never accepted', 'demo-zeynep', async () => 'demo-bid-2'],
    ['a message request of two other users', MEHMET, async () => 'none'],
    [
      'a trade rated once already',
      MEHMET,
      async () => {
        const trade = await tradeWith(MEHMET);
        expect(
          (await new BidService(getPlatform().db).confirmOrder('first', AYSE, 5, MEHMET, trade))
            .isSuccess,
        ).toBe(true);
        return trade;
      },
    ],
  ])('a rating for %s is refused and moves no counter', async (_n, rated, tradeOf) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const trade = await tradeOf();
    // Has to come after `tradeOf`: in the last row the first, accepted rating already adds 5 to
    // `star` and 1 to `totalSwapCount`, and an earlier reading would mistake that for an effect of
    // the refused one.
    const before = [field(`users/${AYSE}`, 'totalSwapCount'), field(`users/${rated}`, 'star')];
    const result = await new BidService(getPlatform().db).confirmOrder('x', AYSE, 4, rated, trade);
    expect(result.isSuccess).toBe(false);
    expect(result.firebaseCode).toBe(ErrorFirebaseCodes.confirmTradeError);
    expect([field(`users/${AYSE}`, 'totalSwapCount'), field(`users/${rated}`, 'star')]).toEqual(
      before,
    );
    error.mockRestore();
  });

  test('the buyer of a completed order rates its seller for that order', async () => {
    // demo-order-3: Ayşe bought from Zeynep, completed.
    const before = field('users/demo-zeynep', 'commentCount') as number;
    // An order id is passed where the other cases use a message request, so a completed order
    // counts as a finished trade too.
    const result = await new BidService(getPlatform().db).confirmOrder(
      'Paketi özenliydi',
      AYSE,
      5,
      'demo-zeynep',
      'demo-order-3',
    );
    expect(result.isSuccess).toBe(true);
    expect(field('users/demo-zeynep', 'commentCount')).toBe(before + 1);
    // The comment's document id joins the trade and the author, here `demo-order-3_demo-ayse`, so
    // one author's rating of one trade has a single place in the database.
    expect(field(`userComment/demo-order-3_${AYSE}`, 'experience')).toBe('Paketi özenliydi');
  });
});
