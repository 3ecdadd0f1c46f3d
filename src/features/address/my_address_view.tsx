/*
 * Lists the saved addresses and lets the user choose one, delete one or go to "/addAddress". The
 * list, the loading state and the current choice live in the watched `AddressProvider`; the screen
 * keeps no copy and sends its changes back to that provider. A tap on a row changes the current
 * address, and in select mode it also closes the route with that address. Deleting goes through a
 * confirm sheet first. The add tile sits outside the loading branch, so it can be used while the
 * addresses are still being fetched.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FontAwesome5, MaterialIcons } from '../../product/widget/icons';
import { useTranslation } from 'react-i18next';
import { useRouteClose } from '../../product/init/navigate/route_context';
import { NavigationService } from '../../product/init/navigate/navigation_service';
import { useRead, useWatch } from '../../product/init/state/registry_scope';
import { poppins, ThemeStyles } from '../../product/init/theme/theme_styles';
import { AddressProvider, AddressState } from '../../product/provider/address_provider';
import { showConfirmSheet } from '../../product/widget/confirm_sheet';
import { BackLeading } from '../../product/widget/back_leading';
import { addressLine } from './address_line';
import { LightAppBar } from './light_app_bar';

/**
 * Read once when the module loads and taken from the light theme, so the colours here do not
 * follow a theme change.
 */
const scheme = ThemeStyles.lightTheme.colorScheme;

/** The address book: each address with its choice and delete icon, and the add tile. */
export function MyAddressView(props: { selectMode: boolean }): React.ReactElement {
  const { t } = useTranslation();
  const book = useWatch(AddressProvider);
  const navigation = useRead(NavigationService);
  // This may be absent, hence the `close?.` call below: without it a tap still changes the current
  // address and the screen stays open.
  const close = useRouteClose();
  return (
    <View style={styles.page} testID="my-address-view">
      <LightAppBar title="Adreslerim" leading={<BackLeading color={scheme.primary} />} />
      <ScrollView contentContainerStyle={styles.content}>
        {book.state === AddressState.fetching ? (
          <ActivityIndicator color={scheme.primary} testID="my-address-loading" />
        ) : (
          book.addresses.map((a) => {
            // The choice is matched by id and not by object, so an entry stays marked when the
            // list holds a different object for the same address.
            const chosen = book.currentAddress?.id === a.id;
            return (
              <View key={a.id ?? a.title} testID={`address-${a.id}`}>
                <Text style={styles.heading}>{a.title}</Text>
                <View style={styles.tile}>
                  <Pressable
                    onPress={() => {
                      // The provider gets the choice before the route closes, so the change has
                      // been requested by the time the opener gets control back. Outside select
                      // mode the tap ends here and the user can go on choosing.
                      book.changeCurrentAddress(a);
                      if (props.selectMode) close?.(a);
                    }}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: chosen }}
                    aria-checked={chosen}
                    testID={`address-choose-${a.id}`}
                    style={styles.choice}
                  >
                    <MaterialIcons
                      name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
                      size={22}
                      color={scheme.primary}
                    />
                    <Text style={styles.line}>{addressLine(a)}</Text>
                  </Pressable>
                  <Pressable
                    onPress={() =>
                      void showConfirmSheet(t('address.deleteAddress'), () => {
                        // Runs from the sheet's callback, not from the tap on the icon. An entry
                        // without an id cannot be named to the provider, so confirming does
                        // nothing for it.
                        if (a.id) void book.deleteAddress(a.id);
                      })
                    }
                    accessibilityRole="button"
                    accessibilityLabel={t('address.deleteAddress')}
                    testID={`address-delete-${a.id}`}
                    hitSlop={8}
                  >
                    <FontAwesome5 name="trash-alt" size={18} color={scheme.onError} />
                  </Pressable>
                </View>
              </View>
            );
          })
        )}
        <View style={styles.divider} />
        <Pressable
          onPress={() => void navigation.navigateToPage('/addAddress')}
          accessibilityRole="button"
          testID="address-add"
          style={styles.tile}
        >
          <FontAwesome5 name="map-marker-alt" size={18} color={scheme.primary} />
          <Text style={[styles.heading, styles.addText]}>Yeni Adres Ekle</Text>
          <FontAwesome5 name="plus" size={16} color={scheme.primary} />
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * `choice` takes all the width that the delete icon leaves, so nearly the whole tile selects the
 * address. `addText` comes after `heading` in its style array to cancel that style's margins and
 * keep the add tile's text level with its icons.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F5F7' },
  content: { padding: 16, gap: 8 },
  heading: { ...poppins('medium'), fontSize: 16, color: '#000000', marginTop: 8, marginBottom: 4 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#E9EAEE',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  choice: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  line: { ...poppins(), flex: 1, fontSize: 14, color: '#303145' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginVertical: 8 },
  addText: { flex: 1, marginTop: 0, marginBottom: 0 },
});
