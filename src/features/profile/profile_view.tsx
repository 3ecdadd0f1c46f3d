/*
 * Draws one user's profile page and wires it to the services behind it. `ProfileView` creates a
 * `ProfileProvider` per mount, starts its loads, disposes it on leaving, and passes it with the
 * share and open actions to `ProfileBody`. `ProfileBody` redraws when the provider notifies and
 * chooses between error, progress and the loaded page of header, tab bar and current tab. Taps
 * travel the other way: they call provider methods, whose changed fields come back through the
 * next notification. Account, lists and follow state live in the provider, while the chosen tab,
 * the refresh flag and the measured name width are component state.
 */
import i18next from 'i18next';
import React, { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Ionicons, MaterialIcons } from '../../product/widget/icons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { PlatformUtils } from '../../core/utils/platform_utils';
import { getPlatform } from '../../platform/platform';
import { useRouteClose } from '../../product/init/navigate/route_context';
import { useNotifier, useRead, useWatch } from '../../product/init/state/registry_scope';
import { useIsBiggerApp } from '../../product/init/theme/layout';
import { poppins, ThemeStyles } from '../../product/init/theme/theme_styles';
import type { UserComment } from '../../product/model/user_comment';
import { NotificationType } from '../../product/model/notification_type';
import { NotificationProvider } from '../../product/provider/notification_provider';
import { UserProvider } from '../../product/provider/user_provider';
import { ProductModel } from '../../product/model/product_model';
import { MyProductService } from '../../product/service/my_product_service';
import { NewProductCard } from '../../product/widget/card/new_product_card';
import { NavigationService } from '../../product/init/navigate/navigation_service';
import { HintSnackBar } from '../../product/utils/hint_snack_bar';
import { UserService } from '../../product/service/auth/user_service';
import { DynamicLinkService, LinkType } from '../../product/service/deep_link/deep_link_service';
import { ProfileCircleAvatar } from '../../product/widget/circle/profile_circle_avatar';
import { LoadFailure } from '../../product/widget/load_failure';
import { ProfileProvider, ProfileState, type FollowNotifier } from './profile_provider';
import { registeredAgo } from './profile_texts';
import { ColumnTextWidget } from './widget/column_text_widget';
import { CommentCard } from './widget/comment_card';

/**
 * Read once when the module loads and baked into the style sheet below, so these colours stay the
 * light theme's for as long as the module lives.
 */
const theme = ThemeStyles.lightTheme;
const scheme = theme.colorScheme;
const PAGE_GREY = '#f2f2f2';
const VERIFIED_BLUE = '#1e88e5';
const BADGE_GREEN = '#43a047';
/**
 * Shared by `styles.name` and the scaling in `FittedName`. The hidden copy is measured at this
 * size, so the visible name must be scaled from the same number to come out at the intended width.
 */
const TITLE_SIZE = 18;
/** The widest the name is drawn; a wider name is scaled down to it. */
export const NAME_MAX_WIDTH = 100;

/** The page of one user on "/profile": header, figures, follow and share, listings and comments. */
export function ProfileView(props: {
  userId: string;
  notifyFollowing?: FollowNotifier;
}): React.ReactElement {
  // `viewerId`, `canFollow` and `isOwnProfile` are worked out from this object during render, and
  // the profile provider does not notify when it changes. The redraw after a late sign-in or
  // account load has to come from this watch.
  const viewer = useWatch(UserProvider);
  const notifications = useRead(NotificationProvider);
  const navigation = useRead(NavigationService);
  // The initializer runs once per mount, so the provider keeps the `userId` and `notifyFollowing`
  // of the first render. Showing another user takes a fresh mount, not just a new prop.
  const [provider] = useState(
    () =>
      new ProfileProvider<ProductModel>({
        userId: props.userId,
        userService: new UserService(),
        myProductService: Object.assign(new MyProductService(getPlatform().db, props.userId), {
          // `Object.assign` adds the guard to the service instance itself, so the methods of its
          // class stay reachable; spreading it into a new object would lose those. `_fetchItems`
          // then drops each value that is not a `ProductModel`.
          isListing: (value: unknown): value is ProductModel => value instanceof ProductModel,
        }),
        viewer,
        // Sent in the background: the page does not wait for it or look at its outcome.
        notifyFollowing:
          props.notifyFollowing ??
          ((from, followed) =>
            void notifications.createNotification(from, followed, NotificationType.following, [
              followed,
            ])),
      }),
  );
  // Loading begins after the first render, which therefore shows the progress sign. On unmount the
  // provider is disposed; its loads check `isDisposed` after each await, so an answer that arrives
  // later is dropped and changes no field.
  useEffect(() => {
    void provider.start();
    return () => provider.dispose();
  }, [provider]);
  const share = useCallback(async () => {
    const link = await new DynamicLinkService().createDynamicLink(props.userId, LinkType.profile);
    // The share sheet never opens with an empty text.
    if (link) await getPlatform().device.share.share(link);
  }, [props.userId]);
  // The provider awaits the promise of `navigateToPage` before it clears the hints and reads both
  // lists again. That promise must stay pending while the detail page is open, or the lists would
  // be read before the user could change anything there.
  const openListing = useCallback(
    (listing: ProductModel) =>
      void provider.openListing(
        () => navigation.navigateToPage('/homeDetail', { data: listing }),
        () => HintSnackBar.clear(),
      ),
    [provider, navigation],
  );
  return (
    <ProfileBody
      provider={provider}
      onShare={share}
      onOpenListing={openListing}
      renderListing={renderListingCard}
    />
  );
}

/** What a cell of the listings grid can do. */
export interface ListingCellActions {
  open(): void;
  /**
   * Ends in `refreshLike`, which notifies the listeners so that the page redraws; it does not read
   * the listings again.
   */
  likeChanged(): void;
}

/** The cell of the listings grid: the listing card in its normal size. */
function renderListingCard(listing: ProductModel, actions: ListingCellActions): React.ReactElement {
  return (
    <NewProductCard
      product={listing}
      isCompact={false}
      onTap={actions.open}
      onLikeChanged={actions.likeChanged}
    />
  );
}

/**
 * Has to stay a numeric, non-const enum: the tab bar uses the reverse mapping, where
 * `ProfileTab[0]` is `'adverts'`, to build test ids such as `profile-tab-adverts`. String enums
 * have no such mapping.
 */
export enum ProfileTab {
  adverts = 0,
  comments = 1,
}

/**
 * Neither starts nor disposes the provider it is given; that is the caller's part, and until
 * `start` runs the progress sign stays. It is generic in the listing type, so what a cell looks
 * like is left to `renderListing`; without that prop the cells are empty boxes.
 */
export function ProfileBody<P>(props: {
  provider: ProfileProvider<P>;
  onShare: () => Promise<void>;
  /** Opens a listing of the grid. */
  onOpenListing?: (listing: P) => void;
  /** The grid's cell of a listing: the listing card, told how to open the listing and of like changes. */
  renderListing?: (listing: P, actions: ListingCellActions) => React.ReactElement | null;
}): React.ReactElement {
  // The provider changes its fields in place and remains the same object, so React would see no
  // change by itself. Subscribing here is what turns `notifyListeners` into a redraw of this
  // component and the header and tabs below it.
  const provider = useNotifier(props.provider);
  const { t } = useTranslation();
  const close = useRouteClose();
  const [tab, setTab] = useState(ProfileTab.adverts);
  // One flag serves both tabs, because a pull on either runs `refreshList`, which reads both
  // lists. Switching tabs during a refresh still shows the sign.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await provider.refreshList();
    } finally {
      // In `finally` so that the pull sign ends even when `refreshList` rejects; otherwise it
      // would spin on with nothing left to stop it.
      setRefreshing(false);
    }
  }, [provider]);

  // Both `idle` and `fetching` count as not loaded, so the frame drawn before `start` has run
  // shows progress and not an empty header.
  const loaded = provider.state === ProfileState.loaded;
  let body: React.ReactElement;
  // This state is about the user read alone. Failed listings or comments leave the page loaded and
  // are reported inside their tabs. `retry` runs all four loads again, not just the failed one.
  if (provider.state === ProfileState.error) {
    body = (
      <LoadFailure
        text={t('profile.load_error')}
        onRetry={() => void provider.retry()}
        testID="profile-error"
      />
    );
  } else if (!loaded) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={scheme.primary} testID="profile-progress" />
      </View>
    );
  } else {
    // The header and tab bar sit outside the tab contents, so they stay in place while the lists
    // scroll beneath them.
    body = (
      <View style={styles.fill}>
        <ProfileHeader provider={provider} />
        <View style={styles.divider} />
        <View style={styles.tabBar} accessibilityRole="tablist">
          {[ProfileTab.adverts, ProfileTab.comments].map((which) => {
            const selected = which === tab;
            return (
              <Pressable
                key={which}
                onPress={() => setTab(which)}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                testID={`profile-tab-${ProfileTab[which]}`}
                style={[styles.tab, selected ? styles.tabSelected : null]}
              >
                <Text style={selected ? styles.tabTextSelected : styles.tabText}>
                  {t(which === ProfileTab.adverts ? 'profile.adverts' : 'profile.comments')}
                </Text>
              </Pressable>
            );
          })}
        </View>
        {tab === ProfileTab.adverts ? (
          <ListingsTab
            provider={provider}
            refreshing={refreshing}
            onRefresh={refresh}
            renderListing={props.renderListing}
            onOpenListing={props.onOpenListing}
          />
        ) : (
          <CommentsTab
            comments={provider.comments}
            failed={provider.commentsFailed}
            refreshing={refreshing}
            onRefresh={refresh}
          />
        )}
      </View>
    );
  }

  // The app bar is drawn in all three states, so going back and sharing work while the user is
  // loading or after an error; the title is empty until the account arrives. Without a route to
  // close, an empty box of the same 48-point width replaces the back button and keeps the title
  // centred against the share button.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="profile-view">
      <View style={styles.appBar}>
        {close ? (
          <Pressable
            onPress={() => close()}
            accessibilityRole="button"
            accessibilityLabel={i18next.t('button.back')}
            testID="profile-back"
            style={styles.iconButton}
          >
            <Ionicons
              name={PlatformUtils.isIos ? 'chevron-back' : 'arrow-back'}
              size={25}
              color={scheme.primary}
            />
          </Pressable>
        ) : (
          <View style={styles.iconButton} />
        )}
        <Text style={styles.title} numberOfLines={1} testID="profile-title">
          {provider.account?.fullName ?? ''}
        </Text>
        <Pressable
          onPress={() => void props.onShare()}
          accessibilityRole="button"
          accessibilityLabel={i18next.t('a11y.share')}
          testID="profile-share"
          style={styles.iconButton}
        >
          <MaterialIcons name="share" size={25} color={scheme.primary} />
        </Pressable>
      </View>
      {body}
    </SafeAreaView>
  );
}

/**
 * Has no subscription of its own and redraws as a child of `ProfileBody`. The verified mark
 * depends on `phoneNumber` being neither null nor undefined, so an empty string would still show
 * it.
 */
function ProfileHeader<P>(props: { provider: ProfileProvider<P> }): React.ReactElement {
  // The language sets the wording of the relative time: `en-US` is cut to `en` by
  // `relativeLanguage`. The "kayıt oldu" ending is fixed text and does not follow it.
  const { i18n } = useTranslation();
  const { provider } = props;
  const account = provider.account;
  const name = account?.fullName ?? '';
  // Changes after the follow state has been read back, not on the tap itself. In between,
  // `followBusy` makes `canFollow` false, so the button is dimmed and takes no second tap.
  const followed = provider.isFollowed;
  // The follower figure comes from the provider and not from `account`, since it includes the
  // viewer's own change: an account with 5 followers shows 6 after a follow, without the account
  // being read again. The other two figures are the account's own, with 0 when absent.
  return (
    <View style={styles.header} testID="profile-header">
      <View style={styles.headerRow}>
        <View style={styles.avatarBox}>
          <ProfileCircleAvatar account={account} radius={25} />
          <View
            style={[
              styles.onlineDot,
              { backgroundColor: account?.isOnline ? '#4caf50' : '#f44336' },
            ]}
            testID={account?.isOnline ? 'online-mark' : 'offline-mark'}
          />
        </View>
        <View style={styles.nameColumn}>
          <View style={styles.nameRow}>
            <FittedName name={name} />
            {account?.phoneNumber != null ? (
              <MaterialIcons
                name="verified"
                size={18}
                color={VERIFIED_BLUE}
                testID="verified-mark"
              />
            ) : null}
            {provider.showRating ? (
              <View style={styles.badge} testID="rating-badge">
                <Text style={styles.badgeText}>{provider.rating}</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.registered}>{registeredAgo(account, i18n.language)}</Text>
        </View>
        {provider.isOwnProfile ? null : (
          <Pressable
            onPress={() => void provider.toggleFollow()}
            disabled={!provider.canFollow}
            accessibilityRole="button"
            accessibilityState={{ disabled: !provider.canFollow, busy: provider.followBusy }}
            testID="follow-button"
            style={[
              styles.follow,
              { backgroundColor: followed ? scheme.surface : scheme.primary },
              provider.canFollow ? null : styles.inert,
            ]}
          >
            <Text style={styles.followText}>{followed ? 'Takip ediliyor' : 'Takip et'}</Text>
          </Pressable>
        )}
      </View>
      <View style={styles.divider} />
      <View style={styles.figures}>
        <ColumnTextWidget figure={String(account?.bidCount ?? 0)} caption="Satış Miktarı" />
        <ColumnTextWidget figure={String(provider.followerCount)} caption="Takipçi" />
        <ColumnTextWidget figure={String(account?.totalLikeCount ?? 0)} caption="Beğeni" />
      </View>
    </View>
  );
}

/** The name in the title style, measured once drawn, and scaled down when wider than 100. */
function FittedName(props: { name: string }): React.ReactElement {
  // 0 means not measured yet. It gives a scale of 1, so a long name is drawn at full size until
  // the first layout event arrives.
  const [measured, setMeasured] = useState(0);
  // A name measured at 125 gives 100 / 125 = 0.8, so its font size becomes 18 × 0.8 = 14.4. At
  // exactly 100 or below the scale is 1, which means short names are not enlarged.
  const scale = measured > NAME_MAX_WIDTH ? NAME_MAX_WIDTH / measured : 1;
  // The measured copy keeps the full font size. Measuring the visible text would feed the scaled
  // width back: 125 shrinks to 100, 100 needs no scaling, and the name would grow to 125 again.
  // The copy is transparent, takes no touches and is hidden from accessibility, so a screen reader
  // meets the name once.
  return (
    <View>
      <View
        style={styles.measure}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <Text
          style={styles.name}
          onLayout={(e) => setMeasured(Math.ceil(e.nativeEvent.layout.width))}
        >
          {props.name}
        </Text>
      </View>
      <Text
        style={[styles.name, { fontSize: TITLE_SIZE * scale }]}
        numberOfLines={1}
        testID="profile-name"
      >
        {props.name}
      </Text>
    </View>
  );
}

/**
 * The order of the checks matters: loading first, then a failure with nothing to show, then a
 * truly empty list, then the grid. Testing for emptiness earlier would announce "no ads" before
 * the read had answered.
 */
function ListingsTab<P>(props: {
  provider: ProfileProvider<P>;
  refreshing: boolean;
  onRefresh: () => Promise<void>;
  onOpenListing?: (listing: P) => void;
  renderListing?: (listing: P, actions: ListingCellActions) => React.ReactElement | null;
}): React.ReactElement {
  const { t } = useTranslation();
  const bigger = useIsBiggerApp();
  const { provider } = props;
  // True from construction until both first reads have ended; nothing sets it back to true. Later
  // refreshes thus keep the grid on screen and show the pull sign instead.
  if (provider.listingsLoading)
    return (
      <View style={styles.center}>
        <ActivityIndicator color={scheme.primary} testID="listings-progress" />
      </View>
    );
  // A failed read leaves the previous `products` in place, so after a failed refresh the old grid
  // is still shown. The error appears when there is nothing older to fall back on.
  if (provider.listingsFailed && provider.products.length === 0)
    return (
      <LoadFailure
        text={t('profile.listings_error')}
        onRetry={() => void props.onRefresh()}
        testID="profile-list-error"
      />
    );
  if (provider.products.length === 0)
    return (
      <View style={styles.center}>
        <Text style={styles.empty}>{t('warning.noAds')}</Text>
      </View>
    );
  // Both values are above 1, which `FlatList` requires before it accepts a `columnWrapperStyle`.
  const columns = bigger ? 4 : 2;
  // `FlatList` does not allow `numColumns` to change on a mounted list, so the column count is
  // also its key and a layout change mounts a new one. Items are keyed by position, because `P`
  // has no known id; after a refresh a cell may therefore be reused for a different listing. The
  // narrow layout's ratio of 0.655 makes a cell 200 wide about 305 high.
  return (
    <FlatList
      key={columns}
      data={provider.products}
      numColumns={columns}
      keyExtractor={(_, i) => String(i)}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      columnWrapperStyle={bigger ? styles.bigGap : undefined}
      refreshControl={
        <RefreshControl
          refreshing={props.refreshing}
          onRefresh={() => void props.onRefresh()}
          colors={[scheme.primary]}
          tintColor={scheme.primary}
        />
      }
      renderItem={({ item }) => (
        <View style={[styles.cell, { aspectRatio: bigger ? 1 : 0.655 }]}>
          {props.renderListing?.(item, {
            // With no `onOpenListing` given, a tap on the cell does nothing.
            open: () => props.onOpenListing?.(item),
            likeChanged: () => provider.refreshLike(),
          }) ?? null}
        </View>
      )}
    />
  );
}

/**
 * Takes plain values instead of the provider, since it needs nothing that depends on the listing
 * type. `ProfileBody` passes fresh ones at each redraw.
 */
function CommentsTab(props: {
  comments: UserComment[];
  failed: boolean;
  refreshing: boolean;
  onRefresh: () => Promise<void>;
}): React.ReactElement {
  const { t } = useTranslation();
  // As with the listings, a failed refresh keeps the comments read earlier, and the error replaces
  // an empty tab only. Without this check ahead of the next one, a failed read would claim that
  // there are no comments.
  if (props.failed && props.comments.length === 0)
    return (
      <LoadFailure
        text={t('profile.comments_error')}
        onRetry={() => void props.onRefresh()}
        testID="profile-list-error"
      />
    );
  if (props.comments.length === 0)
    return (
      <View style={styles.center}>
        <Text style={styles.empty}>{t('warning.noComment')}</Text>
      </View>
    );
  // Comments without an id are keyed by author and position, for example `demo-ayse-0`. The
  // position keeps two such comments by the same author apart.
  return (
    <FlatList
      data={props.comments}
      keyExtractor={(c, i) => c.id ?? `${c.authorId}-${i}`}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      refreshControl={
        <RefreshControl
          refreshing={props.refreshing}
          onRefresh={() => void props.onRefresh()}
          colors={[scheme.primary]}
          tintColor={scheme.primary}
        />
      }
      renderItem={({ item }) => <CommentCard comment={item} />}
    />
  );
}

/**
 * Several numbers depend on each other. `iconButton` has the same width on both sides of the app
 * bar, which centres the title. `avatarBox` is 56 wide around an avatar of radius 25, leaving 3 on
 * each side, and `onlineDot` is placed relative to that box. `measure` is 1000 wide and starts its
 * child at the left edge, so the hidden name takes its natural width and is not squeezed by the
 * header row. Where `poppins` is spread, the keys written after it win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.backgroundColor,
    paddingHorizontal: 4,
  },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    ...poppins('bold'),
    fontSize: 18,
    color: scheme.primary,
    textAlign: 'center',
  },
  header: { backgroundColor: theme.backgroundColor, paddingHorizontal: 16, paddingBottom: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  avatarBox: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  onlineDot: {
    position: 'absolute',
    left: -3,
    top: 25,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#ffffff',
  },
  nameColumn: { flex: 1, marginLeft: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { ...poppins('bold'), fontSize: TITLE_SIZE, color: scheme.primary },
  measure: {
    position: 'absolute',
    opacity: 0,
    left: 0,
    top: 0,
    width: 1000,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  badge: {
    backgroundColor: BADGE_GREEN,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginLeft: 2,
  },
  badgeText: { ...poppins('semibold'), color: '#ffffff', fontSize: 15 },
  registered: { ...poppins(), fontSize: 12, color: '#757575' },
  follow: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8 },
  followText: { ...poppins('bold'), color: theme.backgroundColor, fontSize: 13 },
  inert: { opacity: 0.6 },
  divider: { height: 1, backgroundColor: '#e0e0e0', marginHorizontal: 8 },
  figures: { flexDirection: 'row', paddingTop: 8 },
  tabBar: { flexDirection: 'row', backgroundColor: theme.backgroundColor },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabSelected: { borderBottomWidth: 2, borderBottomColor: scheme.primary },
  tabText: { ...poppins(), fontSize: 16, color: '#9e9e9e' },
  tabTextSelected: { ...poppins('bold'), fontSize: 16, color: scheme.primary },
  list: { flex: 1 },
  listContent: { paddingTop: 16, paddingBottom: 60 },
  bigGap: { gap: 10 },
  cell: { flex: 1 },
  empty: { ...poppins(), fontSize: 14, color: '#757575', textAlign: 'center' },
});
