/*
 * Draws a bordered row with a map pin, one line of address text and an edit button. The text comes
 * from the address book's current entry, so the card holds no state of its own. Pressing the
 * button only opens "/myAddress"; the navigation's result is dropped, and a new choice reaches the
 * card through the watched provider.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FontAwesome5 } from '../../product/widget/icons';
import { NavigationService } from '../../product/init/navigate/navigation_service';
import { useRead, useWatch } from '../../product/init/state/registry_scope';
import { poppins, ThemeStyles } from '../../product/init/theme/theme_styles';
import { AddressProvider } from '../../product/provider/address_provider';

/**
 * The chosen address-book entry in its one-line form, else `fallback`; the edit button opens the
 * address book to choose one.
 */
export function AddressCard(props: { fallback: string }): React.ReactElement {
  const book = useWatch(AddressProvider);
  const navigation = useRead(NavigationService);
  const current = book.currentAddress;
  // `fallback` stands in only when no entry is chosen. A chosen entry whose `oneLine` is empty
  // skips it and shows "Adres seçilmedi", as an empty `fallback` does.
  const text = current ? current.oneLine : props.fallback;
  return (
    <View style={styles.card} testID="address-card">
      <FontAwesome5
        name="map-marker-alt"
        size={18}
        color={ThemeStyles.lightTheme.colorScheme.primary}
        solid
        style={styles.mark}
        testID="address-card-mark"
      />
      <Text
        style={[styles.text, !text && styles.empty]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID="address-card-text"
      >
        {text || 'Adres seçilmedi'}
      </Text>
      <Pressable
        onPress={() => void navigation.navigateToPage('/myAddress', { data: true })}
        accessibilityRole="button"
        accessibilityLabel="Adres seç"
        testID="address-card-edit"
        hitSlop={8}
        style={styles.edit}
      >
        <FontAwesome5 name="edit" size={18} color={ThemeStyles.lightTheme.colorScheme.primary} />
      </Pressable>
    </View>
  );
}

/**
 * In `text`, `flex: 1` with `minWidth: 0` lets a long address shrink and end in an ellipsis rather
 * than push the edit button out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#D8D8D8',
    borderRadius: 4,
    paddingLeft: 12,
    paddingVertical: 12,
    backgroundColor: '#FFFFFF',
  },
  mark: { marginRight: 10 },
  text: { ...poppins(), flex: 1, minWidth: 0, fontSize: 14, color: '#000000' },
  empty: { color: '#9E9E9E' },
  edit: { paddingHorizontal: 12 },
});
