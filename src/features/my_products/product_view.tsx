/*
 * Shows the user's own listings as swipeable rows and carries out their removal, reload and
 * opening. ProductView watches MyProductProvider: while the provider reports loading, a spinner
 * replaces the whole list, and otherwise the FlatList draws myProducts. With no rows, the list
 * shows either a retry view or ProductEmptyView, depending on myProductsFailed. A swiped row goes
 * through the confirmation dialog before the provider is asked to delete anything.
 */
import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useTranslation } from 'react-i18next';
import { NavigationService } from '../../product/init/navigate/navigation_service';
import { useRead, useWatch } from '../../product/init/state/registry_scope';
import { timeAgo } from '../../product/init/timezone_init';
import { poppins, ThemeStyles } from '../../product/init/theme/theme_styles';
import type { ProductModel } from '../../product/model/product_model';
import { MyProductProvider, MyProductState } from '../../product/provider/my_product_provider';
import { AddAppBar } from '../../product/widget/add_app_bar';
import { BackLeading } from '../../product/widget/back_leading';
import { DeleteProductDialog } from '../../product/widget/delete_dialog';
import { ListingRow, RowDivider } from './listing_rows';
import { LoadFailure } from '../../product/widget/load_failure';

/**
 * Read once when the module loads; the StyleSheet at the end uses it too, so it has to be defined
 * above it.
 */
const scheme = ThemeStyles.lightTheme.colorScheme;

/** The own listings' empty view: an underlined button that opens the form for a new listing. */
export function ProductEmptyView(): React.ReactElement {
  const { t } = useTranslation();
  const my = useRead(MyProductProvider);
  const navigation = useRead(NavigationService);
  return (
    <View style={styles.empty}>
      <Pressable
        onPress={() => my.navigateToAdd(navigation)}
        accessibilityRole="button"
        testID="ads-empty"
      >
        <Text style={styles.emptyText}>{t('productDetail.notFoundProduct')}</Text>
      </Pressable>
    </View>
  );
}

/** The signed-in user's listings on sale ("/ads"); a listing is removed by swiping it away. */
export function ProductView(): React.ReactElement {
  const { t, i18n } = useTranslation();
  const my = useWatch(MyProductProvider);
  const navigation = useRead(NavigationService);
  // Keeps only the primary language tag for timeAgo: "en-US" becomes "en", and an unset language
  // falls back to "tr".
  const language = (i18n.language ?? 'tr').split('-')[0]!.toLowerCase();
  const remove = (product: ProductModel): void => {
    // The id is copied out before the dialog opens, so the confirm callback has a value already
    // checked as present. A listing without an id opens no dialog.
    const id = product.id;
    if (!id) return;
    void DeleteProductDialog.show(t('products.deleteProduct'), async (close) => {
      // The order matters: close is called only once the deletion has resolved, not as soon as the
      // user confirms.
      await my.deleteProduct(id);
      close();
    });
  };
  // A null list is treated as an empty one, so list.length and the empty component work before
  // anything has been loaded.
  const list = my.myProducts ?? [];
  return (
    <View style={styles.page} testID="ads-view">
      <AddAppBar title={t('titles.ads')} leading={<BackLeading />} />
      {my.state === MyProductState.isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator color={scheme.primary} testID="ads-loading" />
        </View>
      ) : (
        <FlatList
          data={list}
          keyExtractor={(p, i) => p.id ?? String(i)}
          ItemSeparatorComponent={RowDivider}
          contentContainerStyle={list.length === 0 ? styles.grow : undefined}
          ListEmptyComponent={
            my.myProductsFailed ? (
              <LoadFailure onRetry={() => void my.refreshList(true)} testID="ads-load-failure" />
            ) : (
              ProductEmptyView
            )
          }
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={() => void my.refreshList(true)} />
          }
          renderItem={({ item }) => (
            <ListingRow
              product={item}
              onOpen={() => void navigation.navigateToPage('/homeDetail', { data: item })}
              onRemove={() => remove(item)}
              trailing={
                <Text style={styles.time}>
                  {item.date ? timeAgo(item.date.toDate(), language) : ''}
                </Text>
              }
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * The grow style is applied only with zero rows: it stretches the list's content to the full
 * height, which gives the empty view's flex: 1 room to centre itself.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: {
    ...poppins('medium'),
    fontSize: 15,
    color: scheme.primary,
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
  time: { ...poppins(), fontSize: 12, color: 'rgba(0,0,0,0.5)', maxWidth: 110, textAlign: 'right' },
});
