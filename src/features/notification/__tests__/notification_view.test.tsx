/** @jest-environment node */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Platform } from '../../../platform/platform';
import { Timestamp } from '../../../platform/database';
import { NotificationType } from '../../../product/model/notification_type';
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
import { MessageInit } from '../../chat/model/message_init';
import { NotificationBody, openNotificationTarget } from '../notification_view';
import en from '../../../../assets/lang/en-US.json';
import { setIndexCheck } from '../../../../local-cloud/db';
import { IndexCheck, readIndexFile } from '../../../../local-cloud/db/indexes';

/**
 * Rebuilt for every test. env.a acts as AYSE, who bids and sends, and env.b as MEHMET, whose panel
 * is rendered.
 */
let env: TwoUserCloud;
/**
 * Providers made by panel() are collected here so that afterEach can dispose them, even when a
 * test fails halfway.
 */
const owned: { dispose(): void }[] = [];
/**
 * Returns a getter rather than a uid, so the signed-in user is looked up when a service asks and
 * not when the service is built.
 */
const uidOf = (p: Platform) => () => p.auth.currentUser?.uid ?? null;

// The expectations compare rendered text with en-US.json, so the English tables must be in place
// before the first render.
beforeAll(() => initEnglishTables());
beforeEach(async () => {
  env = await startTwoUserCloud();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // MEHMET owns toy1. The notifications below point to it by default, and the ownership decides
  // which account the chat test expects as the other side.
  await env.listing('toy1', MEHMET, { title: 'Ahşap tren' });
});
afterEach(async () => {
  // splice(0) empties the shared array while handing over its contents, so no provider is disposed
  // again after the next test. Providers go before the cloud they listen to.
  for (const x of owned.splice(0)) x.dispose();
  jest.restoreAllMocks();
  await env.dispose();
});

/**
 * Writes a notification document straight to the server, without going through the app's service.
 * The digits after the first letter of the id set its age in seconds: n1 is one second old and n6
 * six seconds, which makes n1 the newest. The id must therefore be a letter followed by a number.
 * The given fields are spread last, so they override the defaults.
 */
async function notify(id: string, type: NotificationType, fields: Record<string, unknown> = {}) {
  await env.server.doc(`notifications/${id}`).set({
    fromUserId: AYSE,
    notificationType: type,
    itemId: 'toy1',
    content: null,
    contentData: null,
    contentBool: null,
    userCount: 1,
    userIds: [MEHMET],
    notificationDate: Timestamp.fromMillis(Date.now() - 1000 * Number(id.slice(1))),
    ...fields,
  });
}

async function panel() {
  // Both the service and its uid getter come from env.b, matching the MEHMET uid passed to the
  // body below.
  const provider = new NotificationProvider(new PanelNotificationService(env.b.db, uidOf(env.b)));
  owned.push(provider);
  // Stands in for the navigation and records path and options, so a test can check the target
  // without mounting another screen.
  const navigateToPage = jest.fn(async (_path: string, _options?: unknown) => undefined);
  const navigation = { navigateToPage };
  render(
    <NotificationBody
      provider={provider}
      uid={MEHMET}
      actions={{
        openProfile: (id) => void navigateToPage('/profile', { data: id }),
        openProduct: (n) => void (n.product && navigateToPage('/homeDetail', { data: n.product })),
        // The bid service is passed explicitly because the default factory of
        // openNotificationTarget would take its database from getPlatform() instead of from env.b.
        openTarget: (n) =>
          openNotificationTarget(n, MEHMET, navigation, () => new BidService(env.b.db)),
      }}
    />,
  );
  return { provider, navigateToPage };
}

describe('the notification panel', () => {
  test('before the first page: progress on "Tümü", the empty text elsewhere', async () => {
    const { provider } = await panel();
    // This holds only because nothing is awaited between the render and the check, so
    // allNotifications is still null. The like tab already has an empty list at that point, hence
    // the empty text there.
    expect(screen.getByTestId('notifications-progress')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notifications-tab-1'));
    expect(screen.getByText(en.notifications.not_found_notification)).toBeTruthy();
    // Opened on its own, the panel reads its first page and listens.
    await act(() => until(() => provider.allNotifications !== null && !provider.isLoading));
    expect(provider.isListening).toBe(true);
  });

  test('the cards of each kind show their sender and text and open their targets', async () => {
    // A real bid is needed here: its returned value becomes the content of n1, and tapping that
    // card looks the bid up by it.
    const given = await new BidService(env.a.db, uidOf(env.a)).giveBid(AYSE, 'toy1', MEHMET);
    await notify('n1', NotificationType.receivedBid, { content: given.value });
    // This one keeps content null, so its tap skips the bid look-up and falls through to the
    // listing.
    await notify('n2', NotificationType.acceptedBid, { contentBool: true });
    await notify('n3', NotificationType.likeProduct);
    await notify('n4', NotificationType.commentProduct, { content: 'Kaç yaşında?' });
    await notify('n5', NotificationType.commentProductAnswer, { content: '3' });
    await notify('n6', NotificationType.following, { itemId: MEHMET });
    await notify('n7', NotificationType.order, { itemId: 'order-1', contentData: { status: 1 } });
    const { provider, navigateToPage } = await panel();
    await act(() => until(() => provider.allNotifications !== null && !provider.isLoading));
    // The order look-up is not available yet: the order card is left out.
    expect(provider.allNotifications?.map((n) => n.id)).toEqual([
      'n1',
      'n2',
      'n3',
      'n4',
      'n5',
      'n6',
    ]);
    // One sender name for each of the six cards.
    expect(screen.getAllByText('ayse')).toHaveLength(6);
    // The name is a nested Text followed by a space and the title, so the outer Text reads as
    // "ayse" plus the translated phrase.
    for (const key of [
      'is_send_a_bid',
      'is_accept_your_bid',
      'is_like_your_product',
      'is_commented_on_the_product',
      'is_replied_to_your_comment',
      'followed_you',
    ] as const)
      expect(screen.getByText(`ayse ${en.notifications[key]}`)).toBeTruthy();

    // Clears the earlier calls first, so calls[0] belongs to this tap. The wait is needed because
    // a bid card fetches its bid before it navigates.
    const tap = async (id: string) => {
      navigateToPage.mockClear();
      await act(async () => fireEvent.press(screen.getByTestId(`notification-${id}`)));
      await act(() => until(() => navigateToPage.mock.calls.length > 0));
      return navigateToPage.mock.calls[0] as unknown as [string, { data: unknown }];
    };
    const [chatPath, chatArg] = await tap('n1');
    expect(chatPath).toBe('/chat');
    const init = chatArg.data as MessageInit;
    // Seen from MEHMET, the other user of the bid is AYSE. She does not own toy1, so the target
    // account comes from bid.fromUser and not from the listing's account.
    expect([init.chatId, init.targetUserId, init.targetUser?.id]).toEqual([
      given.value,
      AYSE,
      AYSE,
    ]);
    for (const id of ['n2', 'n3', 'n4', 'n5']) {
      const [path, arg] = await tap(id);
      // The notification id is part of the compared array so that a failure names the card that
      // caused it.
      expect([id, path, (arg.data as { id?: string }).id]).toEqual([id, '/homeDetail', 'toy1']);
    }
    const [profilePath, profileArg] = await tap('n6');
    expect([profilePath, profileArg.data]).toEqual(['/profile', AYSE]);

    // The name opens the sender's profile; a follower's picture too.
    navigateToPage.mockClear();
    // No waiting here: the picture's handler calls navigateToPage synchronously, unlike the card's
    // own tap.
    fireEvent.press(screen.getByTestId('notification-picture-n6'));
    expect(navigateToPage).toHaveBeenCalledWith('/profile', { data: AYSE });

    // The typed tabs hold their kinds.
    fireEvent.press(screen.getByTestId('notifications-tab-1'));
    expect(screen.getByTestId('notification-n3')).toBeTruthy();
    expect(screen.queryByTestId('notification-n4')).toBeNull();
    fireEvent.press(screen.getByTestId('notifications-tab-3'));
    // The follower notification n6 is expected on the comment tab beside the two comment kinds.
    expect(['n4', 'n5', 'n6'].every((id) => screen.queryByTestId(`notification-${id}`))).toBe(true);
  });

  test('a first page the database refuses ends the progress sign with an error; a retry reads it', async () => {
    await notify('n1', NotificationType.likeProduct);
    // An index check without any index makes the panel's query fail. It must be set before
    // panel(), because the first read starts as soon as the body mounts.
    setIndexCheck(env.cloud, new IndexCheck({ indexes: [], fieldOverrides: [] }));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { provider } = await panel();
    // The failed read also has to leave allNotifications non-null; otherwise this wait would not
    // end and the progress sign would stay.
    await act(() => until(() => provider.allNotifications !== null && !provider.isLoading));
    expect(screen.queryByTestId('notifications-progress')).toBeNull();
    expect(screen.getByTestId('notifications-load-failure')).toBeTruthy();
    expect(screen.queryByText(en.notifications.not_found_notification)).toBeNull();
    // The project's real index definitions are put back before the retry, so the same query can
    // now succeed.
    setIndexCheck(env.cloud, new IndexCheck(readIndexFile()));
    await act(async () => fireEvent.press(screen.getByText(en.error.retry)));
    // Waits for a row rather than for a non-null list, since the list was already non-null after
    // the failure.
    await act(() => until(() => (provider.allNotifications?.length ?? 0) > 0));
    expect(screen.queryByTestId('notifications-load-failure')).toBeNull();
  });

  test('opening the panel resets the badge count', async () => {
    const { provider } = await panel();
    // The first page has to be finished before the notification is created, so that the new one
    // reaches the panel through its listener.
    await act(() => until(() => provider.allNotifications !== null && !provider.isLoading));
    await act(async () => {
      await new PanelNotificationService(
        env.a.db,
        uidOf(env.a),
        () => Date.now() + 5000,
      ).createNotification(null, AYSE, 'toy1', NotificationType.likeProduct, [MEHMET]);
      await until(() => (provider.allNotifications ?? []).length === 1);
    });
    // The body resets the count whenever it rises above zero while mounted, so an arrival in an
    // open panel leaves no badge.
    expect(provider.notificationCount).toBe(0);
    expect(screen.getByText(`ayse ${en.notifications.is_like_your_product}`)).toBeTruthy();
  });
});
