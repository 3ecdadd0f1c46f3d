/** @jest-environment node */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { Platform } from '../../../platform/platform';
import { Bid } from '../../../product/model/bid';
import { Timestamp } from '../../../platform/database';
import { UserAccount } from '../../../product/model/user_account';
import { ProductModel } from '../../../product/model/product_model';
import { BidProvider } from '../../../product/provider/bid_provider';
import { BidService } from '../../../product/service/bid_service';
import { initEnglishTables } from '../../../test/i18n';
import {
  AYSE,
  MEHMET,
  startTwoUserCloud,
  until,
  type TwoUserCloud,
} from '../../../test/two_user_cloud';
import { MessageInit } from '../../chat/model/message_init';
import { bidCardTexts, hasNewActivity } from '../bid_card_texts';
import { BidBody } from '../view/bid_view';
import en from '../../../../assets/lang/en-US.json';
import { setIndexCheck } from '../../../../local-cloud/db';
import { IndexCheck, readIndexFile } from '../../../../local-cloud/db/indexes';

/**
 * The fixture puts this one instant in every date it fills in, so the texts under test differ only
 * by state, viewer and last message.
 */
const t0 = new Date(Date.UTC(2026, 0, 1));
/**
 * Builds a request from Ayşe on Mehmet's listing. No status is passed in: the state is expressed
 * through the acception and rejection dates, at most one of which is set, and a pending request
 * has neither.
 */
function bid(
  state: 'pending' | 'accepted' | 'rejected',
  lastMessageContent: string | null = null,
): Bid {
  const b = new Bid({
    id: 'b1',
    users: [MEHMET, AYSE],
    receivedProductId: 'toy1',
    fromUserId: AYSE,
    toUserId: MEHMET,
    creationDate: t0,
    lastMessageDate: t0,
    acceptionDate: state === 'accepted' ? t0 : null,
    rejectionDate: state === 'rejected' ? t0 : null,
    lastMessageContent,
  });
  // The constructor is given just the listing's id, so the listing itself is attached afterwards.
  // bidCardTexts takes the title from bid.product, and without it the pending text would start
  // with an empty title.
  b.product = new ProductModel({ id: 'toy1', title: 'Ahşap tren', authorId: MEHMET });
  return b;
}

describe('request card texts', () => {
  const interested = 'Ahşap tren oyuncağınla ilgileniyorum. Mesajlaşmak için onay verebilirsiniz.';
  // Columns are the test name, the request, the viewer, the expected last message and the expected
  // state key. Ayşe is the requester and Mehmet the owner; the viewer changes the state key but
  // not the last message. In the shared listing row, "Lego - kutu-p9" is cut at its first dash, at
  // index 5, which leaves "Lego " with its trailing space.
  test.each<[string, Bid, string, object, string | null]>([
    ['pending, requester', bid('pending'), AYSE, { text: interested }, null],
    ['pending, owner', bid('pending'), MEHMET, { text: interested }, null],
    [
      'accepted, requester',
      bid('accepted'),
      AYSE,
      { key: 'chat.message_request_accepted' },
      'chat.your_message_request_accepted',
    ],
    [
      'accepted, owner',
      bid('accepted'),
      MEHMET,
      { key: 'chat.message_request_accepted' },
      'chat.you_accepted_message',
    ],
    [
      'rejected, requester',
      bid('rejected'),
      AYSE,
      { key: 'chat.message_request_denied' },
      'chat.your_message_request_denied',
    ],
    [
      'rejected, owner',
      bid('rejected'),
      MEHMET,
      { key: 'chat.message_request_denied' },
      'chat.you_no_longer_reply_message',
    ],
    [
      'a shared listing last',
      bid('accepted', 'Lego - kutu-p9'),
      AYSE,
      { text: 'Lego ' },
      'chat.your_message_request_accepted',
    ],
    [
      'a text last',
      bid('accepted', 'Selam'),
      MEHMET,
      { text: 'Selam' },
      'chat.you_accepted_message',
    ],
  ])('%s', (_name, b, uid, last, state) => {
    const texts = bidCardTexts(b, uid);
    expect(texts.lastMessage).toEqual(last);
    expect(texts.stateKey).toBe(state);
    // Dimming is checked against the request's own status, so it needs no column in the table.
    expect(texts.dimmed).toBe(b.status === 'rejected');
  });

  test('the new-activity dot compares the last look with the last activity', () => {
    const now = new Date(t0.getTime() + 1000);
    // Last look 1 ms before the activity: the dot shows.
    expect(hasNewActivity(new Date(t0.getTime() - 1), t0, now)).toBe(true);
    expect(hasNewActivity(now, t0, now)).toBe(false);
    // A viewer with no recorded look counts as having looked now, a second after the activity, so
    // there is no dot.
    expect(hasNewActivity(null, t0, now)).toBe(false);
  });
});

describe('the messages tab', () => {
  let env: TwoUserCloud;
  // Providers made by the tests. They are disposed in afterEach, before the cloud they are
  // attached to goes away.
  const owned: { dispose(): void }[] = [];
  // Returns a function, not an id, so the service and the provider read the signed-in user at the
  // moment they need it.
  const uidOf = (p: Platform) => () => p.auth.currentUser?.uid ?? null;
  beforeAll(() => initEnglishTables());
  beforeEach(async () => {
    env = await startTwoUserCloud();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await env.listing('toy1', MEHMET, { title: 'Ahşap tren' });
  });
  afterEach(async () => {
    // splice(0) empties the array while handing over its contents, so no provider is disposed
    // again after the next test.
    for (const x of owned.splice(0)) x.dispose();
    jest.restoreAllMocks();
    await env.dispose();
  });

  // Opens the tab for one side and resolves once the first read has ended. The opened array
  // collects what a card press hands to openChat, in place of real navigation.
  async function tab(p: Platform, uid: string) {
    const provider = new BidProvider(new BidService(p.db, uidOf(p)), uidOf(p));
    owned.push(provider);
    const opened: MessageInit[] = [];
    const account = UserAccount.fromMap((await env.server.doc(`users/${uid}`).get()).data() ?? {});
    const view = (
      <BidBody
        provider={provider}
        uid={uid}
        viewer={account}
        actions={{ openChat: (i) => void opened.push(i), openProduct: () => undefined }}
      />
    );
    const r = render(view);
    // Both conditions matter: a non-null list alone could still be in the middle of a fetch, when
    // an empty list is drawn as progress.
    await act(() => until(() => provider.bids !== null && !provider.isFetching));
    r.rerender(view);
    return { provider, opened, rerender: () => r.rerender(view) };
  }

  test('a list the database refuses ends the progress sign with an error, not the empty view; a retry reads it', async () => {
    // With an index check that lists no indexes, the list's query is refused. It has to be in
    // place before the provider is created.
    setIndexCheck(env.cloud, new IndexCheck({ indexes: [], fieldOverrides: [] }));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The tab helper is not used here because it waits for a non-null list, while this test has to
    // stop at the failed read.
    const provider = new BidProvider(new BidService(env.b.db, uidOf(env.b)), uidOf(env.b));
    owned.push(provider);
    const account = UserAccount.fromMap(
      (await env.server.doc(`users/${MEHMET}`).get()).data() ?? {},
    );
    render(
      <BidBody
        provider={provider}
        uid={MEHMET}
        viewer={account}
        actions={{ openChat: () => undefined, openProduct: () => undefined }}
      />,
    );
    // Waiting for isFetching to end is needed because BidBody prefers the progress sign to the
    // failure view while an empty list is being fetched.
    await act(() => until(() => provider.loadFailed && !provider.isFetching));
    expect(screen.queryByTestId('bids-progress')).toBeNull();
    expect(screen.getByTestId('bids-load-failure')).toBeTruthy();
    expect(screen.queryByTestId('bids-empty')).toBeNull();
    // Puts the index file's own rules back, so the same query is accepted when the button asks for
    // it again.
    setIndexCheck(env.cloud, new IndexCheck(readIndexFile()));
    await act(async () => fireEvent.press(screen.getByText(en.error.retry)));
    await act(() => until(() => provider.bids !== null && !provider.isFetching));
    // No request was made in this test, so a successful read yields an empty list and now the
    // empty view is right.
    expect(screen.getByTestId('bids-empty')).toBeTruthy();
  });

  test('an empty list shows the empty view; a request shows for both sides and opens its chat', async () => {
    const { provider, rerender } = await tab(env.b, MEHMET);
    expect(screen.getByTestId('bids-empty')).toBeTruthy();
    expect(screen.getByText(en.offers.notFoundOffer)).toBeTruthy();
    // findBy keeps looking for a while, so the animation player may appear later than the empty
    // view around it.
    const player = await within(screen.getByTestId('bids-empty')).findByTestId(
      'empty-list-animation-player',
    );
    expect(player.props).toMatchObject({ autoPlay: true, loop: true });
    // Ayşe sends the request while Mehmet's tab is already open. Nothing here asks for a refresh,
    // so the wait below passes only if the open list picks the request up itself.
    const given = await act(() =>
      new BidService(env.a.db, uidOf(env.a)).giveBid(AYSE, 'toy1', MEHMET),
    );
    await act(() => until(() => (provider.bids ?? []).length === 1));
    rerender();
    const card = screen.getByTestId(`bid-card-${String(given.value)}`);
    expect(within(card).getByText(/oyuncağınla ilgileniyorum/)).toBeTruthy();
    // The viewer owns the listing, so the card takes the other party from the request's fromUser,
    // not from the listing's author.
    expect(within(card).getByText('Ayşe Demir')).toBeTruthy();
  });

  test("the requester's card names the owner and opens the chat with the list's own request", async () => {
    // The request exists before the tab opens, so the first read already contains it.
    await new BidService(env.a.db, uidOf(env.a)).giveBid(AYSE, 'toy1', MEHMET);
    const { provider, opened } = await tab(env.a, AYSE);
    const b = (provider.bids ?? [])[0]!;
    const card = screen.getByTestId(`bid-card-${b.id}`);
    // For the requester the name comes from the account attached to the listing, because its
    // author is the other party.
    expect(within(card).getByText('Mehmet Yılmaz')).toBeTruthy();
    fireEvent.press(card);
    expect(opened).toHaveLength(1);
    expect([opened[0]!.targetUserId, opened[0]!.chatId, opened[0]!.targetUser?.id]).toEqual([
      MEHMET,
      b.id,
      MEHMET,
    ]);
    // Compares identity, not content: the chat must receive the very object the list holds, so
    // that an answer given there shows on the card too.
    expect(opened[0]!.bid).toBe(b);
  });

  test("a card redraws with its request's live changes and with an answer given in the chat", async () => {
    const given = await new BidService(env.a.db, uidOf(env.a)).giveBid(AYSE, 'toy1', MEHMET);
    const id = String(given.value);
    const { provider } = await tab(env.b, MEHMET);
    // A function, so each check looks the card up again after a redraw.
    const card = () => screen.getByTestId(`bid-card-${id}`);
    expect(within(card()).getByText(/oyuncağınla ilgileniyorum/)).toBeTruthy();

    // The owner accepts in the chat, which holds the list's own request object.
    const held = provider.bids![0]!;
    // Accepting through the held object must change the card with no new read by the test. The
    // result is checked inside act so the redraw is finished before the texts are examined.
    await act(async () => {
      expect((await provider.acceptBid(true, held)).isSuccess).toBe(true);
    });
    expect(within(card()).getByText(en.chat.you_accepted_message)).toBeTruthy();
    // An accepted request without a last message shows the acceptance text in the message line as
    // well as the state line.
    expect(within(card()).getByText(en.chat.message_request_accepted)).toBeTruthy();

    // A live delivery: a new last message of the request.
    await act(async () => {
      // Written through the server, past both clients, so the card can learn of it only from the
      // live list. The text has no dash and is therefore shown whole.
      await env.server.doc(`bids/${id}`).update({
        lastMessageContent: 'Kutusu var mı?',
        lastMessageDate: Timestamp.fromMillis(Date.now() + 1000),
      });
      // The wait stays inside act because the delivery, and the redraw it causes, arrive some time
      // after the update resolves.
      await until(() => provider.bids?.[0]?.lastMessageContent === 'Kutusu var mı?');
    });
    expect(within(card()).getByText('Kutusu var mı?')).toBeTruthy();
  });
});
