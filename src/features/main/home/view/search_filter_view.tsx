/*
 * Shows the category choices as radio rows and keeps the marked one in local state until it is
 * confirmed. The page starts from the choice passed in, a tap on a row moves the mark, and the
 * confirm button closes the route with the marked value. Nothing is loaded or stored here:
 * openCategoryFilter receives the result and passes it to the home provider.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { useRouteClose } from '../../../../product/init/navigate/route_context';
import { poppins, ThemeStyles } from '../../../../product/init/theme/theme_styles';
import { Categories, CategoriesExt } from '../../../../product/model/product_enums';
import { AddAppBar } from '../../../../product/widget/add_app_bar';
import { BackLeading } from '../../../../product/widget/back_leading';

/** What the filter page hands back on confirm: the choice, null for all listings. */
export interface FilterResult {
  /**
   * Null is a real choice, so a reader must test for the presence of this key, as isFilterResult
   * does, and not for a truthy value.
   */
  category: Categories | null;
}

const scheme = ThemeStyles.lightTheme.colorScheme;
/**
 * The array order is the row order. A category missing here cannot be picked, and if it came in as
 * the initial choice no row would be marked.
 */
const CHOICES: (Categories | null)[] = [null, Categories.child, Categories.adult];

/** The category filter of the home feed, pushed without a route; confirm hands back the choice. */
export function SearchFilterView(props: { initial: Categories | null }): React.ReactElement {
  const { t } = useTranslation();
  // The confirm button calls this with optional chaining, so without a close function a press does
  // nothing.
  const close = useRouteClose();
  // The prop only seeds the state on the first render. Later taps change this copy alone, so
  // leaving by the back arrow drops them.
  const [pick, setPick] = useState<Categories | null>(props.initial);
  const { height } = useWindowDimensions();
  // The window's height gives the page a definite size; the body's flex then fills what the app
  // bar and the button leave, which keeps the button at the bottom edge.
  return (
    <View style={[styles.page, { height }]} testID="search-filter-view">
      <AddAppBar title="Filtrele" leading={<BackLeading />} />
      <View style={styles.body}>
        <Text style={styles.label}>Kategori</Text>
        {CHOICES.map((c) => {
          // Strict equality also holds for null against null, so the row for all listings is
          // marked when no category is chosen.
          const selected = c === pick;
          // Keys are strings, so null becomes "null", distinct from the categories. The testID
          // uses the untranslated title key and thus stays the same in every language.
          return (
            <Pressable
              key={String(c)}
              onPress={() => setPick(c)}
              style={styles.card}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              testID={`filter:${CategoriesExt.title(c)}`}
            >
              <Text style={styles.rowText}>{t(CategoriesExt.title(c))}</Text>
              <View
                style={[
                  styles.circle,
                  { borderColor: scheme.primary },
                  selected ? { backgroundColor: scheme.primary } : null,
                ]}
              />
            </Pressable>
          );
        })}
      </View>
      <SafeAreaView edges={['bottom']} style={styles.bottom}>
        <Pressable
          onPress={() => close?.({ category: pick } satisfies FilterResult)}
          style={[styles.confirm, { backgroundColor: scheme.primary }]}
          accessibilityRole="button"
          testID="filter-confirm"
        >
          <Text style={styles.confirmText}>Filtrele</Text>
        </Pressable>
      </SafeAreaView>
    </View>
  );
}

/**
 * The confirm button is 328 wide unless 92% of the page is less: a 390 wide page allows 358.8, so
 * 328 stands, while a 320 wide page limits it to 294.4.
 */
const styles = StyleSheet.create({
  page: { overflow: 'hidden', backgroundColor: scheme.background },
  body: { flex: 1, padding: 16 },
  label: { ...poppins('semibold'), fontSize: 16, color: '#303145', marginBottom: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginVertical: 4,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0,0,0,0.15)',
  },
  rowText: { ...poppins(), fontSize: 15, color: '#303145' },
  circle: { width: 18, height: 18, borderRadius: 9, borderWidth: 2 },
  bottom: { alignItems: 'center', paddingBottom: 16 },
  confirm: {
    width: 328,
    maxWidth: '92%',
    height: 56,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { ...poppins('bold'), fontSize: 16, color: '#FFFFFF' },
});
