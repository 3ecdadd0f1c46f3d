/*
 * Draws the home tab as one vertical list: the ads, the popular row and the feed title form the
 * list's header, and the feed's listings are its cells. The data and the loading and failure flags
 * come from HomeProvider, and retry, pull to refresh and the filter button call back into it. The
 * provider's scroll controller is tied to the list in both directions: an effect gives it a
 * function that scrolls the list, and scroll events report the position to it. Opening a card, the
 * search field or the avatar goes through NavigationService.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { firstCardDrawn } from '../../../../product/init/first_screen';
import { NavigationService } from '../../../../product/init/navigate/navigation_service';
import { useRead, useWatch } from '../../../../product/init/state/registry_scope';
import { useIsBiggerApp } from '../../../../product/init/theme/layout';
import { poppins, ThemeStyles } from '../../../../product/init/theme/theme_styles';
import { CategoriesExt } from '../../../../product/model/product_enums';
import type { ProductModel } from '../../../../product/model/product_model';
import { HomeProvider, HomeState } from '../../../../product/provider/home_provider';
import { UserProvider } from '../../../../product/provider/user_provider';
import { HintSnackBar } from '../../../../product/utils/hint_snack_bar';
import { NewProductCard } from '../../../../product/widget/card/new_product_card';
import { ImageCarousel } from '../../../../product/widget/carousel/image_carousel';
import { ProfileCircleAvatar } from '../../../../product/widget/circle/profile_circle_avatar';
import { MaterialIcons } from '../../../../product/widget/icons';
import { ResponsiveCustomWrapper } from '../../../../product/widget/responsive_custom_wrapper';
import { CustomTextFieldWithPrefix } from '../../../../product/widget/textfield/custom_text_form_field';
import { openCategoryFilter, startHomeScreen } from '../home_view_state';
import { LoadFailure } from '../../../../product/widget/load_failure';

const scheme = ThemeStyles.lightTheme.colorScheme;
/**
 * Width over height, shared by the carousel and its progress box so that the header keeps its size
 * when one replaces the other. A 390 wide window gives a height of about 134.
 */
const ADS_RATIO = 32 / 11;

/** The grid layouts: 2 columns on phones, 4 with spacing 10 on large screens. */
export const SliverGridHomeDelegate = { columns: 2, spacing: 0, childAspectRatio: 0.655 };
export const SliverGridHomeWebDelegate = { columns: 4, spacing: 10, childAspectRatio: 1.0 };

/**
 * Callers give either a height or an aspect ratio. With a ratio the height follows from the full
 * width set in the style; the value left undefined has no effect.
 */
function Busy(props: {
  height?: number;
  aspectRatio?: number;
  testID: string;
}): React.ReactElement {
  return (
    <View
      style={[styles.busy, { height: props.height, aspectRatio: props.aspectRatio }]}
      testID={props.testID}
    >
      <ActivityIndicator color={scheme.primary} />
    </View>
  );
}

/**
 * One cell of the feed grid. The grid draws its cells again on every change of the feed's state
 * (a page loading, a like); a cell whose listing, width and opener are the same is not drawn again,
 * so a new page costs the new cards only. A card follows its own liked flag. The first cell tells
 * the start-up when its picture is drawn (`onPictureDrawn`).
 */
const FeedCell = React.memo(function FeedCell(props: {
  product: ProductModel;
  width: number;
  /**
   * Must keep its identity between renders: memo compares props by reference, so a new function
   * each time would draw all cells again. The product is compared the same way, so a listing
   * replaced by an equal copy counts as changed.
   */
  open: (product: ProductModel) => void;
  onPictureDrawn?: () => void;
}): React.ReactElement {
  const { product, open } = props;
  return (
    <View style={{ width: props.width }}>
      <NewProductCard
        product={product}
        isCompact={false}
        onTap={() => open(product)}
        onPictureDrawn={props.onPictureDrawn}
      />
    </View>
  );
});

/** The home tab: search entry and avatar, ads, popular listings, the category title and the feed. */
export function HomeView(): React.ReactElement {
  const { t } = useTranslation();
  const home = useWatch(HomeProvider);
  const user = useWatch(UserProvider);
  const navigation = useRead(NavigationService);
  const { width, height } = useWindowDimensions();
  const big = useIsBiggerApp();
  // Columns and spacing feed both the gap and the cell width below, so they have to come from the
  // same object for a row to fill the window exactly.
  const grid = big ? SliverGridHomeWebDelegate : SliverGridHomeDelegate;
  const list = useRef<FlatList<ProductModel>>(null);
  const account = user.account;

  // Runs once per mount and nothing on the screen waits for it. A failure while reading or storing
  // the avatar is caught inside, and the push registration still follows.
  useEffect(() => {
    void startHomeScreen();
  }, []);

  useEffect(() => {
    const controller = home.scrollController;
    // Reads the ref at call time, so it reaches the current list even after a change of column
    // count has mounted a new one, and does nothing while no list is mounted.
    const target = (offset: number, animated: boolean): void =>
      list.current?.scrollToOffset({ offset, animated });
    controller.attach(target);
    // Detaching needs the very function that was attached, which is why it is held in a constant.
    return () => controller.detach(target);
  }, [home]);

  // Memoised for FeedCell's sake; an inline function would undo the cell's memo on every provider
  // change.
  const open = useCallback(
    (product: ProductModel) => {
      void navigation
        .navigateToPage('/homeDetail', { data: product })
        .then(() => HintSnackBar.clear());
    },
    [navigation],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // The second value is the largest offset the list can reach: content 3000 high in an 800 high
    // viewport gives 2200. Content shorter than the viewport gives a negative number, which is
    // passed on unchanged.
    home.scrollController.updatePosition(
      contentOffset.y,
      contentSize.height - layoutMeasurement.height,
    );
  };

  // A read that failed before any list arrived ends the progress sign with an error and a retry.
  const feedFailed = home.feedFailed && !home.products && !home.isFetching;
  // An old row outlives a failed refresh: the failure card needs both the flag and no list in
  // hand.
  const popularFailed = home.popularFailed && !home.popularProducts;
  // Failure excludes loading, so the two signs never show together. The loading state wins over
  // listings already held, and the grid is then emptied. An empty array is truthy and counts as
  // arrived, so a feed without listings ends the progress sign.
  const feedLoading = !feedFailed && (home.state === HomeState.loading || !home.products);
  const popularLoading =
    !popularFailed &&
    (home.state === HomeState.loading || home.popularLoading || !home.popularProducts);
  // Unlike the popular row, ads already held stay on screen during a reload. There is no failure
  // card either: when loading ends without ads, the carousel receives null.
  const adsLoading = (home.state === HomeState.loading || home.adsLoading) && !home.ads;
  // Leaves room for the avatar, which is drawn only with an account. At a width of 400 the field
  // takes 312 beside a 40 wide avatar, or 362 alone, within the 384 left by the bar's padding.
  const fieldWidth = width * (account ? 0.8 : 0.925) - 8;

  // Built as an element, not as a component defined inside HomeView: such a component would be a
  // new type on each render, and React would mount the header again, losing the popular row's
  // scroll position. The feed's progress and failure signs belong here because the grid has no
  // cells in those cases.
  const header = (
    <View>
      {adsLoading ? (
        <Busy aspectRatio={ADS_RATIO} testID="ads-loading" />
      ) : (
        <ImageCarousel
          imageUrls={home.ads ? home.ads.map((a) => a.photoUrl ?? '') : null}
          aspectRatio={ADS_RATIO}
          testID="ads-carousel"
        />
      )}
      <Text style={styles.sectionTitle}>{t('home.popular_products')}</Text>
      <View style={styles.popular}>
        {popularFailed ? (
          <LoadFailure onRetry={() => void home.fetchPopularItems()} testID="popular-failure" />
        ) : popularLoading ? (
          <Busy height={245} testID="popular-loading" />
        ) : (
          <FlatList
            horizontal
            data={home.popularProducts}
            keyExtractor={(p, i) => p.id ?? String(i)}
            showsHorizontalScrollIndicator={false}
            testID="popular-row"
            initialNumToRender={3}
            renderItem={({ item }) => (
              <View style={styles.popularItem}>
                <NewProductCard product={item} isCompact onTap={() => open(item)} />
              </View>
            )}
          />
        )}
      </View>
      <View style={styles.feedTitleRow}>
        <Text style={styles.sectionTitle} testID="feed-title">
          {t(CategoriesExt.title(home.selectedCategory))}
        </Text>
        <Pressable
          onPress={() => void openCategoryFilter(navigation, home)}
          style={styles.filterButton}
          accessibilityRole="button"
          accessibilityLabel={t('home.filter')}
          testID="feed-filter"
        >
          <MaterialIcons name="filter-list" size={24} color={scheme.primary} />
        </Pressable>
      </View>
      {feedLoading && <Busy height={120} testID="feed-loading" />}
      {feedFailed && (
        <View style={styles.feedFailure}>
          <LoadFailure onRetry={() => void home.refreshList()} testID="feed-failure" />
        </View>
      )}
    </View>
  );

  // FlatList does not allow numColumns to change on a mounted list, so the key carries the column
  // count and forces a new list when the layout switches. Cell widths share what the gaps leave:
  // 1000 wide with 4 columns and spacing 10 gives (1000 - 30) / 4 = 242.5, and 390 with 2 columns
  // and no spacing gives 195. Only index 0 gets the picture callback; the others get undefined,
  // which keeps their props stable.
  const body = (
    <FlatList
      ref={list}
      key={`grid-${grid.columns}`}
      data={feedLoading ? [] : home.products}
      numColumns={grid.columns}
      keyExtractor={(p, i) => p.id ?? String(i)}
      columnWrapperStyle={grid.spacing ? { gap: grid.spacing } : undefined}
      renderItem={({ item, index }) => (
        <FeedCell
          product={item}
          width={(width - grid.spacing * (grid.columns - 1)) / grid.columns}
          open={open}
          onPictureDrawn={index === 0 ? firstCardDrawn : undefined}
        />
      )}
      ListHeaderComponent={header}
      ListFooterComponent={<View style={{ height: height * 0.1 }} />}
      onScroll={onScroll}
      scrollEventThrottle={32}
      alwaysBounceVertical
      // The first frame holds the row a phone-sized window shows under the header (the second
      // starts below the tab bar); the list adds the rest in its next passes, so the first cards
      // are drawn without waiting for them.
      initialNumToRender={1}
      windowSize={7}
      removeClippedSubviews
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={() => void home.refreshList()} />
      }
      testID="feed-grid"
    />
  );

  // The search field and the avatar sit outside the list, so they stay in place while the header
  // and the feed scroll.
  return (
    <SafeAreaView edges={['top']} style={styles.page} testID="home-view">
      <View style={styles.appBar}>
        <View style={{ width: fieldWidth }}>
          <CustomTextFieldWithPrefix
            controller={home.searchController}
            prefixIcon="search"
            hintText={t('home.searchToy')}
            keyboardType="default"
            onTap={() => {
              // The field only serves as an entry to the search page, so the keyboard is put away
              // before that page opens.
              Keyboard.dismiss();
              void navigation.navigateToPage('/search');
            }}
            testID="home-search"
          />
        </View>
        {account ? (
          <Pressable
            onPress={() =>
              void navigation.navigateToPage('/profile', { data: account.id || 'null' })
            }
            style={[styles.avatar, { width: width / 10, height: width / 10 }]}
            accessibilityRole="button"
            testID="home-avatar"
          >
            <ProfileCircleAvatar account={account} radius={Math.min(25, width / 20)} />
          </Pressable>
        ) : null}
      </View>
      {ResponsiveCustomWrapper.builder(body)}
    </SafeAreaView>
  );
}

/**
 * The popular row's 245 equals the height of its progress box, so the feed below does not jump
 * when the cards arrive; change both together. Popular cards need the fixed width because a
 * horizontal list gives its items none.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: scheme.background },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  busy: { alignItems: 'center', justifyContent: 'center', width: '100%' },
  sectionTitle: {
    ...poppins('semibold'),
    fontSize: 18,
    color: '#303145',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  popular: { height: 245 },
  feedFailure: { height: 160 },
  popularItem: { width: 146 },
  feedTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  filterButton: { padding: 8, marginRight: 8, marginTop: 8 },
});
