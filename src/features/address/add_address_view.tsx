/*
 * Collects a postal address and saves it through the shared AddressProvider, which owns the text
 * controllers, the place lists and the current selections. The view itself keeps just two things:
 * whether fields show their validation errors, and one message above the save button. Place
 * pickers open a bottom sheet that answers with a position in the list, which goes back to the
 * provider. Saving checks the texts first, then asks the provider to build the address, then sends
 * it; on success the route closes with the saved data as its result.
 */
import React, { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { FontAwesome5 } from '../../product/widget/icons';
import { useTranslation } from 'react-i18next';
import type { TextController } from '../../core/text_controller';
import { Overlay } from '../../product/init/navigate/overlay';
import { useRouteClose } from '../../product/init/navigate/route_context';
import { useWatch } from '../../product/init/state/registry_scope';
import { useLayoutMeasures } from '../../product/init/theme/layout';
import { poppins, ThemeStyles } from '../../product/init/theme/theme_styles';
import { AddressProvider, AddressState } from '../../product/provider/address_provider';
import { BackLeading } from '../../product/widget/back_leading';
import { BottomSheetDivider } from '../../product/widget/bottom_sheet_divider';
import { CustomLittleButtonWidget } from '../../product/widget/custom_little_button_widget';
import { ProductNameField } from '../../product/widget/field/products_field';
import { titleCheck } from '../../product/utils/validator/validator_string_extension';
import { LightAppBar } from './light_app_bar';

const scheme = ThemeStyles.lightTheme.colorScheme;

/** A picker's sheet: the instruction and every entry; a tap chooses it and closes the sheet. */
function PickerSheet(props: {
  instruction: string;
  /**
   * Order matters more than content, since the sheet reports a position and not a name. Callers
   * must pass the names in the same order as the list that position is applied to.
   */
  names: string[];
  onPick: (position: number) => void;
}): React.ReactElement {
  const m = useLayoutMeasures();
  // Caps the sheet at 70 percent of the window, 560 at a height of 800, and a longer list scrolls
  // inside it. Keys join index and name because place names can repeat: "Merkez" at 3 and at 7
  // become "3:Merkez" and "7:Merkez".
  const { height } = useWindowDimensions();
  return (
    <View
      style={[
        styles.sheet,
        {
          borderTopLeftRadius: m.normalRadius,
          borderTopRightRadius: m.normalRadius,
          maxHeight: height * 0.7,
        },
      ]}
      testID="address-picker-sheet"
    >
      <BottomSheetDivider />
      <Text style={styles.instruction}>{props.instruction}</Text>
      <View style={styles.divider} />
      <FlatList
        data={props.names}
        keyExtractor={(name, i) => `${i}:${name}`}
        ItemSeparatorComponent={() => <View style={styles.divider} />}
        initialNumToRender={20}
        renderItem={({ item, index }) => (
          <Pressable
            onPress={() => props.onPick(index)}
            accessibilityRole="button"
            testID={`address-picker-item-${index}`}
            style={styles.pickerItem}
          >
            <Text style={styles.pickerText}>{item}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * Shows the current value and opens the sheet on a tap. It stores nothing: the new value appears
 * once onPick has changed the provider and the parent passes it down again.
 */
function Picker(props: {
  value: string;
  names: string[];
  instruction: string;
  onPick: (position: number) => void;
  testID: string;
}): React.ReactElement {
  // The sheet gets the names as they were in the render that was tapped, and the resulting
  // position goes to the onPick of that same render.
  const open = () =>
    void Overlay.show<number>(
      (close) => (
        <PickerSheet instruction={props.instruction} names={props.names} onPick={(p) => close(p)} />
      ),
      { kind: 'sheet' },
    ).then((p) => {
      // Compared with undefined and not by truthiness, because position 0, the first entry, is a
      // valid choice. Undefined means nothing was picked, and the selection stays.
      if (p !== undefined) props.onPick(p);
    });
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      testID={props.testID}
      style={styles.picker}
    >
      <Text style={styles.pickerValue}>{props.value}</Text>
      <FontAwesome5 name="chevron-down" size={14} color={scheme.primary} solid />
    </Pressable>
  );
}

function Section(props: { title: string; children: React.ReactNode }): React.ReactElement {
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{props.title}</Text>
      <View style={styles.box}>{props.children}</View>
    </View>
  );
}

/** The address form: name, phone, the three pickers, address, postcode and title. */
export function AddAddressView(): React.ReactElement {
  const { t } = useTranslation();
  // The controllers and selections live in this provider and not in the view, so the input
  // survives the moment when the spinner replaces the form.
  const book = useWatch(AddressProvider);
  const close = useRouteClose();
  const { width } = useWindowDimensions();
  // Becomes true at the first save with a bad text field and is not reset, so the fields keep
  // showing their errors while the user corrects them.
  const [autovalidate, setAutovalidate] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Each entry is title, controller and id, the id serving as both React key and testID. The texts
  // are split into two lists because the three pickers are drawn between them; save joins the
  // lists again for the check.
  const fields: [string, TextController, string][] = [
    ['Ad Soyad', book.nameSurnameController, 'address-name'],
    ['Telefon Numarası', book.phoneNumberController, 'address-phone'],
  ];
  const tail: [string, TextController, string][] = [
    ['Adres', book.addressController, 'address-text'],
    ['Posta Kodu', book.postcodeController, 'address-postcode'],
    ['Adres Başlığı', book.titleController, 'address-title'],
  ];
  // Runs three gates in order: text fields, place selection, then the request. Each one returns
  // early, so createAddress is not reached with an incomplete form.
  const save = async (): Promise<void> => {
    // A null from titleCheck means the text is fine. The same check covers all five fields, phone
    // and postcode included, and every stops at the first one that fails.
    const valid = [...fields, ...tail].every(([, c]) => titleCheck(c.text) === null);
    if (!valid) {
      setAutovalidate(true);
      return;
    }
    // The pickers are not part of the check above; a missing selection shows up here, as no
    // address being returned.
    const address = book.formAddress();
    if (!address) {
      setMessage('Lütfen il ve ilçe seçiniz.');
      return;
    }
    // Removes the message of an earlier attempt before the request starts, so it cannot stand
    // beside a new result.
    setMessage(null);
    const result = await book.createAddress(address);
    // A failure is read from the result object, and the view then stays open with a general
    // message. On success the saved data goes to whoever opened the route; close may be undefined,
    // in which case nothing is closed.
    if (result.isSuccess) close?.(result.data);
    else setMessage(t('error.unknown'));
  };

  let body: React.ReactNode;
  // Replacing the whole body also takes the save button away, so a second press cannot start
  // another request while this one runs.
  if (book.state === AddressState.saving) {
    body = (
      <ActivityIndicator
        color={scheme.primary}
        style={styles.loading}
        testID="add-address-loading"
      />
    );
  } else {
    // The fields and pickers are drawn in the idle state alone, as they depend on the provider's
    // lists; the message and the save button stay in the other states that reach this branch.
    const idle = book.state === AddressState.idle;
    // Mapping the lists to names keeps their order, so the position from a picker fits changeCity,
    // changeTown and changeQuarter directly. The button width is the window less 32, the content
    // padding of 16 on both sides: 358 at a width of 390.
    body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {idle ? (
          <>
            {fields.map(([title, controller, id]) => (
              <Section key={id} title={title}>
                <ProductNameField
                  controller={controller}
                  autovalidate={autovalidate}
                  accessibilityLabel={title}
                  testID={id}
                />
              </Section>
            ))}
            <Section title="İl">
              <Picker
                value={book.selectedCity}
                names={book.cities.map((c) => c.name)}
                instruction="Adresinizin kayıtlı olduğu ili seçiniz."
                onPick={(p) => book.changeCity(p)}
                testID="address-city"
              />
            </Section>
            <Section title="İlçe">
              <Picker
                value={book.selectedTown}
                names={book.towns.map((c) => c.name)}
                instruction="Adresinizin kayıtlı olduğu ilçeyi seçiniz."
                onPick={(p) => book.changeTown(p)}
                testID="address-town"
              />
            </Section>
            <Section title="Mahalle">
              <Picker
                value={book.selectedQuarter}
                names={book.quarters.map((c) => c.name)}
                instruction="Adresinizin kayıtlı olduğu mahalleyi seçiniz."
                onPick={(p) => book.changeQuarter(p)}
                testID="address-quarter"
              />
            </Section>
            {tail.map(([title, controller, id]) => (
              <Section key={id} title={title}>
                <ProductNameField
                  controller={controller}
                  autovalidate={autovalidate}
                  accessibilityLabel={title}
                  testID={id}
                />
              </Section>
            ))}
          </>
        ) : null}
        {message ? (
          <Text style={[styles.message, { color: scheme.error }]} accessibilityRole="alert">
            {message}
          </Text>
        ) : null}
        <View style={styles.saveRow}>
          <CustomLittleButtonWidget
            text={t('button.save')}
            color={scheme.primary}
            onTap={() => void save()}
            width={width - 32}
            testID="address-save"
          />
        </View>
      </ScrollView>
    );
  }
  // The app bar sits outside body, so the way back stays on screen while an address is being
  // saved.
  return (
    <View style={styles.page} testID="add-address-view">
      <LightAppBar title="Adres Ekle" leading={<BackLeading color={scheme.primary} />} />
      {body}
    </View>
  );
}

/**
 * The horizontal padding of content and the 32 taken off the save button's width belong together;
 * change both or the button no longer fits the column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F5F7' },
  content: { padding: 16, paddingBottom: 32 },
  loading: { marginTop: 48 },
  section: { marginBottom: 12 },
  heading: { ...poppins('medium'), fontSize: 16, color: '#000000', marginBottom: 6 },
  box: { backgroundColor: ThemeStyles.lightTheme.backgroundColor, borderRadius: 8, padding: 8 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  pickerValue: { ...poppins(), fontSize: 14, color: '#000000' },
  sheet: { backgroundColor: '#FFFFFF', paddingBottom: 16 },
  instruction: { ...poppins('bold'), fontSize: 12, textAlign: 'center', paddingVertical: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  pickerItem: { paddingVertical: 12, paddingHorizontal: 20 },
  pickerText: { ...poppins(), fontSize: 15, color: '#000000' },
  message: { ...poppins(), fontSize: 13, marginVertical: 8, textAlign: 'center' },
  saveRow: { marginTop: 8 },
});
