/*
 * Shows the liked listings as rows that open a listing or ask for its removal. The list, its
 * loading state and its failure flag all come from MyProductProvider: opening the screen, pulling
 * it down and pressing retry each call the same refreshList, and a removal goes through a
 * confirmation sheet to removeFavourite. The screen keeps no copy of its own, so rows change only
 * when the provider's list does.
 */
import React, { useContext, useEffect } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { NavigationService } from '../../product/init/navigate/navigation_service';
import { useRead, useWatch } from '../../product/init/state/registry_scope';
import { poppins, ThemeStyles } from '../../product/init/theme/theme_styles';
import type { ProductModel } from '../../product/model/product_model';
import { MyProductProvider, MyProductState } from '../../product/provider/my_product_provider';
import { UserProvider } from '../../product/provider/user_provider';
import { BackLeading } from '../../product/widget/back_leading';
import { DeleteProductDialog } from '../../product/widget/delete_dialog';
import { FontAwesome5 } from '../../product/widget/icons';
import { ListingRow, RowDivider } from './listing_rows';
import { LoadFailure } from '../../product/widget/load_failure';

const scheme = ThemeStyles.lightTheme.colorScheme;

/**
 * Passed to the list as a component, not an element, so FlatList creates it when there are no rows
 * and no failure is flagged.
 */
function EmptyLiked(): React.ReactElement {
  const { t } = useTranslation();
  return (
    <View style={styles.empty} testID="favorites-empty">
      <Text style={styles.emptyText}>{t('productDetail.notFountLikedProduct')}</Text>
    </View>
  );
}

/**
 * The listings the signed-in user liked, pushed from the account tab. Removing one withdraws the
 * like; the row leaves only when that was written, otherwise it stays with its heart.
 */
export function FavoriteAds(): React.ReactElement {
  const { t } = useTranslation();
  const my = useWatch(MyProductProvider);
  const user = useRead(UserProvider);
  const navigation = useRead(NavigationService);
  // Reading the context directly gives null where no provider is mounted, and the inset falls back
  // to 0; the library's useSafeAreaInsets hook would throw there.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The list held since the start misses the likes given since: each opening reads it again.
  useEffect(() => {
    // The dependencies are the provider objects, not the account, so a changed account does not
    // trigger a new read by itself. The id is looked up when the call is made, and null is passed
    // when there is no account.
    void my.refreshList(false, { userId: user.account?.id ?? null });
  }, [my, user]);
  const remove = (product: ProductModel): void => {
    // The sheet closes only after removeFavourite has settled, so it stays up while the like is
    // being withdrawn. The list is not touched here: the row goes when the provider drops the
    // product.
    void DeleteProductDialog.show(t('products.removeFavProduct'), async (close) => {
      await my.removeFavourite(product);
      close();
    });
  };
  // A list not yet read counts as empty. The failure view hangs on the same emptiness: after a
  // failed refresh that leaves rows in place, the rows stay on screen and no failure shows.
  const list = my.favoriteProducts ?? [];
  return (
    <View style={styles.page} testID="favorites-view">
      <View style={[styles.bar, { marginTop: top }]}>
        <View style={styles.side}>
          <BackLeading color={scheme.primary} />
        </View>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          Favori İlanlar
        </Text>
        <View style={styles.side} />
      </View>
      {my.state === MyProductState.isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator color={scheme.primary} testID="favorites-loading" />
        </View>
      ) : (
        <FlatList
          data={list}
          keyExtractor={(p, i) => p.id ?? String(i)}
          ItemSeparatorComponent={RowDivider}
          contentContainerStyle={list.length === 0 ? styles.grow : undefined}
          ListEmptyComponent={
            my.favoritesFailed ? (
              <LoadFailure
                onRetry={() => void my.refreshList(false, { userId: user.account?.id ?? null })}
                testID="favorites-load-failure"
              />
            ) : (
              EmptyLiked
            )
          }
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={() => void my.refreshList(false, { userId: user.account?.id ?? null })}
            />
          }
          renderItem={({ item }) => (
            <ListingRow
              product={item}
              onOpen={() => void navigation.navigateToPage('/homeDetail', { data: item })}
              onRemove={() => remove(item)}
              trailing={
                <FontAwesome5
                  name="heart"
                  solid
                  size={20}
                  color={scheme.onError}
                  testID={`favorite-heart-${item.id ?? ''}`}
                />
              }
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * The two side boxes share a minimum width of 48, so the title stays centred although only the
 * left one holds a button. `grow` stretches the content of an empty list to the full height,
 * without which the empty text could not centre vertically.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { minWidth: 48, flexDirection: 'row', alignItems: 'center' },
  title: { ...poppins('bold'), flex: 1, fontSize: 18, textAlign: 'center', color: scheme.primary },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { ...poppins('medium'), fontSize: 15, color: scheme.primary, textAlign: 'center' },
});
