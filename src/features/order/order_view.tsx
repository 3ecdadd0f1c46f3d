/*
 * Shows the user's purchases and sales in two tabs over one shared `OrderProvider`. `OrderView`
 * watches the provider and draws either a loading indicator or both lists, with the list of the
 * other tab hidden. Pulling a list down, or retrying after a failure, calls the provider's `init`,
 * whose new state comes back through the watch. Opening a card passes the order object itself to
 * the detail page; when that page has closed, a counter is raised so that the cards show what was
 * changed in the object.
 */
import React, { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useTranslation } from 'react-i18next';
import { NavigationService } from '../../product/init/navigate/navigation_service';
import { useRead, useWatch } from '../../product/init/state/registry_scope';
import { poppins, ThemeStyles } from '../../product/init/theme/theme_styles';
import type { OrderModel } from '../../product/model/order_model';
import { OrderProvider, OrderState } from '../../product/provider/order_provider';
import { AddAppBar } from '../../product/widget/add_app_bar';
import { BackLeading } from '../../product/widget/back_leading';
import { EmptyListAnimation } from '../../product/widget/animation/empty_list_animation';
import { ResponsiveCustomWrapper } from '../../product/widget/responsive_custom_wrapper';
import { OrderCard } from './order_card';
import { LoadFailure } from '../../product/widget/load_failure';

const scheme = ThemeStyles.lightTheme.colorScheme;

/**
 * These names are more than internal labels: they form the translation keys (`order.taken`,
 * `order.sold`) and the test ids, so a renamed or added tab needs matching texts.
 */
export type OrderTab = 'taken' | 'sold';

/**
 * Shown when a list is empty and its last read did not fail. It takes no props, so `OrderList` can
 * pass the component itself as the empty view.
 */
function OrderEmptyView(): React.ReactElement {
  const { t } = useTranslation();
  return (
    <View style={styles.empty} testID="orders-empty">
      <EmptyListAnimation />
      <View style={styles.emptyTextBox}>
        <Text style={styles.emptyText}>{t('order.not_found_order')}</Text>
      </View>
    </View>
  );
}

/** One tab's list: its cards, newest order first; pulled down, both lists are read again. */
function OrderList(props: {
  /**
   * Used for the test ids alone; which orders appear is decided by the `orders` passed in.
   */
  tab: OrderTab;
  /**
   * The order number is the row key, so numbers should be unique within a list. An order without
   * one falls back to its position, which ties the key to the place and not to the order.
   */
  orders: OrderModel[];
  /** The last read failed: an empty list shows the failure and a retry. */
  failed: boolean;
  /**
   * Serves both the pull gesture and the retry button. `refreshing` is fixed at false, because
   * progress is shown by the indicator that `OrderView` draws in place of the lists while
   * fetching.
   */
  onRefresh: () => void;
  onOpen: (order: OrderModel) => void;
  /** Changes when an opened order's page has closed. */
  version: number;
}): React.ReactElement {
  // Scales the empty footer with the window: a height of 800 leaves 40 below the last card.
  const { height } = useWindowDimensions();
  // After an order's page has closed, the array and its objects can be the same as before, so
  // `extraData` carries the version to have the rows drawn again. `status` is handed over beside
  // the order for the same reason: it is a plain value that differs after a change. The container
  // may grow only when the list is empty, which lets the empty or failure view fill the height.
  return (
    <FlatList
      testID={`orders-list-${props.tab}`}
      data={props.orders}
      keyExtractor={(o, i) => o.orderNumber ?? String(i)}
      extraData={props.version}
      renderItem={({ item }) => (
        <OrderCard order={item} status={item.status} onOpen={props.onOpen} />
      )}
      ListHeaderComponent={<View style={styles.top} />}
      ListFooterComponent={<View style={{ height: height * 0.05 }} />}
      ListEmptyComponent={
        props.failed ? (
          <LoadFailure onRetry={props.onRefresh} testID={`orders-failure-${props.tab}`} />
        ) : (
          OrderEmptyView
        )
      }
      contentContainerStyle={props.orders.length === 0 ? styles.grow : undefined}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={props.onRefresh} colors={[scheme.primary]} />
      }
    />
  );
}

/** The signed-in user's orders ("/myOrders"): purchases in the first tab, sales in the second. */
export function OrderView(): React.ReactElement {
  const { t } = useTranslation();
  const orders = useWatch(OrderProvider);
  const navigation = useRead(NavigationService);
  const [tab, setTab] = useState<OrderTab>('taken');
  // Starts a new read without waiting for it; the outcome arrives through the watched provider.
  // Both lists share this one function, so a pull in either tab has the same effect.
  const refresh = useCallback(() => void orders.init(), [orders]);
  // The order page shares the order object: a status its actions set shows on the card once the
  // page has closed.
  const [version, setVersion] = useState(0);
  // `finally` raises the counter however the navigation ends, for example from 0 to 1, even if no
  // order was changed. The updater form reads the current count, so `version` need not be a
  // dependency and `open` keeps its identity.
  const open = useCallback(
    (order: OrderModel) =>
      void navigation
        .navigateToPage('/orderDetail', { data: order })
        .finally(() => setVersion((v) => v + 1)),
    [navigation],
  );
  const tabs: OrderTab[] = ['taken', 'sold'];
  const { height } = useWindowDimensions();
  // While fetching, the indicator replaces both lists and unmounts them, so scroll positions
  // survive a change of tab but not a new read.
  return (
    // The window's height, not flex: on the web a stack page may grow with its content, and the
    // lists would then draw every card at once.
    <View style={[styles.page, { height }]} testID="orders-view">
      <AddAppBar title={t('order.orders')} leading={<BackLeading />} />
      <View style={styles.tabBar} accessibilityRole="tablist">
        {tabs.map((name) => {
          // Selection is held in this component and touches no data: switching tabs changes styles
          // and which list is hidden, and reads nothing.
          const selected = tab === name;
          return (
            <Pressable
              key={name}
              onPress={() => setTab(name)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              style={styles.tab}
              testID={`orders-tab-${name}`}
            >
              <Text style={[styles.tabText, selected ? styles.tabTextSelected : null]}>
                {t(`order.${name}`)}
              </Text>
              <View style={[styles.indicator, selected ? styles.indicatorSelected : null]} />
            </Pressable>
          );
        })}
      </View>
      {orders.state === OrderState.fetching ? (
        <View style={styles.center}>
          <ActivityIndicator color={scheme.primary} testID="orders-loading" />
        </View>
      ) : (
        ResponsiveCustomWrapper.builder(
          <View style={styles.body}>
            {/* Both lists stay mounted, so each keeps its scroll position while the other shows. */}
            <View style={tab === 'taken' ? styles.body : styles.hidden}>
              <OrderList
                tab="taken"
                orders={orders.takenOrders}
                failed={orders.takenFailed}
                onRefresh={refresh}
                onOpen={open}
                version={version}
              />
            </View>
            <View style={tab === 'sold' ? styles.body : styles.hidden}>
              <OrderList
                tab="sold"
                orders={orders.soldOrders}
                failed={orders.soldFailed}
                onRefresh={refresh}
                onOpen={open}
                version={version}
              />
            </View>
          </View>,
        )
      )}
    </View>
  );
}

/**
 * `indicator` has its height in both tabs and is transparent when not selected, so the bar does
 * not jump on a switch. `hidden` uses `display: 'none'`, which takes a list out of the layout but
 * leaves it mounted.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#F5F5F5', overflow: 'hidden' },
  tabBar: { flexDirection: 'row', backgroundColor: scheme.background },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabText: { ...poppins(), fontSize: 15, color: '#000000', paddingBottom: 9 },
  tabTextSelected: { ...poppins('bold') },
  indicator: { height: 3, alignSelf: 'stretch', backgroundColor: 'transparent' },
  indicatorSelected: { backgroundColor: scheme.secondary },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  hidden: { display: 'none' },
  top: { height: 16 },
  grow: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { ...poppins(), fontSize: 16, color: scheme.inversePrimary, textAlign: 'center' },
  emptyTextBox: { flex: 1, alignSelf: 'stretch', alignItems: 'center' },
});
