/*
 * Draws the checkout of one listing and passes each decision to a CompleteTheOrderState, which
 * holds the coupon, totals and busy flag. Presses on the coupon and pay buttons call the state;
 * its answer comes back either as changed fields, which the screen redraws after a notification,
 * or as a call to one of the prompts, which opens a dialog or snack over the page. Agreement texts
 * take their arguments from the state at the moment a link is pressed, so they carry the address
 * and total of that moment. The address row and the price row are exported for use outside this
 * screen.
 */
import React, { useEffect, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useTranslation } from 'react-i18next';
import { Overlay } from '../../product/init/navigate/overlay';
import { useNotifier, useRegistry } from '../../product/init/state/registry_scope';
import { noFocusRing } from '../../product/init/theme/focus_ring';
import { poppins, ThemeStyles } from '../../product/init/theme/theme_styles';
import type { ProductModel } from '../../product/model/product_model';
import { AssetPicture } from '../../product/widget/asset_picture';
import { BackLeading } from '../../product/widget/back_leading';
import { BottomSheetDivider } from '../../product/widget/bottom_sheet_divider';
import { CustomAlertDialog } from '../../product/widget/custom_alert_dialog';
import { CustomCircularProgressIndicator } from '../../product/widget/custom_circular_progress_indicator';
import { CustomLittleButtonWidget } from '../../product/widget/custom_little_button_widget';
import { MaterialIcons } from '../../product/widget/icons';
import { AddressCard } from '../address/address_card';
import { LightAppBar } from '../address/light_app_bar';
import { CompleteTheOrderState, type CheckoutPrompts } from './complete_the_order_state';

/**
 * Read once when the module loads, and the style sheet at the bottom uses it during that same
 * load, so it has to stay above it.
 */
const scheme = ThemeStyles.lightTheme.colorScheme;
const WARNING = 'assets/png/sure_dialog.png';

/** The address row of checkout and of the seller form: the chosen delivery address and its edit button. */
export function addressCard(_context?: unknown, addressText = ''): React.ReactElement {
  // The text is handed on as the card's fallback; the checkout below passes none and leaves the
  // delivery address to the card.
  return <AddressCard fallback={addressText} />;
}

/** A row of the price block: the label at the start, "₺" and the value at the end. */
export function priceInfoRow(label: string, value: string): React.ReactElement {
  // The value arrives already formatted and without a currency sign: "25.50" is shown as "₺25.50".
  // The label also forms the key and the test id, so two rows in one block need different labels,
  // and rewording a label changes its test id.
  return (
    <View style={styles.priceRow} key={label}>
      <Text style={styles.priceLabel}>{label}</Text>
      <Text style={styles.priceValue} testID={`price-${label}`}>{`₺${value}`}</Text>
    </View>
  );
}

/** A white block holding a control and, below it, a hint. */
function _cardDecoration(child: React.ReactNode, hint?: string): React.ReactElement {
  // With no hint the Text is left out altogether, so its top margin adds no gap under the control.
  // The explicit null keeps an empty hint from ending up as a bare string inside a View, which
  // React Native does not accept.
  return (
    <View style={styles.card}>
      {child}
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

/** A bottom sheet with an agreement's title and text, scrollable. */
function _showResult(text: string, title: string): void {
  // The text is a finished string captured by the sheet, so an open sheet does not follow later
  // changes of address or total. The sheet style caps the height at 560, and the ScrollView makes
  // longer agreements reachable.
  void Overlay.show<void>(
    () => (
      <View style={styles.sheet} testID="agreement-text-sheet">
        <ScrollView>
          <BottomSheetDivider />
          <Text style={styles.sheetTitle}>{title}</Text>
          <View style={styles.divider} />
          <Text style={styles.sheetText}>{text}</Text>
        </ScrollView>
      </View>
    ),
    { kind: 'sheet' },
  );
}

/**
 * Shared by the four dialog prompts below. `after` is for work that has to wait until the button
 * is pressed, such as emptying the coupon field.
 */
function oneButtonDialog(title: string, message: string, after?: () => void): void {
  void CustomAlertDialog.show(
    1,
    message,
    WARNING,
    'Tamam',
    (close) => {
      // The dialog is told to close before `after` runs, so the follow-up does not have to deal
      // with closing it.
      close();
      after?.();
    },
    title,
  );
}

/**
 * Kept outside the component because no entry needs anything from a render. The type demands every
 * prompt here, although the state accepts a partial set and skips missing ones.
 */
const prompts: CheckoutPrompts = {
  noAddress: () =>
    oneButtonDialog('Lütfen Adres Seçiniz', 'Ödemeye Devam Etmek için Adres Seçmeniz Gerekiyor'),
  // The rejected code stays in the field until the button is pressed; only then does `clear` empty
  // it.
  invalidCoupon: (clear) => oneButtonDialog('Kupon Kodu Geçersiz', 'Kupon Kodu geçersiz', clear),
  // The state recalculates the total and notifies before calling this, so the discount is already
  // in the prices when the snack appears for 4 seconds.
  couponApplied: () =>
    void Overlay.show<void>(
      () => (
        <View style={styles.snack} testID="coupon-snack">
          <Text style={styles.snackText}>Kupon kodu başarıyla kullanıldı.</Text>
        </View>
      ),
      { kind: 'snack', durationMs: 4000 },
    ),
  // The last of the three checks before paying: it is reached only with a listing on sale and an
  // address chosen, so one tap raises at most one dialog.
  noCargoPrice: () =>
    oneButtonDialog(
      'Kargo Ücreti Alınamadı',
      'Kargo ücretleri yüklenemedi. Lütfen tekrar deneyin.',
    ),
  notOnSale: () => oneButtonDialog('İlan Satışta Değil', 'Bu ilan şu anda satın alınamaz.'),
};

/** The checkout of one listing: delivery address, agreements, coupon, prices and the pay button. */
export function CompleteTheOrder(props: { product: ProductModel }): React.ReactElement {
  const { t } = useTranslation();
  const registry = useRegistry();
  const { width } = useWindowDimensions();
  // The initializer runs once per mount, which keeps the coupon and busy flag across redraws. A
  // different `product` prop on a mounted screen is therefore ignored; showing another listing
  // needs a fresh mount.
  const [state] = useState(() => new CompleteTheOrderState(props.product, registry, { prompts }));
  // Releases the listener that the state may still hold on the app provider while waiting for
  // parcel prices.
  useEffect(() => () => state.dispose(), [state]);
  // The state's fields are mutated in place, so React sees changes to the totals or busy flag only
  // through this subscription.
  useNotifier(state);
  // The controller is a notifier of its own: typing changes its text without the state notifying,
  // so it needs a separate subscription.
  const coupon = useNotifier(state.couponController);
  // Two decimals for display only; the state keeps unrounded numbers. A price of 100 with a parcel
  // of 25.5 and a coupon of 10 gives 115.5, shown as "115.50", while the agreements print "115.5".
  const money = (n: number) => n.toFixed(2);

  // The price block and the bottom bar both read `payableTotal`, so they cannot disagree; it stays
  // 0 until the parcel price is known or a coupon is applied. An applied coupon locks the field
  // but not its button, because a second press is how the coupon is removed. Widths follow the
  // window: at 400 the agreement text gets 300, the pay button 160 and the logos 368, which is the
  // window less the 16 padding on both sides.
  return (
    <View style={styles.page} testID="complete-order-view">
      <LightAppBar title="Siparişi Tamamla" leading={<BackLeading color={scheme.primary} />} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Teslimat Adresi</Text>
        {_cardDecoration(
          <View style={styles.grey}>{addressCard(undefined)}</View>,
          'Teslimat adresinizi girin.',
        )}
        <Text style={styles.heading}>Ön Bilgilendirme Formu</Text>
        {_cardDecoration(
          <View style={styles.agreementRow}>
            <MaterialIcons name="check-circle" size={24} color={scheme.primary} />
            <Text style={[styles.agreementText, { width: width * 0.75 }]}>
              <Text
                style={styles.link}
                onPress={() =>
                  _showResult(
                    t('agreement.pre_info', state.preInfoArguments()),
                    'Ön Bilgilendirme Formu',
                  )
                }
                testID="open-pre-info"
              >
                Ön Bilgilendirme Koşulları
              </Text>
              {' ve '}
              <Text
                style={styles.link}
                onPress={() =>
                  _showResult(
                    t('agreement.sales_contract', state.salesContractArguments()),
                    'Mesafeli Satış Sözleşmesi',
                  )
                }
                testID="open-sales-contract"
              >
                Mesafeli Satış Sözleşmesi
              </Text>
              {"'ni okudum, onaylıyorum."}
            </Text>
          </View>,
        )}
        <Text style={styles.heading}>İndirim Kuponu</Text>
        {_cardDecoration(
          <View style={styles.couponRow}>
            <TextInput
              value={coupon.text}
              onChangeText={(text) => {
                // The input is controlled, so the typed text has to be written back to the
                // controller or it would not stay. It is compared with the coupon's id exactly,
                // without trimming or changing case; `autoCapitalize` only steers the keyboard.
                coupon.text = text;
              }}
              editable={!state.isCouponApplied}
              onSubmitEditing={() => state.useCoupon(coupon.text)}
              returnKeyType="done"
              autoCapitalize="characters"
              style={styles.couponField}
              testID="coupon-field"
            />
            <Pressable
              onPress={() => state.useCoupon(coupon.text)}
              accessibilityRole="button"
              testID="coupon-apply"
              style={styles.couponButton}
            >
              <Text style={styles.couponButtonText}>
                {state.isCouponApplied ? 'Uygulandı' : 'Uygula'}
              </Text>
            </Pressable>
          </View>,
          'Satıcı ile iletişime geçerek indirim kuponu isteyebilirsin.',
        )}
        <Text style={styles.heading}>Ücret Bilgileri</Text>
        {_cardDecoration(
          <View>
            {priceInfoRow('Sipariş Tutarı', money(state.listingPrice))}
            {priceInfoRow('Kargo Tutarı', money(state.cargoPrice))}
            {state.isCouponApplied
              ? priceInfoRow('İndirim Kuponu', money(props.product.coupon?.amount ?? 0))
              : null}
            {priceInfoRow('Ödenen Tutar', money(state.payableTotal))}
          </View>,
        )}
        <AssetPicture
          path="assets/png/iyzico_logos.png"
          style={{ width: width - 32, height: (width - 32) / 6, resizeMode: 'contain' }}
          testID="payment-logos"
        />
      </ScrollView>
      <View style={styles.bar}>
        <Text
          style={styles.total}
          testID="checkout-total"
        >{`${money(state.payableTotal)} TL`}</Text>
        {state.isBusy ? (
          <View style={{ width: width * 0.4, alignItems: 'center' }} testID="checkout-busy">
            <CustomCircularProgressIndicator />
          </View>
        ) : (
          <CustomLittleButtonWidget
            text="Ödeme Yap"
            color={scheme.primary}
            onTap={() => void state.pay()}
            width={width * 0.4}
            testID="checkout-pay"
          />
        )}
      </View>
    </View>
  );
}

/**
 * Font spreads come first in each style so that the keys after them win. Sizes that depend on the
 * window are set inline in the component, since this sheet is built once.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F5F7' },
  content: { padding: 16, paddingBottom: 32 },
  heading: { ...poppins('bold'), fontSize: 15, color: '#000000', marginTop: 12, marginBottom: 8 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 12 },
  hint: { ...poppins(), fontSize: 12, color: '#757575', marginTop: 8 },
  grey: { backgroundColor: '#EEEEEE', borderRadius: 6, padding: 4 },
  agreementRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  agreementText: { ...poppins(), fontSize: 13, color: '#000000' },
  link: { ...poppins('bold'), color: scheme.primary, textDecorationLine: 'underline' },
  couponRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  couponField: {
    ...poppins(),
    flex: 1,
    // The browser gives an input a width of its own; the row decides it here.
    minWidth: 0,
    width: 0,
    borderWidth: 1,
    borderColor: '#D8D8D8',
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    ...noFocusRing,
    fontSize: 14,
  },
  couponButton: { paddingHorizontal: 8, paddingVertical: 8 },
  couponButtonText: { ...poppins('bold'), color: scheme.primary, fontSize: 14 },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  priceLabel: { ...poppins(), fontSize: 14, color: '#424242' },
  priceValue: { ...poppins('bold'), fontSize: 14, color: '#000000' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: '#E0E0E0',
  },
  total: { ...poppins('bold'), fontSize: 22, color: '#000000' },
  sheet: { backgroundColor: '#FFFFFF', maxHeight: 560, padding: 16 },
  sheetTitle: { ...poppins('bold'), fontSize: 14, textAlign: 'center', marginVertical: 8 },
  divider: { height: 1, backgroundColor: '#E0E0E0', marginBottom: 8 },
  sheetText: { ...poppins(), fontSize: 13, color: '#212121' },
  snack: { backgroundColor: '#323232', borderRadius: 4, padding: 14 },
  snackText: { ...poppins(), color: '#FFFFFF' },
});
