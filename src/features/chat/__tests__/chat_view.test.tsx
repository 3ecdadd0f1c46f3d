/** @jest-environment node */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { Platform } from '../../../platform/platform';
import { Overlay, OverlayHost } from '../../../product/init/navigate/overlay';
import type { Bid } from '../../../product/model/bid';
import { MessageContent } from '../../../product/model/message';
import { NotificationType } from '../../../product/model/notification_type';
import { UserAccount } from '../../../product/model/user_account';
import { BidProvider } from '../../../product/provider/bid_provider';
import { NotificationProvider } from '../../../product/provider/notification_provider';
import { BidService } from '../../../product/service/bid_service';
import { PanelNotificationService } from '../../../product/service/notification/panel_notification_service';
import { initEnglishTables } from '../../../test/i18n';
import {
  AYSE,
  MEHMET,
  startTwoUserCloud,
  until,
  type TwoUserCloud,
} from '../../../test/two_user_cloud';
import { MessageInit } from '../model/message_init';
import { ChatProvider, ChatState } from '../provider/chat_provider';
import { ChatDBService } from '../service/chat_db_service';
import { ChatBody, type ChatDependencies } from '../view/chat_view';
import { loadOwnListings } from '../service/own_listings';
import en from '../../../../assets/lang/en-US.json';

/**
 * A fresh cloud for each test: Ayşe is signed in on env.a and Mehmet on env.b.
 */
let env: TwoUserCloud;
let rated: string[] = [];
let reported: string[] = [];
/**
 * Providers to dispose after the test, both those made by openChat and those a test adds itself.
 */
const owned: { dispose(): void }[] = [];
let last = 0;
/**
 * A clock that never gives the same time twice, shared by the services and chats of both sides. If
 * Date.now() still says 1000 after 1000 was handed out, it returns 1001. Messages written within
 * one millisecond therefore keep a definite order, which the tests on message positions rely on.
 */
const clock = () => (last = Math.max(Date.now(), last + 1));
/**
 * Returns a function so that the signed-in user is read at each use.
 */
const uidOf = (p: Platform) => () => p.auth.currentUser?.uid ?? null;

beforeAll(() => initEnglishTables());
beforeEach(async () => {
  rated = [];
  reported = [];
  env = await startTwoUserCloud();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Mehmet's listing is the one requested in these tests; Ayşe's, below, is the one she can share
  // in a chat.
  await env.listing('toy1', MEHMET, { title: 'Ahşap tren', description: 'Tahta' });
  await env.listing('mine', AYSE, { title: 'Peluş ayı', description: 'Yumuşak' });
});
afterEach(async () => {
  // The screen may still be mounted here, so closing overlays and disposing providers can cause
  // redraws and belongs inside act. The overlay is shared by the whole module, and a dialog left
  // open would reach the next test.
  await act(async () => {
    Overlay.clear();
    for (const x of owned.splice(0)) x.dispose();
  });
  jest.restoreAllMocks();
  // Comes last, after the providers that use this cloud have been disposed.
  await env.dispose();
});

/**
 * Compares by identity, so it works for the current env's two platforms; anything that is not
 * env.a counts as Mehmet.
 */
const who = (p: Platform) => (p === env.a ? AYSE : MEHMET);

/**
 * Reads the account through the server, so it does not depend on which side is signed in.
 */
async function account(id: string): Promise<UserAccount> {
  return UserAccount.fromMap((await env.server.doc(`users/${id}`).get()).data() ?? {});
}

/** A request of Ayşe on Mehmet's listing, answered or not, as the other party's list loads it. */
async function request(state: 'pending' | 'accepted' | 'rejected'): Promise<Bid> {
  const given = await new BidService(env.a.db, uidOf(env.a), clock).giveBid(AYSE, 'toy1', MEHMET);
  const id = String(given.value);
  // The answer is written by Mehmet's service, since he owns the listing. A pending request skips
  // this step.
  if (state !== 'pending')
    await new BidService(env.b.db, uidOf(env.b), clock).acceptBid(
      id,
      state === 'accepted',
      MEHMET,
      AYSE,
    );
  // Reads the request back, so the tests work with an object loaded from the database in its final
  // state, not one put together by hand.
  const loaded = await new BidService(env.a.db).fetchBidById(id);
  return loaded.data as Bid;
}

interface Opened {
  chat: ChatProvider;
  bids: BidProvider;
  navigation: { navigateToPage: jest.Mock };
  notifications: NotificationProvider;
}

/**
 * Opens the chat screen for one side with real providers and database services; only navigation,
 * rating and reporting are replaced. The viewer is found from the platform and the other party
 * from the viewer, so a caller gives just the platform and the request.
 */
async function openChat(p: Platform, bid: Bid): Promise<Opened> {
  const uid = who(p);
  const other = uid === AYSE ? MEHMET : AYSE;
  const chat = new ChatProvider(new ChatDBService(p.db, uidOf(p), clock), bid.id, uid, clock);
  const bids = new BidProvider(new BidService(p.db, uidOf(p), clock), uidOf(p));
  const notifications = new NotificationProvider(
    new PanelNotificationService(p.db, uidOf(p), clock),
  );
  owned.push(chat, bids, notifications);
  // Records the calls and resolves at once, so a test can check that a tap led nowhere.
  const navigation = { navigateToPage: jest.fn(async () => undefined) };
  const deps: ChatDependencies = {
    viewerId: uid,
    viewer: await account(uid),
    bids,
    notifications,
    navigation,
    // Passed as a function, so the listings are read when the screen asks for them and not while
    // the chat opens.
    ownListings: () => loadOwnListings(p.db, uid),
    options: {
      // Keeps the rated person and the request together in one string, so a single comparison
      // checks both.
      rate: async (id, bidId) => void rated.push(`${id} for ${bidId}`),
      report: async (id) => {
        reported.push(id);
        // Tells the screen that the report was recorded, which leads to the confirmation text.
        return true;
      },
    },
  };
  // The same request object goes to the screen and stays with the test, so a test can read
  // bid.status to see what an answer did.
  const init = new MessageInit(other, await account(other), bid.id, bid);
  // The host is rendered beside the chat because dialogs and sheets are drawn through the overlay,
  // not inside the chat body.
  render(
    <>
      <ChatBody init={init} chat={chat} deps={deps} />
      <OverlayHost />
    </>,
  );
  // Waits for both the chat and the request list, since a test may press an answer button straight
  // away. It does not wait for a live query, because a pending request has none.
  await act(() => until(() => chat.state !== ChatState.chatProcess && bids.bids !== null));
  return { chat, bids, navigation, notifications };
}

describe('the chat screen', () => {
  // Side a is the requester and side b the owner. Each state is seen from both sides, and only an
  // accepted request gives both the same bar, the composer.
  test.each<['a' | 'b', 'pending' | 'accepted' | 'rejected', string, string]>([
    ['a', 'pending', 'bottom-waiting', 'Cevap Bekleniyor.'],
    ['b', 'pending', 'bottom-decide', 'Kabul Et'],
    ['a', 'accepted', 'bottom-composer', en.chat.write_a_message],
    ['b', 'accepted', 'bottom-composer', en.chat.write_a_message],
    ['a', 'rejected', 'bottom-rejectedForRequester', 'Mesaj isteğiniz reddedildi.'],
    ['b', 'rejected', 'bottom-rejectedForOwner', 'Mesaj isteğini reddettiniz.'],
  ])('viewer %s of a %s request gets %s', async (side, state, bar, text) => {
    const bid = await request(state);
    await openChat(side === 'a' ? env.a : env.b, bid);
    const bottom = screen.getByTestId(bar);
    // The composer's text is a placeholder and the others are ordinary text. queryByText gives
    // null when it finds nothing, which lets the second lookup run; that one throws if the text is
    // in neither place.
    expect(
      within(bottom).queryByText(text) ?? within(bottom).getByPlaceholderText(text),
    ).toBeTruthy();
    // The opening message and the listing's title show for both viewers in every state.
    expect(screen.getByText('@mehmet ürününle ilgileniyorum.')).toBeTruthy();
    expect(screen.getByText('Ahşap tren')).toBeTruthy();
    // The answer's wording depends on the viewer as well as the state. Null marks a pending
    // request, which has no answer to show.
    const approval: Record<string, string | null> = {
      'a-pending': null,
      'b-pending': null,
      'a-accepted': 'İsteğini kabul ediyorum.',
      'b-accepted': 'İsteği kabul ediyorum.',
      'a-rejected': 'İsteği reddediyorum.',
      'b-rejected': 'İsteği kabul etmiyorum.',
    };
    const expected = approval[`${side}-${state}`];
    // A pending chat must have no answer bubble at all, so its absence is checked by test id and
    // not by wording.
    if (expected) expect(screen.getByText(expected)).toBeTruthy();
    else expect(screen.queryByTestId('approval-bubble')).toBeNull();
  });

  test('accepting flips the owner to the composer with the live query open and tells the requester', async () => {
    const bid = await request('pending');
    const { chat } = await openChat(env.b, bid);
    // Before the answer there is no live query; accepting has to open it without the screen being
    // opened again.
    expect(chat.isListening).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('accept-button')));
    await act(() => until(() => chat.isListening));
    expect(screen.getByTestId('bottom-composer')).toBeTruthy();
    expect(screen.getByText('İsteği kabul ediyorum.')).toBeTruthy();
    // The answer changed the request object the test holds, not just the stored document.
    expect(bid.status).toBe('accepted');
    const sent = await act(() => env.server.collection('notifications').get());
    // The whole list is compared, so a second notification would fail the test. It is addressed to
    // Ayşe alone and comes from Mehmet, with contentBool true for the acceptance.
    expect(sent.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({
        fromUserId: MEHMET,
        notificationType: NotificationType.acceptedBid,
        itemId: 'toy1',
        userIds: [AYSE],
        contentBool: true,
      }),
    ]);
  });

  // The last column names the button of a confirming dialog: rejecting asks first, accepting takes
  // effect with one press.
  test.each<[string, string, string | null]>([
    ['accepts', 'accept-button', null],
    ['rejects', 'reject-button', 'delete-confirm'],
  ])(
    'after the owner %s, the options wait until the chat is opened again',
    async (_, answer, confirm) => {
      const bid = await request('pending');
      const { chat } = await openChat(env.b, bid);
      await act(async () => fireEvent.press(screen.getByTestId(answer)));
      if (confirm) await act(async () => fireEvent.press(screen.getByTestId(confirm)));
      // The chat the answer made is read (its opening message is a request-state one) ...
      await act(() => until(() => chat.isListening));
      // One message is already there, so the absent options button below is not just the result of
      // an empty chat.
      expect(chat.messages).toHaveLength(1);
      // ... and still the options stay away on this screen.
      expect(screen.queryByTestId('options-button')).toBeNull();
      // Unmounting and opening again gives a new screen and a new chat provider for the same, now
      // answered, request; the options must then be there at once.
      await act(async () => screen.unmount());
      await openChat(env.b, bid);
      expect(screen.getByTestId('options-button')).toBeTruthy();
    },
  );

  test('rejecting asks first; cancelling rejects nothing', async () => {
    const bid = await request('pending');
    await openChat(env.b, bid);
    await act(async () => fireEvent.press(screen.getByTestId('reject-button')));
    await act(async () => fireEvent.press(screen.getByTestId('delete-cancel')));
    // The cancelled dialog must leave the request open to an answer, which the second press then
    // gives.
    expect(bid.status).toBe('pending');
    await act(async () => fireEvent.press(screen.getByTestId('reject-button')));
    await act(async () => fireEvent.press(screen.getByTestId('delete-confirm')));
    // The rejection is written to the database first, so the bar changes some time after the
    // press.
    await act(() => until(() => screen.queryByTestId('bottom-rejectedForOwner') !== null));
    // The dialog has to close itself after confirming.
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(bid.status).toBe('rejected');
  });

  test("a text and a shared listing reach the other party's open chat; blank texts are not sent", async () => {
    const bid = await request('accepted');
    // Mehmet's side of the conversation, as a provider without a screen. It shows what arrives at
    // the other end while the only rendered chat is Ayşe's.
    const theirs = new ChatProvider(
      new ChatDBService(env.b.db, uidOf(env.b), clock),
      bid.id,
      MEHMET,
      clock,
    );
    owned.push(theirs);
    const { chat } = await openChat(env.a, bid);
    // His live query must be open before anything is sent, so that the messages reach him as
    // deliveries.
    await act(() => until(() => theirs.isListening));
    fireEvent.changeText(screen.getByTestId('message-input'), '  \n ');
    await act(async () => fireEvent.press(screen.getByTestId('send-button')));
    // Still just the opening message: spaces and a line break do not count as a text.
    expect(chat.messages).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('message-input'), ' Merhaba ');
    await act(async () => fireEvent.press(screen.getByTestId('send-button')));
    // The blank check does not trim what is sent; the spaces around the word are kept.
    expect(screen.getByText(' Merhaba ')).toBeTruthy();
    expect(screen.getByTestId('message-input').props.value).toBe('');
    // The opening message and the text make two.
    await act(() => until(() => (theirs.messages ?? []).length === 2));

    await act(async () => fireEvent.press(screen.getByTestId('share-button')));
    // The sheet reads Ayşe's listings when it opens, so her listing appears after a wait.
    await act(() => until(() => screen.queryByTestId('share-mine') !== null));
    // "Paylaş" waits for a listing to be chosen.
    expect(screen.getByTestId('share-send').props.accessibilityState.disabled).toBe(true);
    // Opening the sheet has sent nothing yet.
    expect(chat.messages).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByTestId('share-mine')));
    await act(async () => fireEvent.press(screen.getByTestId('share-send')));
    await act(() => until(() => screen.queryByTestId('share-sheet') === null));
    expect(screen.getByText('Peluş ayı')).toBeTruthy();
    await act(() => until(() => (theirs.messages ?? []).length === 3));
    // Messages are held newest first, so the listing shared last is at 0 and the text before it at
    // 1. A shared listing is stored as its title, a dash and its id, here "Peluş ayı-mine"; the
    // request card cuts such a text at the first dash.
    expect(theirs.messages?.[0].content.data).toBe('Peluş ayı-mine');
    expect(theirs.messages?.[1].content.data).toBe(' Merhaba ');

    // The other party answers; it shows on this screen live.
    await act(async () => {
      // The receiver comes before the sender: Ayşe gets this one from Mehmet.
      await theirs.writeMessage(MessageContent.text('Selam'), AYSE, MEHMET);
      await until(() => screen.queryByText('Selam') !== null);
    });
    // Only the new text counts as a message from the other party; the chat's opening message is
    // not drawn under this test id.
    expect(screen.getAllByTestId('their-message')).toHaveLength(1);
  });

  test('a shared listing that is gone shows an empty card and its tap opens nothing', async () => {
    const bid = await request('accepted');
    // Shares a listing id that was never stored, and does so before the chat opens, so the screen
    // meets it on its first read.
    await new ChatDBService(env.a.db, uidOf(env.a), clock).writeMessage(
      bid.id,
      MessageContent.product({ id: 'gone', title: 'Eski' }),
      MEHMET,
      AYSE,
    );
    const { navigation } = await openChat(env.b, bid);
    // The card is still drawn and can be pressed; the tap just has no listing to open.
    await act(async () => fireEvent.press(screen.getByTestId('product-message')));
    expect(navigation.navigateToPage).not.toHaveBeenCalled();
  });

  test('the options offer the rating of the other party and a recorded report', async () => {
    const bid = await request('accepted');
    const { chat } = await openChat(env.a, bid);
    // The options button depends on the newest message being about the request's state, so the
    // test makes sure that no other message has been written.
    expect(chat.messages).toHaveLength(1);
    // A request-state message is the newest: the options button shows.
    await act(async () => fireEvent.press(screen.getByTestId('options-button')));
    expect(screen.getByText(en.chat.options)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('option-finish')));
    // The trade rated is the chat's request.
    expect(rated).toEqual([`${MEHMET} for ${bid.id}`]);
    // The options are still open after the rating, so the report can be chosen from the same
    // sheet.
    await act(async () => fireEvent.press(screen.getByTestId('option-report')));
    await act(() => until(() => screen.queryByText(en.chat.complaint_received) !== null));
    expect(reported).toEqual([MEHMET]);
    // Confirming the notice has to close the options sheet as well, which the wait below checks.
    await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
    await act(() => until(() => screen.queryByTestId('chat-options') === null));
  });
});
