/*
 * Draws the payment screen from a PaymentFormState that is created with the first render and
 * disposed on unmount. The state notifies, the component draws again, and the state's flags pick
 * one body: progress sign, hosted page, or result card. Control flows back through calls on the
 * state: the web view reports page starts to checkResult, the app bar arrow calls back, and the
 * card buttons open the orders or the listing. The state asks its leave question through the
 * confirmLeave dialog defined here.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useNotifier, useRegistry } from '../../product/init/state/registry_scope';
import { poppins, ThemeStyles } from '../../product/init/theme/theme_styles';
import { CheckPaymentStatus } from '../../product/model/payment_models';
import type { ProductModel } from '../../product/model/product_model';
import { AddAppBar } from '../../product/widget/add_app_bar';
import { AlertInfo } from '../../product/widget/alert_info';
import { CustomAlertDialog } from '../../product/widget/custom_alert_dialog';
import { CustomCircularProgressIndicator } from '../../product/widget/custom_circular_progress_indicator';
import { MaterialIcons } from '../../product/widget/icons';
import { PaymentFormState } from './payment_form_state';

/**
 * A type-only import is erased when compiled, so naming the module's type here does not load it;
 * loading is left to the require call in webView.
 */
type WebViewModule = typeof import('../../platform/device/web_view');

/** The web view module, read when the page first shows the hosted page (it needs the native view). */
function webView(): WebViewModule['WebView'] {
  // The module cache returns the same component on later calls, so React keeps the mounted web
  // view when the screen draws again instead of starting the hosted page over.
  return (require('../../platform/device/web_view') as WebViewModule).WebView;
}

const scheme = ThemeStyles.lightTheme.colorScheme;

/** The two-button question of the back arrow while the hosted page is open. */
function confirmLeave(): Promise<boolean> {
  // Only the first resolve of a promise counts. The trailing then(false) therefore covers a dialog
  // that ends without a button press, and changes nothing once a button has answered.
  return new Promise((resolve) => {
    void CustomAlertDialog.show(
      2,
      'Ödeme henüz tamamlanmadı. İptal etmek istediğinizden emin misiniz?',
      'assets/png/sure_dialog.png',
      'Evet',
      (close) => {
        // Closing first is harmless to the answer: even if close settles the dialog's own promise,
        // its then callback runs only after this handler has finished, so resolve(true) still
        // comes before resolve(false).
        close();
        resolve(true);
      },
      'Ödemeyi İptal Etmek İstiyor Musunuz?',
      {
        cancelText: 'Hayır',
        onCancel: (close) => {
          close();
          resolve(false);
        },
      },
    ).then(() => resolve(false));
  });
}

/** The result: the failure card (under an error heading when no form came back) or the success card. */
function paymentResult(state: PaymentFormState, isError = false): React.ReactElement {
  // Undefined when no form came back, as no status call was made. The failure card then falls back
  // to its general message; a validation message from the last answer takes its place when there
  // is one.
  const last = state.lastStatus;
  // The same comparison as isPaid, which back() uses for its logs. Keep the two alike, or the card
  // shown and the outcome recorded can differ.
  const paid = last?.status === CheckPaymentStatus.success;
  return (
    <View style={styles.result} testID={paid ? 'payment-success' : 'payment-failure'}>
      {isError ? (
        <Text style={styles.errorHeading}>Ödemeye Yönlendirilirken Bir Hata Oluştu</Text>
      ) : null}
      <View style={{ height: 8 }} />
      <View style={styles.card}>
        {paid ? (
          <AlertInfo
            args={[
              'Ödeme Başarılı!',
              'Ödeme işleminiz başarılı bir şekilde gerçekleştirildi. Sipariş detayını aşağıdaki linke tıklayarak görüntüleyebilirsiniz.',
              'assets/png/check_alert.png',
              () => state.openOrders(),
              'Sipariş Detayını Görüntüle',
            ]}
          />
        ) : (
          <AlertInfo
            args={[
              'Ödeme Başarısız!',
              last?.validationMessage ?? 'Ödeme işleminiz gerçekleştirilemedi.',
              'assets/png/sure_dialog.png',
              () => state.backToListing(),
              'Ürünü sayfasına dönmek için tıkla',
            ]}
          />
        )}
      </View>
    </View>
  );
}

/** The payment page of a new order: the hosted payment page in a web view, then its result. */
export function PaymentFormView(props: {
  product: ProductModel;
  orderNumber: string;
}): React.ReactElement {
  const { t } = useTranslation();
  const registry = useRegistry();
  // Constructing the state already starts the token and form requests, so it must not happen on
  // every render; the initializer function sees to that. Later changes of product or orderNumber
  // do not reach the state: another order needs a new mount.
  const [state] = useState(
    () => new PaymentFormState(props.product, props.orderNumber, registry, { confirmLeave }),
  );
  // Disposing sets the flag that the polling loop tests, so after the screen is gone at most one
  // more status call starts, and the outcome is still recorded.
  useEffect(() => () => state.dispose(), [state]);
  // The state object changes in place and keeps its identity, so React learns of a change only
  // through this subscription.
  useNotifier(state);

  // The order of the tests matters, because url stays set after the form has loaded. Loading comes
  // first so that the progress sign replaces the hosted page during the check; the result comes
  // next, or the hosted page would return once the check ends.
  let body: React.ReactElement;
  if (state.isLoading) {
    body = (
      <View style={styles.center} testID="payment-loading">
        <CustomCircularProgressIndicator color={scheme.primary} />
      </View>
    );
  } else if (state.isResultShown) {
    body = paymentResult(state);
  } else if (state.url === undefined) {
    // Loading has ended without an address, which means createForm gave no page address or no
    // token. Only this case gets the error heading.
    body = paymentResult(state, true);
  } else {
    const WebView = webView();
    body = (
      <WebView
        url={state.url}
        testID="payment-web-view"
        onPageStarted={(address) => void state.checkResult(address)}
        zoomable={false}
      />
    );
  }
  // The app bar stands outside the changing body, so the arrow is present in all phases, and
  // back() decides from the state what a press does.
  return (
    <View style={styles.page} testID="payment-form-view">
      <AddAppBar
        title="Ödeme"
        leading={
          <Pressable
            onPress={() => void state.back()}
            accessibilityRole="button"
            accessibilityLabel={t('button.back')}
            testID="app-bar-back"
            hitSlop={8}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
          </Pressable>
        }
      />
      {body}
    </View>
  );
}

/**
 * The result box centres its children, which would shrink the card to its content's width;
 * alignSelf stretch gives it the full width, while flex with maxHeight lets it grow to 420 at
 * most.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  back: { padding: 12 },
  // The card brings its own side margins.
  result: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 16 },
  errorHeading: {
    ...poppins('bold'),
    fontSize: 20,
    color: scheme.primary,
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  card: { alignSelf: 'stretch', flex: 1, maxHeight: 420 },
});
