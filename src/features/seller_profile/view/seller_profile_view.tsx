/*
 * Draws the seller approval form and routes its input to a SellerProfileProvider that the view
 * creates for itself. The provider holds the text controllers, seller type, agreement flag and
 * save status, while the view keeps no form data of its own. Taps call the provider's methods, and
 * useNotifier ties the view to its changes, so each render reads the type, the visible fields and
 * the saving status again. Messages travel the other way, through the showSnack callback handed to
 * the provider at construction.
 */
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type KeyboardTypeOptions,
} from 'react-native';
import { MaterialIcons } from '../../../product/widget/icons';
import { useTranslation } from 'react-i18next';
import { getSettings } from '../../../platform/settings';
import { NavigationService } from '../../../product/init/navigate/navigation_service';
import { Overlay } from '../../../product/init/navigate/overlay';
import { useNotifier, useRead, useRegistry } from '../../../product/init/state/registry_scope';
import { poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';
import { SellerType } from '../../../product/model/seller_type';
import { AddAppBar } from '../../../product/widget/add_app_bar';
import { BackLeading } from '../../../product/widget/back_leading';
import { SellerTextField } from '../../../product/widget/field/products_field';
import { WebViewCustom } from '../../../product/widget/web_page/web_view_custom';
import { AddressCard } from '../../address/address_card';
import { digitsOnly, ibanInput } from '../seller_form_rules';
import {
  SellerProfileProvider,
  SellerProfileState,
  type SellerField,
} from '../seller_profile_provider';
import { RadioButtonInBox } from './radio_button_in_box';

/**
 * Read once when the module loads and taken from the light theme, so the colours used below do not
 * follow a later theme change.
 */
const scheme = ThemeStyles.lightTheme.colorScheme;

/**
 * Handed to the provider as its showMessage callback, which lets the provider report to the user
 * without rendering anything itself. The promise from Overlay.show is dropped with void, so the
 * caller continues without waiting for the snack to close.
 */
function showSnack(text: string): void {
  void Overlay.show<void>(
    () => (
      <View style={styles.snack} testID="seller-snack">
        <Text style={styles.snackText}>{text}</Text>
      </View>
    ),
    { kind: 'snack' },
  );
}

/**
 * The name field is the one whose heading depends on the seller type, so its headings live here
 * and not in FIELD_LOOK. The Record type makes a new SellerType fail to compile until it gets a
 * label.
 */
const NAME_LABEL: Record<SellerType, string> = {
  [SellerType.individual]: 'İsim Soyisim',
  [SellerType.privateCompany]: 'İsim',
  [SellerType.limitedOrJointStockCompany]: 'Şirket İsmi',
};

/**
 * How one input is presented. Validation is not part of it: the rules come from the provider's
 * ruleOf.
 */
interface FieldLook {
  /**
   * Serves twice, as the text above the input and as its accessibility label.
   */
  heading: string;
  keyboard?: KeyboardTypeOptions;
  formatters?: ((t: string) => string)[];
  /**
   * Shown under the input; when it is absent, no hint element is drawn.
   */
  hint?: string;
}

/**
 * Built once at module load, so the formatter arrays keep the same identity from one render to the
 * next. Excluding 'name' from the key type means a lookup for it does not compile, and any other
 * new SellerField must be given an entry here.
 */
const FIELD_LOOK: Record<Exclude<SellerField, 'name'>, FieldLook> = {
  email: { heading: 'Email', keyboard: 'email-address' },
  phone: {
    heading: 'Telefon Numarası',
    keyboard: 'phone-pad',
    formatters: [digitsOnly(10)],
    hint: 'Telefon numaranızı başında sıfır(0) olmadan giriniz.',
  },
  identity: { heading: 'TC Kimlik Numarası', keyboard: 'number-pad', formatters: [digitsOnly(11)] },
  iban: { heading: 'IBAN Bilgisi', keyboard: 'numbers-and-punctuation', formatters: [ibanInput] },
  companyTitle: {
    heading: 'Şirket Ünvanı',
    hint: 'Şirket ünvanı girin. Örn. Zendrapeak Ltd. Şti.',
  },
  taxOffice: { heading: 'Vergi Dairesi', hint: 'Şirketinizin bağlı olduğu vergi dairesini yazın.' },
  taxNumber: { heading: 'Vergi Numarası', hint: 'Şirketinize ait vergi numarasını yazın.' },
};

/** The seller approval form: seller type, contact, identity or tax data, IBAN, address, agreement. */
export function SellerProfileView(): React.ReactElement {
  const { t } = useTranslation();
  const registry = useRegistry();
  const navigation = useRead(NavigationService);
  const { width } = useWindowDimensions();
  // The initialiser function runs on the first render only, so typed text and the chosen type
  // survive later renders. Calling the constructor directly in the argument would build a new
  // provider at each render and discard it.
  const [state] = useState(() => new SellerProfileProvider(registry, { showMessage: showSnack }));
  // The view created the provider, so it also disposes of it when it unmounts.
  useEffect(() => () => state.dispose(), [state]);
  useNotifier(state);
  const type = state.sellerType;
  // Covers both company types, so the Kurumsal button stays selected and the Şirket Tipi row stays
  // open whichever of the two is chosen.
  const isCompany = type !== SellerType.individual;
  // Decides only whether a field appears. The order on screen comes from the two literal arrays in
  // the markup below, so a new field must be added to one of them as well, or it is never drawn.
  const visible = state.visibleFields();
  const saving = state.state === SellerProfileState.saving;

  // Builds one labelled input bound to the provider's controller of the same name. The call for
  // 'name' passes no look, so it falls back to the heading alone, with no keyboard type,
  // formatters or hint. The validator is a closure, so ruleOf runs when the field validates, not
  // when it is rendered. The key is needed because most calls come from map, and the test id
  // follows the field name: 'iban' gives seller-iban.
  const field = (name: SellerField, heading: string, look: FieldLook = { heading }) => (
    <View key={name} style={styles.block}>
      <Text style={styles.heading}>{heading}</Text>
      <SellerTextField
        controller={state.controllers[name]}
        keyboardType={look.keyboard}
        inputFormatters={look.formatters}
        textInputAction="next"
        validator={() => state.ruleOf(name)}
        autovalidate={state.autovalidate}
        accessibilityLabel={heading}
        testID={`seller-${name}`}
      />
      {look.hint ? <Text style={styles.hint}>{look.hint}</Text> : null}
    </View>
  );

  // The two settings are joined as they are, so any slash between them must already be in one of
  // the values.
  const agreementUrl = `${getSettings().payment.siteUrl}${getSettings().payment.sellerAgreementPath}`;
  // Kurumsal selects privateCompany, and the second row then switches between the two company
  // types. The save button turns grey without the agreement but stays pressable, also while the
  // spinner shows, so each press reaches state.save(). Its corner radius is 2% of the window
  // width: 400 gives 8.
  return (
    <View style={styles.page} testID="seller-profile-view">
      <AddAppBar title="Satıcı Onay Formu" leading={<BackLeading />} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.block}>
          <Text style={styles.heading}>Satıcı Tipi</Text>
          <View style={styles.row}>
            <RadioButtonInBox
              label="Bireysel"
              selected={type === SellerType.individual}
              onTap={() => state.changeSellerType(SellerType.individual)}
              testID="seller-type-individual"
            />
            <RadioButtonInBox
              label="Kurumsal"
              selected={isCompany}
              onTap={() => state.changeSellerType(SellerType.privateCompany)}
              testID="seller-type-company"
            />
          </View>
        </View>
        {isCompany ? (
          <View style={styles.block}>
            <Text style={styles.heading}>Şirket Tipi</Text>
            <View style={styles.row}>
              <RadioButtonInBox
                label="Şahıs"
                selected={type === SellerType.privateCompany}
                onTap={() => state.changeSellerType(SellerType.privateCompany)}
                testID="seller-type-private"
              />
              <RadioButtonInBox
                label="Limited, Anonim"
                selected={type === SellerType.limitedOrJointStockCompany}
                onTap={() => state.changeSellerType(SellerType.limitedOrJointStockCompany)}
                testID="seller-type-limited"
              />
            </View>
          </View>
        ) : null}
        {field('name', NAME_LABEL[type])}
        {(['email', 'phone', 'identity', 'iban'] as const)
          .filter((f) => visible.includes(f))
          .map((f) => field(f, FIELD_LOOK[f].heading, FIELD_LOOK[f]))}
        <View style={styles.block}>
          <Text style={styles.heading}>Adres</Text>
          <AddressCard fallback={state.address} />
          <Text style={styles.hint}>Kayıtlı adreslerinizden seçim yapabilirsiniz.</Text>
        </View>
        {(['companyTitle', 'taxOffice', 'taxNumber'] as const)
          .filter((f) => visible.includes(f))
          .map((f) => field(f, FIELD_LOOK[f].heading, FIELD_LOOK[f]))}
        <View style={[styles.block, styles.agreement]}>
          <Pressable
            onPress={() => state.changeAgreement()}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: state.agreement }}
            aria-checked={state.agreement}
            testID="seller-agreement"
            hitSlop={8}
          >
            <MaterialIcons
              name={state.agreement ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={22}
              color={scheme.primary}
            />
          </Pressable>
          <Text style={styles.agreementText}>
            <Text
              style={[styles.link, { color: scheme.primary }]}
              onPress={() =>
                void navigation.pushPage(
                  <WebViewCustom title="İyzico Satıcı Sözleşmesi" url={agreementUrl} />,
                )
              }
              accessibilityRole="link"
              testID="seller-agreement-link"
            >
              Satıcı Sözleşmesi
            </Text>
            {"'ni okudum, onaylıyorum."}
          </Text>
        </View>
        <Pressable
          onPress={() => void state.save()}
          accessibilityRole="button"
          accessibilityState={{ busy: saving }}
          testID="seller-save"
          style={[
            styles.save,
            {
              borderRadius: width * 0.02,
              backgroundColor: state.agreement ? scheme.primary : '#BDBDBD',
            },
          ]}
        >
          {saving ? (
            <ActivityIndicator color="#FFFFFF" />
          ) : (
            <Text style={styles.saveText}>
              {t(state.isUpdate ? 'button.update' : 'button.save')}
            </Text>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Declared after the functions that use it, which works because they read it only when they run,
 * after the module has finished loading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingBottom: 32 },
  block: { paddingHorizontal: 16, paddingTop: 12 },
  heading: { ...poppins('medium'), fontSize: 16, color: '#000000', marginBottom: 4 },
  hint: { ...poppins(), fontSize: 12, color: '#757575', marginTop: 2 },
  row: { flexDirection: 'row', gap: 12 },
  agreement: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingTop: 20 },
  agreementText: { ...poppins(), fontSize: 14, color: '#000000', flex: 1 },
  link: { ...poppins('bold'), textDecorationLine: 'underline' },
  save: { height: 60, margin: 16, alignItems: 'center', justifyContent: 'center' },
  saveText: { ...poppins('bold'), fontSize: 16, color: '#FFFFFF' },
  snack: { backgroundColor: '#323232', borderRadius: 6, padding: 14 },
  snackText: { ...poppins(), color: '#FFFFFF', fontSize: 14 },
});
