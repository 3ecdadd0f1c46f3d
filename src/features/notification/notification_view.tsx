/*
 * Draws the notification panel and decides where each tap on a card leads. NotificationView
 * gathers the provider, the user id and the navigation into a set of actions, and NotificationBody
 * subscribes to the provider, starts the first read and the listener, and pages through the
 * results. The selected tab picks one of the provider's lists, whose state decides between
 * progress, failure, empty text and cards. Each card resolves its text, picture and icon from the
 * notification's kind and hands taps back to the actions. The kind-specific routing sits in
 * openNotificationTarget, outside the components, so it can run with another navigation or bid
 * service.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { FontAwesome5, MaterialCommunityIcons, MaterialIcons } from '../../product/widget/icons';
import { useTranslation } from 'react-i18next';
import { InfoConverter } from '../../core/utils/info_converter';
import { getPlatform } from '../../platform/platform';
import { Picture } from '../../platform/device/picture';
import { NavigationService } from '../../product/init/navigate/navigation_service';
import { useNotifier, useRead } from '../../product/init/state/registry_scope';
import { timeAgo } from '../../product/init/timezone_init';
import { poppins, ThemeStyles } from '../../product/init/theme/theme_styles';
import { NotificationType } from '../../product/model/notification_type';
import type { PanelNotification } from '../../product/model/panel_notification';
import {
  NotificationProvider,
  NotificationState,
} from '../../product/provider/notification_provider';
import { UserProvider } from '../../product/provider/user_provider';
import { BidService } from '../../product/service/bid_service';
import { getOrderLookup } from '../../product/service/notification/order_lookup';
import { ProfileCircleAvatar } from '../../product/widget/circle/profile_circle_avatar';
import { MessageInit } from '../chat/model/message_init';
import { LoadFailure } from '../../product/widget/load_failure';

const scheme = ThemeStyles.lightTheme.colorScheme;

/** The tabs of the panel, with the list each shows. */
export const NOTIFICATION_TABS = [
  { label: 'Tümü', list: 'allNotifications' },
  { label: 'Beğeni', list: 'likeNotifications' },
  { label: 'Sipariş', list: 'orderNotifications' },
  { label: 'Yorum', list: 'commentNotifications' },
] as const;

/**
 * Orders have no entry because their text comes from the order look-up. The map is Partial, so a
 * kind without a key gets an empty title instead of failing.
 */
const TITLE_KEYS: Partial<Record<NotificationType, string>> = {
  [NotificationType.receivedBid]: 'notifications.is_send_a_bid',
  [NotificationType.acceptedBid]: 'notifications.is_accept_your_bid',
  [NotificationType.likeProduct]: 'notifications.is_like_your_product',
  [NotificationType.commentProduct]: 'notifications.is_commented_on_the_product',
  [NotificationType.commentProductAnswer]: 'notifications.is_replied_to_your_comment',
  [NotificationType.following]: 'notifications.followed_you',
};

/** Where a notification's taps lead. */
export interface NotificationActions {
  openProfile(userId: string): void;
  openProduct(n: PanelNotification): void;
  /** The card's own tap: the chat, the order, the follower or the listing. */
  openTarget(n: PanelNotification): Promise<void>;
}

/** The sender's name as the panel shows it: the user name, else the e-mail's part before "@". */
export function senderName(n: PanelNotification): string {
  // An unresolved sender gives an empty name. The || below also lets an empty tagUserName fall
  // through to the e-mail, which ?? would not.
  const u = n.fromUser;
  if (!u) return '';
  return u.tagUserName || InfoConverter.getUsernamefromEmail(u.emailAddress);
}

/** The card's own tap, by kind; a card whose listing is absent opens nothing. */
export async function openNotificationTarget(
  n: PanelNotification,
  uid: string | null,
  navigation: Pick<NavigationService, 'navigateToPage'>,
  bids: () => BidService = () => new BidService(getPlatform().db),
): Promise<void> {
  // The branches are ordered: bids with content, then orders, then followers, and the listing as
  // the fallback. A bid notification without content fails the first test and therefore opens the
  // listing.
  const type = n.notificationType;
  if (
    (type === NotificationType.receivedBid || type === NotificationType.acceptedBid) &&
    n.content
  ) {
    // For both bid kinds, content holds the bid's id.
    const result = await bids().fetchBidById(n.content);
    const bid = result.data;
    // A failed look-up or an absent bid ends the tap here without falling back to the listing.
    if (!result.isSuccess || !bid) return;
    // The other party is the first user of the bid who is not the current one. If there is none,
    // the empty string is used.
    const other = bid.users.find((u) => u !== uid) ?? '';
    // Picks the account to show for the other party. If that party owns the listing, it is the
    // listing's userAccount, or null when absent; otherwise the other party made the bid and
    // fromUser is used. For example, the owner of a toy who taps a received bid gets the bidder's
    // account.
    const target =
      bid.product && bid.product.authorId === other
        ? (bid.product.userAccount ?? null)
        : bid.fromUser;
    // The bid's id doubles as the chat id, so n.content is passed on unchanged.
    void navigation.navigateToPage('/chat', {
      data: new MessageInit(other, target, n.content, bid),
    });
    return;
  }
  if (type === NotificationType.order) {
    // The return below stands outside this condition, so an order notification whose order was not
    // resolved opens nothing and never reaches the listing branch.
    if (n.order) void navigation.navigateToPage('/orderDetail', { data: n.order });
    return;
  }
  if (type === NotificationType.following) {
    // Uses the resolved account, so a follower whose account is missing opens no profile.
    if (n.fromUser) void navigation.navigateToPage('/profile', { data: n.fromUser.id });
    return;
  }
  // Reached by likes, both comment kinds and bids without content.
  if (n.product) void navigation.navigateToPage('/homeDetail', { data: n.product });
}

function TypeIcon(props: { type: NotificationType }): React.ReactElement {
  switch (props.type) {
    case NotificationType.receivedBid:
    case NotificationType.acceptedBid:
      return <MaterialIcons name="local-offer" size={25} color={scheme.primary} />;
    case NotificationType.likeProduct:
      return <FontAwesome5 name="heart" solid size={25} color={scheme.onError} />;
    case NotificationType.commentProduct:
      return <MaterialCommunityIcons name="comment-outline" size={25} color={scheme.primary} />;
    case NotificationType.commentProductAnswer:
      return <MaterialIcons name="mark-unread-chat-alt" size={25} color={scheme.primary} />;
    case NotificationType.following:
      return <MaterialIcons name="person-add" size={25} color={scheme.primary} />;
    // Orders land here, as would any kind without a case of its own, so an icon is always drawn.
    default:
      return <FontAwesome5 name="shopping-basket" solid size={25} color={scheme.primary} />;
  }
}

/**
 * Memoised on its two props: a card is redrawn by its parent only when the notification or the
 * actions object is a different reference. Callers should keep actions stable, otherwise every
 * render of the list redraws its cards.
 */
export const NotificationCard = React.memo(function NotificationCard(props: {
  notification: PanelNotification;
  actions: NotificationActions;
}): React.ReactElement {
  const { t, i18n } = useTranslation();
  const n = props.notification;
  const language = (i18n.language ?? 'tr').split('-')[0]!.toLowerCase();
  const isOrder = n.notificationType === NotificationType.order;
  const key = TITLE_KEYS[n.notificationType];
  // For orders, a missing order gives empty text, and a missing status is passed to the look-up as
  // -1. With contentData { status: 1 } the look-up receives 1.
  const titleText = isOrder
    ? n.order
      ? getOrderLookup().statusText(n.order, Number(n.contentData?.status ?? -1))
      : ''
    : key
      ? t(key)
      : '';
  // Followers have no listing to show, so their card carries the sender's avatar. The other kinds
  // use the listing's first image, with an empty uri when there is none.
  const picture =
    n.notificationType === NotificationType.following ? (
      <ProfileCircleAvatar account={n.fromUser} radius={30} />
    ) : (
      <Picture uri={n.product?.images?.[0] ?? ''} style={styles.picture} />
    );
  // The picture and the name have press handlers of their own inside the card's Pressable. The
  // innermost handler takes the touch, so tapping them does not also run openTarget.
  return (
    <Pressable
      onPress={() => void props.actions.openTarget(n)}
      style={styles.card}
      testID={`notification-${n.id ?? ''}`}
      accessibilityRole="button"
    >
      <Pressable
        onPress={() =>
          n.notificationType === NotificationType.following
            ? n.fromUser && props.actions.openProfile(n.fromUser.id)
            : props.actions.openProduct(n)
        }
        testID={`notification-picture-${n.id ?? ''}`}
      >
        {picture}
      </Pressable>
      <View style={styles.cardText}>
        <Text style={styles.title} numberOfLines={3}>
          {!isOrder && (
            <Text
              style={styles.name}
              onPress={() => props.actions.openProfile(n.fromUserId)}
              testID={`notification-name-${n.id ?? ''}`}
            >
              {senderName(n)}
            </Text>
          )}
          {isOrder ? titleText : ` ${titleText}`}
        </Text>
        <Text style={styles.time}>{timeAgo(n.notificationDate, language)}</Text>
      </View>
      <TypeIcon type={n.notificationType} />
    </Pressable>
  );
});

/** The notification panel: tab 1 of the shell and "/notifications". */
export function NotificationView(): React.ReactElement {
  // Only read here; the subscription to the provider's changes is made in NotificationBody, which
  // does the redrawing.
  const provider = useRead(NotificationProvider);
  const users = useRead(UserProvider);
  const navigation = useRead(NavigationService);
  // Falls back to the platform's auth user while UserProvider holds none.
  const uid = users.user?.uid ?? getPlatform().auth.currentUser?.uid ?? null;
  // Keeps the same object until the navigation or the uid changes, which the memoised cards depend
  // on.
  const actions = useMemo<NotificationActions>(
    () => ({
      openProfile: (id) => void navigation.navigateToPage('/profile', { data: id }),
      openProduct: (n) => {
        if (n.product) void navigation.navigateToPage('/homeDetail', { data: n.product });
      },
      openTarget: (n) => openNotificationTarget(n, uid, navigation),
    }),
    [navigation, uid],
  );
  return <NotificationBody provider={provider} uid={uid} actions={actions} />;
}

export function NotificationBody(props: {
  provider: NotificationProvider;
  uid: string | null;
  actions: NotificationActions;
}): React.ReactElement {
  const provider = useNotifier(props.provider);
  const { t } = useTranslation();
  // An index into NOTIFICATION_TABS, set only from that array's own map below, so the lookup by
  // tab cannot miss.
  const [tab, setTab] = useState(0);
  const uid = props.uid ?? '';
  // The count is a dependency, so this runs again whenever a notification arrives while the panel
  // is mounted and takes the badge back to zero. The check above zero keeps the reset from
  // repeating.
  useEffect(() => {
    if (provider.notificationCount > 0) provider.resetNotificationCount();
  }, [provider, provider.notificationCount]);
  // The tab shell starts the first page and the live query; opened on its own, the panel does.
  useEffect(() => {
    // Both conditions are needed: a list already read is kept, and a read already under way is not
    // started twice.
    if (provider.allNotifications === null && !provider.isLoading)
      void provider.fetchNotifications(uid, null);
    // Called even when the first page is already there. The effect returns no cleanup, so
    // unmounting the panel does not itself stop the listening.
    provider.listenNotifications(uid);
  }, [provider, uid]);
  // Loads the page after the last known notification. The cursor is taken from allNotifications
  // whichever tab is open, because the last row of a filtered tab may lie further up the full
  // list. The state check drops repeated end-reached events during a fetch.
  const next = useCallback(() => {
    if (!provider.hasMore || provider.state === NotificationState.fetching) return;
    void provider.fetchNotifications(uid, provider.allNotifications?.at(-1) ?? null);
  }, [provider, uid]);
  // A null cursor asks for the first page again; pull-to-refresh and the retry button share this.
  const refresh = useCallback(() => void provider.fetchNotifications(uid, null), [provider, uid]);
  const list = provider[NOTIFICATION_TABS[tab]!.list];
  let page: React.ReactElement;
  // Null means not read yet, while an empty array means read and found nothing. Only null shows
  // progress.
  if (list === null) {
    page = (
      <View style={styles.center}>
        <ActivityIndicator color={scheme.primary} testID="notifications-progress" />
      </View>
    );
  } else if (list.length === 0 && provider.loadFailed) {
    // Tested before the plain empty case, so a failed read is not presented as "no notifications".
    // When rows are already loaded, a later failure leaves them on screen.
    page = <LoadFailure onRetry={refresh} testID="notifications-load-failure" />;
  } else if (list.length === 0) {
    page = (
      <View style={styles.center} testID="notifications-empty">
        <Text style={styles.empty}>{t('notifications.not_found_notification')}</Text>
      </View>
    );
  } else {
    // The refresh control never holds its spinner, since refreshing stays false while refresh
    // runs.
    page = (
      <FlatList
        data={list}
        keyExtractor={(n, i) => n.id ?? String(i)}
        renderItem={({ item }) => <NotificationCard notification={item} actions={props.actions} />}
        onEndReached={next}
        onEndReachedThreshold={0.1}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        testID="notifications-list"
      />
    );
  }
  return (
    <View style={styles.page}>
      <View style={styles.appBar}>
        <Text style={styles.appBarTitle}>{t('notifications.notifications')}</Text>
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {NOTIFICATION_TABS.map((entry, i) => (
          <Pressable
            key={entry.label}
            onPress={() => setTab(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: i === tab }}
            style={[styles.tab, i === tab && styles.tabSelected]}
            testID={`notifications-tab-${i}`}
          >
            <Text style={[styles.tabText, i === tab && styles.tabTextSelected]}>{entry.label}</Text>
          </Pressable>
        ))}
      </View>
      {page}
    </View>
  );
}

/**
 * The selected tab gets a thicker underline and bold text on top of the base styles, so
 * tabSelected and tabTextSelected hold only the differences.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  appBar: {
    height: 56,
    backgroundColor: scheme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  appBarTitle: { ...poppins('semibold'), fontSize: 18, color: scheme.onSecondary },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: '#e0e0e0' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabSelected: { borderBottomWidth: 3, borderBottomColor: scheme.secondary },
  tabText: { ...poppins(), fontSize: 14, color: '#000' },
  tabTextSelected: { ...poppins('bold') },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { ...poppins(), fontSize: 16, color: scheme.inversePrimary },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  picture: { width: 60, height: 60, borderRadius: 8, backgroundColor: '#eee' },
  cardText: { flex: 1 },
  title: { ...poppins(), fontSize: 14, color: '#000' },
  name: { ...poppins('bold') },
  time: { ...poppins(), fontSize: 12, color: 'rgba(0,0,0,0.6)', marginTop: 2 },
});
