/*
 * Draws the search screen: a text field with a cancel button above one of two lists, remembered
 * hits or a two-column grid of results. The typed text lives in a controller owned by
 * HomeProvider, while fetching, history and scroll tracking belong to a SearchProvider created for
 * this mount. Typing flows from the field to the provider, whose change notifications redraw the
 * screen, and the provider's showsResults picks the list. Tapping a result navigates and records
 * it; tapping a history row puts its title in the field and searches again.
 */
import React, { useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Ionicons } from '../../product/widget/icons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { HiveManager } from '../../product/init/cache/hive_manager';
import { ImageConstants } from '../../product/constants/image_constants';
import { NavigationService } from '../../product/init/navigate/navigation_service';
import { useRouteClose } from '../../product/init/navigate/route_context';
import { useNotifier, useRead } from '../../product/init/state/registry_scope';
import { poppins, ThemeStyles } from '../../product/init/theme/theme_styles';
import type { Hits } from '../../product/model/search_model_result';
import { HomeProvider } from '../../product/provider/home_provider';
import { SearchService } from '../../product/service/search_service';
import { CustomAlertDialog } from '../../product/widget/custom_alert_dialog';
import { CustomTextFieldWithPrefix } from '../../product/widget/textfield/custom_text_form_field';
import { SearchProductCard } from './search_product_card';
import { SearchProvider } from './search_provider';

/**
 * Read once when the module loads, because the style sheet at the bottom is also built once; the
 * colours therefore stay those of the light theme.
 */
const theme = ThemeStyles.lightTheme;
const scheme = theme.colorScheme;

/**
 * Turns a scroll event into the position and the furthest offset the list can reach. With content
 * 2000 high in a viewport of 800, the second value is 1200, so an offset of 1200 means the end.
 * Content shorter than the viewport gives a negative limit.
 */
function reportScroll(provider: SearchProvider) {
  return (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    provider.scrollController.updatePosition(
      contentOffset.y,
      contentSize.height - layoutMeasurement.height,
    );
  };
}

/** The search screen on "/search": the history below three characters, results from three on. */
export function SearchProdouctField(): React.ReactElement {
  const home = useRead(HomeProvider);
  const navigation = useRead(NavigationService);
  const close = useRouteClose();
  // The lazy initialiser runs once per mount, so redraws keep the same provider along with its
  // results and history.
  const [provider] = useState(
    () =>
      new SearchProvider({
        searchService: new SearchService(),
        history: new HiveManager(),
        // Passed as a function so that the provider reads the field's text at the moment it asks,
        // not the text at construction.
        fieldText: () => home.searchController.text,
      }),
  );
  // The provider belongs to this screen, so it is disposed on unmount; the text controller belongs
  // to HomeProvider and is left alone.
  useEffect(() => () => provider.dispose(), [provider]);
  const state = useNotifier(provider);
  const { t } = useTranslation();
  const { width } = useWindowDimensions();

  // The field writes the shared controller itself; the search follows each change.
  const onChanged = useCallback((text: string) => provider.onTextChanged(text), [provider]);
  // The shared text is cleared first because the controller outlives this screen and would
  // otherwise still hold the old query. The route's own close function is preferred, with a
  // navigator pop when there is none.
  const cancel = useCallback(() => {
    home.searchController.clear();
    if (close) close();
    else navigation.pop();
  }, [home, close, navigation]);
  const openHit = useCallback(
    (hit: Hits) => {
      // Navigation and saving are both started without waiting, so a slow save does not delay
      // opening the product. A hit without an objectID is passed on as an empty string.
      void home.getItemAndNavigate(navigation, hit.objectID ?? '');
      void provider.saveHit(hit);
    },
    [home, navigation, provider],
  );
  // Repeats a remembered search by its title. The fetch is called directly instead of going
  // through onChanged, which is wired to typing in the field; a missing title becomes an empty
  // query.
  const fromHistory = useCallback(
    (hit: Hits) => {
      const title = hit.title ?? '';
      home.searchController.text = title;
      void provider.fetchSearchItems(title);
    },
    [home, provider],
  );
  const confirmClearAll = useCallback(() => {
    void CustomAlertDialog.show(
      2,
      t('dialog.search_delete_description_sure'),
      ImageConstants.instance.sureDialog,
      t('dialog.sure'),
      (closeDialog) => {
        // The dialog closes at once, without waiting for the history to be cleared; the cancel
        // button closes it and touches nothing.
        void provider.clearAllSearch();
        closeDialog();
      },
      t('dialog.areYouSure'),
      { cancelText: t('button.cancel'), onCancel: (closeDialog) => closeDialog() },
    );
  }, [provider, t]);

  // The two lists carry different keys because FlatList cannot change numColumns while mounted;
  // with the same key React would reuse one instance and the switch between one and two columns
  // would throw. The field takes three quarters of the window less 8, so 292 on a width of 400.
  // Taps are handled while the keyboard is up, so one tap opens a row.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.bar}>
        <View style={{ width: width * 0.75 - 8 }}>
          <CustomTextFieldWithPrefix
            controller={home.searchController}
            onChanged={onChanged}
            prefixIcon="search"
            hintText={t('home.searchToy')}
            keyboardType="default"
            flag
            testID="search-field"
          />
        </View>
        <Pressable onPress={cancel} accessibilityRole="button" testID="search-cancel">
          <Text style={styles.cancel}>{t('button.cancel')}</Text>
        </Pressable>
      </View>
      {state.showsResults ? (
        <FlatList
          key="results"
          data={state.searchItems ?? []}
          numColumns={2}
          keyExtractor={(hit, i) => hit.objectID ?? String(i)}
          renderItem={({ item }) => <SearchProductCard hit={item} onTap={openHit} />}
          onScroll={reportScroll(state)}
          scrollEventThrottle={100}
          keyboardShouldPersistTaps="handled"
          testID="search-results"
        />
      ) : (
        <FlatList
          key="history"
          data={state.searchHistory}
          keyExtractor={(hit, i) => hit.objectID ?? String(i)}
          contentContainerStyle={styles.history}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={
            <View style={styles.historyHead}>
              <Text style={styles.historyTitle}>Son Aramalar</Text>
              {state.searchHistory.length > 0 ? (
                <Pressable onPress={confirmClearAll} testID="search-clear-all">
                  <Text style={styles.clearAll}>Hepsini Temizle</Text>
                </Pressable>
              ) : null}
            </View>
          }
          ListEmptyComponent={<Text style={styles.emptyHistory}>Henüz hiç arama yapmadınız..</Text>}
          renderItem={({ item }) => (
            <View style={styles.row}>
              <Pressable
                onPress={() => void state.clearIndex(item.objectID)}
                hitSlop={8}
                testID={`search-history-remove-${item.objectID ?? ''}`}
              >
                <Ionicons name="close" size={20} color="#000000" />
              </Pressable>
              <Pressable
                style={styles.rowTitle}
                onPress={() => fromHistory(item)}
                testID={`search-history-${item.objectID ?? ''}`}
              >
                <Text style={styles.rowText} numberOfLines={1}>
                  {item.title ?? ''}
                </Text>
              </Pressable>
            </View>
          )}
          testID="search-history"
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  bar: {
    paddingTop: 8,
    paddingBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  cancel: { ...poppins('medium'), fontSize: 14, color: scheme.primary, marginLeft: 12 },
  history: { padding: 16 },
  historyHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  historyTitle: { ...poppins('semibold'), fontSize: 15, color: '#000000' },
  clearAll: { ...poppins('medium'), fontSize: 14, color: scheme.error },
  emptyHistory: { ...poppins(), padding: 48, textAlign: 'center', color: '#757575', fontSize: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#bdbdbd',
  },
  rowTitle: { flex: 1, marginLeft: 8 },
  rowText: { ...poppins(), fontSize: 14, color: '#000000' },
});
