/*
 * Draws the form in which a buyer asks for a refund of one order, and sends it. The provider made
 * by the view holds the photos, the reason and the sending state; picks and typing go into it, and
 * its notifications redraw the screen. A press on the send button first looks for photos and shows
 * an alert if there are none, then hands the user's id and the order number to the provider, which
 * validates and stores. A stored request closes the route with true; a failed one brings up a
 * snack bar over the open form.
 */
import React, { useContext, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { argbToCss, withOpacity } from '../../../core/utils/hex_color';
import { ImageConstants } from '../../../product/constants/image_constants';
import { Overlay } from '../../../product/init/navigate/overlay';
import { useRouteClose } from '../../../product/init/navigate/route_context';
import { useNotifier, useRead } from '../../../product/init/state/registry_scope';
import { useLayoutMeasures } from '../../../product/init/theme/layout';
import { ColorRolesArgb, poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';
import { UserProvider } from '../../../product/provider/user_provider';
import { BackLeading } from '../../../product/widget/back_leading';
import { CustomAlertDialog } from '../../../product/widget/custom_alert_dialog';
import { SellerTextField } from '../../../product/widget/field/products_field';
import { AddPhotoNormalPicker } from '../../../product/widget/photo/add_photo_normal_picker';
import {
  refundReasonCheck,
  RefundRequestProvider,
  RefundRequestState,
} from './refund_request_provider';

/**
 * Read once when the module loads, because the style sheet at the end is built from these colours
 * outside any component; the screen therefore keeps the light theme.
 */
const theme = ThemeStyles.lightTheme;
const scheme = theme.colorScheme;

/** The snack bar of a request that could not be stored. */
export const REFUND_FAILED_TEXT = 'Bir hata oluştu';

/** The refund request form of a delivered order; closes with true once the request is stored. */
export function RefundRequestView(props: { orderNumber: string }): React.ReactElement {
  const user = useRead(UserProvider);
  const close = useRouteClose();
  const { lowRadius } = useLayoutMeasures();
  const { height } = useWindowDimensions();
  // Reads the context itself rather than the library's hook, which throws without a provider above
  // it; here an absent provider just gives 0.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The initializer runs on the first render, so the typed reason and the picked photos survive
  // redraws. The provider belongs to this view alone, and the effect below disposes of it, with
  // its text controller, on unmount.
  const [provider] = useState(() => new RefundRequestProvider());
  useEffect(() => () => provider.dispose(), [provider]);
  const form = useNotifier(provider);
  const uploading = form.state === RefundRequestState.uploadingRefundRequest;

  const send = async () => {
    // This value dates from the last render. A second press before the next one gets past it and
    // is stopped by the provider, which checks its own current state.
    if (uploading) return;
    // The provider also refuses a form without photos, but silently; the check is repeated here so
    // that the user is told why nothing is sent.
    if (form.imagesIsEmpty) {
      void CustomAlertDialog.show(
        1,
        'Devam Etmek için en az bir adet fotoğraf yüklemeniz gerekiyor',
        ImageConstants.instance.sureDialog,
        'Tamam',
        (closeDialog) => closeDialog(),
        'Lütfen en az bir adet fotoğraf yükleyiniz',
      );
      return;
    }
    const stored = await form.saveRefundRequest(user.account?.id ?? '', props.orderNumber);
    if (stored === true) close?.(true);
    else if (form.failed)
      void Overlay.show<void>(
        () => (
          <View style={styles.snack} testID="refund-request-snack">
            <Text style={styles.snackText}>{REFUND_FAILED_TEXT}</Text>
          </View>
        ),
        { kind: 'snack', durationMs: 4000 },
      );
  };

  // The button stays pressable in all states, so a press without photos can bring up the alert. It
  // is drawn at 0.7 opacity while the state is idle, which is before the first pick and again
  // after an attempt to store has ended.
  return (
    // The window's height, not flex: on the web a page may grow with its content, and the send
    // button floating over its bottom would leave the window.
    <View style={[styles.page, { height }]} testID="refund-request-view">
      <View style={[styles.bar, { paddingTop: top }]}>
        <View style={styles.side}>
          <BackLeading color={scheme.primary} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          İade Talebi
        </Text>
        <View style={styles.side} />
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Fotoğraflar</Text>
        <AddPhotoNormalPicker
          onChanged={(files) => form.updateImages(files)}
          showRequiredMark={form.imagesIsEmpty}
        />
        <Text style={styles.heading}>İade Sebebi</Text>
        <View style={styles.card}>
          <SellerTextField
            controller={form.descriptionController}
            maxLine={5}
            keyboardType="default"
            textInputAction="done"
            validator={refundReasonCheck}
            autovalidate={form.formKey.showErrors}
            testID="refund-reason"
          />
          <Text style={styles.hint}>Yaşadığınız sorunu ve iade sebebini yazın.</Text>
        </View>
      </ScrollView>
      <Pressable
        onPress={() => void send()}
        accessibilityRole="button"
        accessibilityState={{ busy: uploading }}
        testID="refund-send"
        style={[
          styles.send,
          {
            borderRadius: lowRadius,
            backgroundColor:
              form.state === RefundRequestState.idle
                ? argbToCss(withOpacity(ColorRolesArgb.primary, 0.7))
                : scheme.primary,
          },
        ]}
      >
        {uploading ? (
          <ActivityIndicator color={scheme.onSecondary} testID="refund-sending" />
        ) : (
          <Text style={styles.sendText}>Talep Gönder</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The button takes 60 of height plus 16 from the bottom, 76 in all, so the padding of 110 lets the
 * last field scroll 34 clear of it. The two sides of the bar share one width, 56, which keeps the
 * title centred between them.
 */
const styles = StyleSheet.create({
  snack: { backgroundColor: '#323232', padding: 14, borderRadius: 6, margin: 12 },
  snackText: { ...poppins(), color: '#ffffff', fontSize: 14 },
  page: { backgroundColor: theme.backgroundColor, overflow: 'hidden' },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  side: { width: 56 },
  title: {
    flex: 1,
    textAlign: 'center',
    ...poppins('bold'),
    fontSize: 18,
    color: scheme.primary,
  },
  // Room under the last field for the floating button.
  content: { paddingBottom: 110 },
  heading: {
    ...poppins('medium'),
    fontSize: 16,
    color: '#303145',
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 8,
  },
  card: { backgroundColor: theme.backgroundColor, paddingHorizontal: 16, paddingVertical: 8 },
  hint: { ...poppins(), fontSize: 12, color: '#616161', marginTop: 16 },
  send: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: { ...poppins('bold'), fontSize: 16, color: scheme.onSecondary },
});
