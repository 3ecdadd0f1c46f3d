/*
 * Draws the listing form for a new product or an existing one and carries the result of a save
 * back to the app. One AddProductProvider, created when the view mounts, holds the texts, choices,
 * errors and sending state; the controls write to it and each render reads from it. A press on
 * save passes the canSave check, goes to the provider's save, and comes back as an outcome. That
 * outcome leads to field errors, an error dialog or a success dialog, and only the success
 * dialogs' buttons close the route and reload the lists.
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
} from 'react-native';
import { useTranslation } from 'react-i18next';
import { getPlatform } from '../../platform/platform';
import { NavigationService } from '../../product/init/navigate/navigation_service';
import { Overlay } from '../../product/init/navigate/overlay';
import { useRouteClose } from '../../product/init/navigate/route_context';
import { useNotifier, useRead } from '../../product/init/state/registry_scope';
import { useLayoutMeasures } from '../../product/init/theme/layout';
import { poppins, ThemeStyles } from '../../product/init/theme/theme_styles';
import { ImageConstants } from '../../product/constants/image_constants';
import type { ProductModel } from '../../product/model/product_model';
import { AppProvider } from '../../product/provider/app_provider';
import { HomeProvider } from '../../product/provider/home_provider';
import { MyProductProvider } from '../../product/provider/my_product_provider';
import { UserProvider } from '../../product/provider/user_provider';
import { MarketplaceService } from '../../product/service/marketplace_service';
import {
  ProductAddService,
  ProductGeneralService,
} from '../../product/service/product_add_service';
import { ProductService } from '../../product/service/product_service';
import { AddAppBar } from '../../product/widget/add_app_bar';
import { BackLeading } from '../../product/widget/back_leading';
import { CustomAlertDialog } from '../../product/widget/custom_alert_dialog';
import { CustomErrorDialog } from '../../product/widget/auth/custom_error_dialog';
import {
  ProductDescriptionField,
  ProductNameField,
} from '../../product/widget/field/products_field';
import { MaterialIcons } from '../../product/widget/icons';
import { AddPhotoNormalPicker } from '../../product/widget/photo/add_photo_normal_picker';
import { AddProductProvider, AddProductState, type SaveOutcome } from './add_product_provider';
import {
  AffixField,
  CargoSizeChoice,
  CategoryRadioButton,
  ConditionTile,
  CustomSwitchButton,
} from './widget/form_controls';

/**
 * Read once when the module loads, so the stylesheet below and the inline colours stay with the
 * light theme whatever the system setting is.
 */
const theme = ThemeStyles.lightTheme;
const scheme = theme.colorScheme;

/** The dialog after a new listing was saved: it waits for review. */
export const SuccessUploadProductDialog = {
  // Returns at once; the promise of Overlay.show is dropped because the press on OK is reported
  // through onOk instead.
  show(onOk: () => void): void {
    // The comma expression runs close() before onOk(), so the dialog is told to close before the
    // caller starts leaving its route. The dialog is opened as not dismissible because the
    // caller's follow-up work hangs on the OK button: without that press, onOk would not run and
    // the form of a listing already saved would stay open.
    void Overlay.show<void>((close) => <SuccessCard onOk={() => (close(), onOk())} />, {
      kind: 'dialog',
      dismissible: false,
    });
  },
};

/**
 * Knows nothing of the overlay it sits in; the closing is already wrapped into the onOk that show
 * hands over.
 */
function SuccessCard(props: { onOk: () => void }): React.ReactElement {
  const { t } = useTranslation();
  // The spacers are fractions of the window height and follow a rotation: at a height of 800 the
  // two small gaps are 8 and the one above the button is 40.
  const { height } = useWindowDimensions();
  return (
    <View style={styles.dialog} testID="upload-success">
      <MaterialIcons name="check-circle" size={96} color={scheme.surface} />
      <View style={{ height: height * 0.01 }} />
      <Text style={styles.dialogTitle}>{t('addProduct.product_uploaded')}</Text>
      <View style={{ height: height * 0.01 }} />
      <Text style={styles.dialogText}>{t('addProduct.product_uploaded_description')}</Text>
      <View style={{ height: height * 0.05 }} />
      <Pressable style={styles.okButton} onPress={props.onOk} testID="upload-success-ok">
        <Text style={styles.okText}>{t('button.ok')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Wraps its children in a padded card unless card is exactly false, so leaving the prop out gives
 * a card. In the bare form just the title and the children are drawn, and hint, colour and
 * hintColour have no effect.
 */
function Section(props: {
  title: string;
  hint?: string;
  children: React.ReactNode;
  card?: boolean;
  /**
   * Wins over the card's own background because it comes later in the style array; hintColour
   * overrides the hint text in the same way.
   */
  colour?: string;
  hintColour?: string;
}): React.ReactElement {
  return (
    <View>
      <Text style={styles.heading}>{props.title}</Text>
      {props.card === false ? (
        props.children
      ) : (
        <View style={[styles.card, props.colour ? { backgroundColor: props.colour } : null]}>
          {props.children}
          {props.hint ? (
            <Text style={[styles.hint, props.hintColour ? { color: props.hintColour } : null]}>
              {props.hint}
            </Text>
          ) : null}
        </View>
      )}
    </View>
  );
}

/** The listing form on "/addProduct": a new listing, or the given listing of its owner. */
export function AddProductView(props: { product: ProductModel | null }): React.ReactElement {
  const app = useRead(AppProvider);
  const user = useRead(UserProvider);
  const home = useRead(HomeProvider);
  const my = useRead(MyProductProvider);
  const navigation = useRead(NavigationService);
  // Can be undefined, hence the optional calls below. The value passed to it is the result of the
  // route: true after a successful save.
  const close = useRouteClose();
  const { t } = useTranslation();
  const { lowRadius } = useLayoutMeasures();
  // The lazy initialiser keeps one provider for the life of the view, so re-rendering does not
  // lose the input. It also means product, uid and account type are read at mount: a later change
  // of props.product does not reach the form, and editing another listing needs a newly mounted
  // view. The uid comes from UserProvider, then from the platform's current user, and is an empty
  // string when neither has one.
  const [provider] = useState(() => {
    // Made once and captured by updateProduct, whereas the other three callbacks build their
    // service anew on each call.
    const productService = new ProductService();
    return new AddProductProvider({
      fetchCategories: () => new ProductGeneralService().fetchCategories(),
      getSellerProfile: (uid) => new MarketplaceService().getSellerProfile(uid),
      addProduct: (r) => new ProductAddService().addProduct(r),
      updateProduct: (p, r) => productService.updateProduct(p, r),
      constants: app,
      uid: user.user?.uid ?? getPlatform().auth.currentUser?.uid ?? '',
      accountType: user.account?.accountType,
      product: props.product,
    });
  });
  // The effect does nothing but return its cleanup. Since provider keeps its identity across
  // renders, disposal waits for the unmount instead of hitting a provider that is still in use.
  useEffect(() => () => provider.dispose(), [provider]);
  const form = useNotifier(provider);
  // Starts false so that an untouched form shows no complaints. The first 'invalid' outcome sets
  // it and nothing here resets it, so title and description keep validating from then on. Price
  // and coupon messages come from the provider and do not depend on this flag.
  const [showErrors, setShowErrors] = useState(false);
  // While this is true the spinner replaces the whole scroll view, save button included. Texts
  // outlive that because their controllers belong to the provider; state held inside the removed
  // widgets does not.
  const sending = form.state === AddProductState.productSendingState;

  const refreshFeed = () => {
    void home.refreshList();
  };
  // An edit can take the listing out of sale (back to review) or change what its row shows.
  const refreshLists = () => {
    // Neither reload is awaited, so both run side by side and leaving the page does not wait for
    // them. A newly created listing reloads the feed alone.
    refreshFeed();
    void my.refreshList(true);
  };
  // Turns the outcome of a save into what the user sees. Just 'created' and 'updated' lead away
  // from the page; after the other kinds the view stays open for a correction or another try.
  const answer = (outcome: SaveOutcome) => {
    switch (outcome.kind) {
      case 'invalid':
        setShowErrors(true);
        return;
      // The outcome brings its own translation key here, while 'failed' below has one fixed text;
      // both share the same title.
      case 'refused':
        CustomErrorDialog.show(t(outcome.messageKey), t('addProduct.save_failed_title'));
        return;
      case 'failed':
        CustomErrorDialog.show(t('addProduct.save_failed'), t('addProduct.save_failed_title'));
        return;
      case 'created':
        // The listing is already saved at this point, but nothing is closed or reloaded until OK
        // is pressed. Then the dialog goes, the route closes with true, and the feed reload starts
        // last.
        SuccessUploadProductDialog.show(() => {
          close?.(true);
          refreshFeed();
        });
        return;
      case 'updated':
        void CustomAlertDialog.show(
          1,
          t('addProduct.product_updated_description'),
          ImageConstants.instance.checkAlert,
          'Tamam',
          (closeDialog) => {
            // The order counts: the dialog lies on top and goes first, then this route closes with
            // true, then navigation.pop(true) goes a further step back, and the reloads start
            // last. The 'created' branch has no such extra pop, so merging the two would change
            // where the user lands.
            closeDialog();
            close?.(true);
            navigation.pop(true);
            refreshLists();
          },
          t('addProduct.product_updated'),
        );
        return;
      case 'busy':
        return;
    }
  };
  const save = () => {
    // The button is merely dimmed when canSave is false and still receives presses, so this check
    // is what stops them.
    if (!form.canSave) return;
    // Refusals and failures arrive as resolved outcomes, which makes answer the single place that
    // handles them.
    void form.save().then(answer);
  };

  // The required mark on the photos shows in productFormState, and otherwise as long as there are
  // no image URLs. The gain field is read-only and has no change handler, so its text comes from
  // the provider's controller alone. The coupon suffix repeats the typed amount: "25" gives "25
  // TL" and an empty field gives "0 TL". The coupon code line stays mounted with empty text until
  // a code exists, so the card does not change its structure when one appears.
  return (
    <View style={styles.page} testID="add-product-view">
      <AddAppBar title={t('home.product')} leading={<BackLeading />} />
      {sending ? (
        <ActivityIndicator
          style={styles.fill}
          color={scheme.primary}
          testID="add-product-sending"
        />
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled">
          <Section title="Fotoğraflar" card={false}>
            <AddPhotoNormalPicker
              onChanged={(files) => form.updateImages(files)}
              showRequiredMark={
                form.state === AddProductState.productFormState || !form.imageUrls?.length
              }
              imageUrls={form.imageUrls}
            />
          </Section>
          <Section title="Ürün Başlığı" hint={t('addProduct.product_title_description')}>
            <ProductNameField
              controller={form.titleTextEdittingController}
              autovalidate={showErrors}
              testID="product-title"
            />
          </Section>
          <Section title="Ürün Açıklaması" hint={t('addProduct.product_about_description')}>
            <ProductDescriptionField
              controller={form.detailTextEdittingController}
              autovalidate={showErrors}
              testID="product-description"
            />
          </Section>
          <Section title="Kategori" hint="Ürün kategorisini seçin.">
            <CategoryRadioButton provider={form} />
          </Section>
          <Section title="Kullanım Durumu" hint={t('addProduct.product_condition_description')}>
            <ConditionTile provider={form} />
          </Section>
          <Section title="Kargo Boyutu" hint="Ürünün kargo boyutunun hesaplanmasını sağlar.">
            <CargoSizeChoice provider={form} />
          </Section>
          <Section title="Fiyat" hint="Toplam kazanç, hizmet bedeli çıkarılarak hesaplanmaktadır.">
            <AffixField
              controller={form.priceTextEdittingController}
              prefix="Satış Fiyatı"
              suffix="TL"
              error={form.priceError}
              onChangeText={(text) => form.onPriceChanged(text)}
              testID="product-price"
            />
            <View style={styles.gap} />
            <AffixField
              controller={form.gainTextEdittingController}
              prefix="Kazancın"
              suffix="TL"
              editable={false}
              testID="product-gain"
            />
          </Section>
          <Section
            title="İndirim Kuponu"
            hint="Ürününe özel indirim kuponu tanımlayabilirsin."
            colour={scheme.primary}
            hintColour={theme.backgroundColor}
          >
            <AffixField
              controller={form.couponTextEdittingController}
              hint="İndirim Kuponu"
              suffix={`${form.couponTextEdittingController.text || '0'} TL  `}
              error={form.couponError}
              errorColor={theme.backgroundColor}
              filled
              onChangeText={(text) => form.onCouponChanged(text)}
              onSubmit={() => form.onCouponSubmitted()}
              testID="product-coupon"
            />
            <View style={styles.gap} />
            <Text style={styles.code} testID="coupon-code">
              {form.couponCode ? `Kupon Kodu: ${form.couponCode}` : ''}
            </Text>
          </Section>
          <Section title="İletişim Seçeneği" hint="Ürün hakkında mesaj gönderilebilmesini sağlar.">
            <View style={styles.spread}>
              <Text style={styles.question}>Ürüne mesaj gönderilebilsin mi?</Text>
              <CustomSwitchButton provider={form} />
            </View>
          </Section>
          <View style={styles.gap} />
          <Pressable
            style={[styles.save, { borderRadius: lowRadius }, !form.canSave && styles.inert]}
            onPress={save}
            accessibilityRole="button"
            testID="product-save"
          >
            <Text style={styles.saveText}>
              {form.isEditing ? 'Güncelle' : t('addProduct.saveProduct')}
            </Text>
          </Pressable>
          <View style={{ height: 96 }} />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Font spreads come first in each entry, so the keys after them take precedence. The inert style
 * changes opacity alone and does not block touches; radius, dimming and section colours are added
 * inline where they depend on props or state.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  fill: { flex: 1 },
  heading: {
    ...poppins('semibold'),
    fontSize: 16,
    color: '#000000',
    marginLeft: 16,
    marginTop: 16,
    marginBottom: 8,
  },
  card: { backgroundColor: theme.backgroundColor, padding: 16 },
  hint: { ...poppins(), fontSize: 12, color: scheme.inversePrimary, marginTop: 16 },
  gap: { height: 16 },
  code: { ...poppins('semibold'), fontSize: 14, color: theme.backgroundColor },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  question: { ...poppins('medium'), fontSize: 14, color: '#000000', flexShrink: 1 },
  save: {
    height: 60,
    marginHorizontal: 16,
    backgroundColor: scheme.onError,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inert: { opacity: 0.7 },
  saveText: { ...poppins('bold'), fontSize: 16, color: scheme.onSecondary },
  dialog: {
    backgroundColor: '#ffffff',
    borderRadius: 16,
    padding: 8,
    paddingTop: 16,
    paddingBottom: 16,
    alignItems: 'center',
    width: '100%',
    maxWidth: 360,
  },
  dialogTitle: { ...poppins('bold'), fontSize: 20, color: scheme.primary, textAlign: 'center' },
  dialogText: { ...poppins(), fontSize: 14, color: 'rgba(0,0,0,0.5)', textAlign: 'center' },
  okButton: {
    backgroundColor: scheme.primary,
    borderRadius: 26,
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  okText: { ...poppins('semibold'), fontSize: 14, color: scheme.onSecondary },
});
