/*
 * Draws the messages tab, a list of the signed-in user's requests in which pressing a card opens
 * its chat and pressing its photo opens the listing. BidView gathers the providers, the user id
 * and the navigation callbacks and passes them to BidBody, which follows the list provider and
 * chooses between progress, failure and the list. Each row becomes a BidCard, which works out its
 * texts and the other party from the request while rendering and keeps no state of its own. The
 * card is memoised, so a revision number travels with each request to make it redraw when the
 * request changes but the object stays the same.
 */
import React, { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { EmptyListAnimation } from '../../../product/widget/animation/empty_list_animation';
import { useTranslation } from 'react-i18next';
import { getPlatform } from '../../../platform/platform';
import { Picture } from '../../../platform/device/picture';
import { NavigationService } from '../../../product/init/navigate/navigation_service';
import { useNotifier, useRead } from '../../../product/init/state/registry_scope';
import { timeAgo } from '../../../product/init/timezone_init';
import { poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';
import type { Bid } from '../../../product/model/bid';
import type { ProductModel } from '../../../product/model/product_model';
import type { UserAccount } from '../../../product/model/user_account';
import { BidProvider, BidState } from '../../../product/provider/bid_provider';
import { UserProvider } from '../../../product/provider/user_provider';
import { ProfileCircleAvatar } from '../../../product/widget/circle/profile_circle_avatar';
import { MessageInit } from '../../chat/model/message_init';
import { bidCardTexts, hasNewActivity } from '../bid_card_texts';
import { BidCardProvider } from '../provider/bid_card_provider';
import { LoadFailure } from '../../../product/widget/load_failure';

/**
 * Read once when the module loads; the styles below are built from it and do not follow a later
 * theme change.
 */
const scheme = ThemeStyles.lightTheme.colorScheme;

/**
 * Where a card's presses lead. The card calls these instead of navigating itself, which lets a
 * test pass in recorders. Keep the object the same between renders, since it is a prop of the
 * memoised card.
 */
export interface BidCardActions {
  openChat(init: MessageInit): void;
  openProduct(product: ProductModel): void;
}

/** One request: the listing, the other party, the last message, the time and the state. */
export const BidCard = React.memo(function BidCard(props: {
  bid: Bid;
  /** The request's revision (`BidProvider.revisionOf`): the card redraws when it moves. */
  revision?: number;
  uid: string | null;
  /**
   * Used for lastSeenDate alone. When it is null the last look counts as now, so the dot stays
   * away unless the last message is dated in the future.
   */
  viewer: UserAccount | null;
  actions: BidCardActions;
}): React.ReactElement {
  const { t, i18n } = useTranslation();
  const { width } = useWindowDimensions();
  // Keyed on the request object. That is enough even when the request changes in place, because
  // the helper copies nothing and reads the request's fields at each call.
  const card = useMemo(() => new BidCardProvider(null, props.bid), [props.bid]);
  const bid = props.bid;
  // Null when the user is not one of exactly two participants or the account is not loaded; the
  // name is then blank and the online mark red.
  const other = card.getTargetUser(props.uid);
  const texts = bidCardTexts(bid, props.uid);
  // Keeps the part before the region, so "tr-TR" becomes "tr". Without a current language Turkish
  // is used.
  const language = (i18n.language ?? 'tr').split('-')[0]!.toLowerCase();
  // Only a key goes through the translator; a message typed by a user is shown as it stands.
  const last = 'text' in texts.lastMessage ? texts.lastMessage.text : t(texts.lastMessage.key);
  // The request object itself goes along, not a copy, so an answer given in the chat acts on the
  // object this card shows. The target id is an empty string when there is no single other party.
  const open = (): void =>
    props.actions.openChat(new MessageInit(card.targetUserId(props.uid) ?? '', other, bid.id, bid));
  // The photo is a pressable inside the card's pressable, and the inner one takes the touch, so
  // pressing the photo does not open the chat as well. The text column's width has to leave room
  // for the 60 + 32 of the pictures and the page's two margins of 16, together 124: a window 390
  // wide gives 265 for the texts. A pending request keeps an empty state line.
  return (
    <Pressable
      onPress={open}
      style={[styles.card, { opacity: texts.dimmed ? 0.6 : 1 }]}
      testID={`bid-card-${bid.id}`}
      accessibilityRole="button"
    >
      <View style={styles.pictures}>
        <Pressable
          onPress={() => bid.product && props.actions.openProduct(bid.product)}
          testID={`bid-card-photo-${bid.id}`}
        >
          <Picture uri={bid.product?.images?.[0] ?? ''} style={styles.photo} />
        </Pressable>
        <View style={styles.avatar}>
          <ProfileCircleAvatar account={other} radius={50 / 3} />
        </View>
        <View
          style={[styles.online, { backgroundColor: other?.isOnline ? '#43a047' : '#e53935' }]}
        />
      </View>
      <View style={[styles.texts, { width: width - 125 }]}>
        <View style={styles.firstLine}>
          <Text style={styles.name} numberOfLines={1}>
            {other?.fullName ?? ''}
          </Text>
          <View style={styles.timeColumn}>
            <Text style={styles.time}>{timeAgo(texts.timeOf ?? new Date(), language)}</Text>
            {hasNewActivity(props.viewer?.lastSeenDate, bid.lastMessageDate) && (
              <View style={styles.newDot} testID="new-activity" />
            )}
          </View>
        </View>
        <Text style={styles.last} numberOfLines={1}>
          {last}
        </Text>
        <Text
          style={[styles.state, { color: texts.accepted ? '#43a047' : scheme.onError }]}
          numberOfLines={1}
        >
          {texts.stateKey ? t(texts.stateKey) : ''}
        </Text>
      </View>
    </Pressable>
  );
});

/** The messages tab: the signed-in user's requests, sent and received. */
export function BidView(): React.ReactElement {
  const provider = useRead(BidProvider);
  const users = useRead(UserProvider);
  const navigation = useRead(NavigationService);
  // The user provider's id comes first; the platform's sign-in state fills in while that provider
  // has no user.
  const uid = users.user?.uid ?? getPlatform().auth.currentUser?.uid ?? null;
  // Memoised so the cards get the same actions object at each render; a new one would make every
  // card redraw.
  const actions = useMemo<BidCardActions>(
    () => ({
      // The navigation promise is dropped on purpose: a press has nothing to wait for.
      openChat: (init) => void navigation.navigateToPage('/chat', { data: init }),
      openProduct: (product) => void navigation.navigateToPage('/homeDetail', { data: product }),
    }),
    [navigation],
  );
  return <BidBody provider={provider} uid={uid} viewer={users.account} actions={actions} />;
}

/**
 * The tab without its lookups: everything comes in as props, so it can be rendered without the
 * registry BidView reads from.
 */
export function BidBody(props: {
  provider: BidProvider;
  uid: string | null;
  viewer: UserAccount | null;
  actions: BidCardActions;
}): React.ReactElement {
  const { t } = useTranslation();
  // Subscribes to the provider, so its notifications redraw the list.
  const provider = useNotifier(props.provider);
  // A list not read yet looks the same as an empty one from here on, so the state check below has
  // to tell them apart.
  const bids = provider.bids ?? [];
  const refresh = useCallback(() => void provider.fetchAllBids({ isRefresh: true }), [provider]);
  let body: React.ReactElement;
  // An empty list that is still being fetched counts as loading, which keeps the empty view from
  // flashing up. A list with rows stays visible during a refresh. This test comes before the
  // failure test, so a retry shows progress instead of the old failure.
  if (provider.state !== BidState.loaded || (bids.length === 0 && provider.isFetching)) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={scheme.primary} testID="bids-progress" />
      </View>
    );
  } else if (bids.length === 0 && provider.loadFailed) {
    // Shown only when there are no rows; if a refresh fails with requests on screen, they stay
    // there.
    body = <LoadFailure onRetry={refresh} testID="bids-load-failure" />;
  } else {
    // Also used for an empty list, so pulling down to refresh works there too. renderItem is new
    // at each render, so the rows are gone through again, and the card's memo with the revision
    // decides which ones redraw.
    body = (
      <FlatList
        data={bids}
        keyExtractor={(b) => b.id}
        renderItem={({ item }) => (
          <BidCard
            bid={item}
            revision={provider.revisionOf(item.id)}
            uid={props.uid}
            viewer={props.viewer}
            actions={props.actions}
          />
        )}
        ItemSeparatorComponent={() => <View style={styles.divider} />}
        contentContainerStyle={bids.length === 0 ? styles.emptyFill : styles.list}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        ListEmptyComponent={
          <View style={styles.empty} testID="bids-empty">
            <EmptyListAnimation />
            <View style={styles.emptyTextBox}>
              <Text style={styles.emptyText}>{t('offers.notFoundOffer')}</Text>
            </View>
          </View>
        }
        testID="bids-list"
      />
    );
  }
  // The title bar stays in place whichever body was chosen.
  return (
    <View style={styles.page}>
      <View style={styles.appBar}>
        <Text style={styles.appBarTitle}>{t('tab.messages')}</Text>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The avatar and the online mark hang 13 and 17 past the picture's right edge, inside its margin
 * of 32, so 15 remain before the texts. The emptyFill style lets the content grow to the list's
 * height, without which the empty view could not centre itself.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: {
    height: 56,
    backgroundColor: scheme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  appBarTitle: { ...poppins('semibold'), fontSize: 18, color: scheme.onSecondary },
  body: { flex: 1, marginHorizontal: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingTop: 16, paddingBottom: 144 },
  emptyFill: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  emptyText: { ...poppins('medium'), fontSize: 16, color: 'rgba(0,0,0,0.7)', textAlign: 'center' },
  emptyTextBox: { flex: 1, alignSelf: 'stretch', alignItems: 'center' },
  divider: { height: 1, backgroundColor: '#e0e0e0' },
  card: { flexDirection: 'row', paddingVertical: 12 },
  pictures: { width: 60, height: 60, marginRight: 32 },
  photo: { width: 60, height: 60, borderRadius: 10, backgroundColor: '#eee' },
  avatar: { position: 'absolute', top: 12, right: -13 },
  online: { position: 'absolute', top: 25, right: -17, width: 8, height: 8, borderRadius: 4 },
  texts: { justifyContent: 'center' },
  firstLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  name: { ...poppins('semibold'), fontSize: 15, color: 'rgba(0,0,0,0.9)', flex: 1 },
  timeColumn: { alignItems: 'flex-end', gap: 4 },
  time: { ...poppins(), fontSize: 12, color: 'rgba(0,0,0,0.7)' },
  newDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#e53935' },
  last: { ...poppins(), fontSize: 13, color: 'rgba(0,0,0,0.7)', marginTop: 2 },
  state: { ...poppins(), fontSize: 12, marginTop: 2 },
});
