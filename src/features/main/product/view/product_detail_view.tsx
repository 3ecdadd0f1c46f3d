/*
 * Shows one listing and lets the viewer act on it. The outer component makes the page's state
 * object after the first commit, wires it to the services and disposes of it on leaving; until it
 * exists, a blank page stands in. The inner component listens to that object, works out from the
 * sign-in and the account who is looking, and draws what the resulting offer allows. Taps run
 * through small handlers that call the state object, a shared provider or the navigation, and
 * changes in the state object draw the page again. The question field's text lives in the state
 * object too, so both share one lifetime.
 */
import i18next from 'i18next';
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
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { getPlatform } from '../../../../platform/platform';
import { ImageConstants } from '../../../../product/constants/image_constants';
import { NavigationService } from '../../../../product/init/navigate/navigation_service';
import { Overlay } from '../../../../product/init/navigate/overlay';
import { useRouteClose } from '../../../../product/init/navigate/route_context';
import { useNotifier, useRead, useWatch } from '../../../../product/init/state/registry_scope';
import { poppins, ThemeStyles } from '../../../../product/init/theme/theme_styles';
import { CargoSizeExtension } from '../../../../product/model/cargo_size';
import { ConditionExt } from '../../../../product/model/product_enums';
import type { ProductModel } from '../../../../product/model/product_model';
import { AppProvider } from '../../../../product/provider/app_provider';
import { HomeProvider } from '../../../../product/provider/home_provider';
import { MyProductProvider } from '../../../../product/provider/my_product_provider';
import { NotificationProvider } from '../../../../product/provider/notification_provider';
import { UserProvider } from '../../../../product/provider/user_provider';
import { UserService } from '../../../../product/service/auth/user_service';
import { BidService } from '../../../../product/service/bid_service';
import {
  DynamicLinkService,
  LinkType,
} from '../../../../product/service/deep_link/deep_link_service';
import { HomeService } from '../../../../product/service/home_service';
import { ProductService } from '../../../../product/service/product_service';
import { AssetPicture } from '../../../../product/widget/asset_picture';
import { ImageCarousel } from '../../../../product/widget/carousel/image_carousel';
import { ProfileCircleAvatar } from '../../../../product/widget/circle/profile_circle_avatar';
import { CustomLittleButtonWidget } from '../../../../product/widget/custom_little_button_widget';
import { FittedText } from '../../../../product/widget/fitted_text';
import { FontAwesome5, MaterialIcons } from '../../../../product/widget/icons';
import { CustomTextFieldWithSuffix } from '../../../../product/widget/textfield/custom_text_form_field';
import { DeleteProductDialog } from '../../../../product/widget/delete_dialog';
import {
  MIN_QUESTION_LENGTH,
  ProductDetailProvider,
  ProductDetailState,
} from '../provider/product_detail_provider';
import {
  decimalText,
  displayName,
  pageOffer,
  ratingText,
  shownViews,
  timeWithCaption,
  type BarButton,
  type Viewer,
} from '../product_detail_texts';
import { ProductCommentCard } from '../widget/product_comment_card';
import { CustomErrorDialog } from '../../../../product/widget/auth/custom_error_dialog';
import { SuccessGiveBidDialog } from '../widget/success_give_bid_dialog';
import { LoadFailure } from '../../../../product/widget/load_failure';

/**
 * Read once when the module loads and used by the style sheet at the bottom as well as by the
 * components, so these colours do not follow a later change of theme.
 */
const theme = ThemeStyles.lightTheme;
const scheme = theme.colorScheme;

/** The listing page on "/homeDetail": photos, texts, seller, questions and the viewer's actions. */
export function ProductDetailView(props: { product: ProductModel }): React.ReactElement {
  // Both objects are captured by the state object's functions below. The account is looked up on
  // the user provider at each call, so one that loads after the page opened is still seen.
  const user = useRead(UserProvider);
  const notifications = useRead(NotificationProvider);
  // The page's state object counts the view and reads the questions as it is made. A render can be
  // thrown away before it reaches the screen (while a part of the page is still loading), so the
  // object is made once the page has been committed, not during a render.
  const [provider, setProvider] = useState<ProductDetailProvider | null>(null);
  // Runs again when the listing or one of the two providers is replaced: React first runs the
  // cleanup for the old state object and then makes a new one, which counts another view and reads
  // the questions anew. A parent should therefore pass the same listing object between renders.
  useEffect(() => {
    // One instance serves the three question calls of this page; the other services are made anew
    // at each call.
    const products = new ProductService();
    const made = new ProductDetailProvider(props.product, {
      addViewCount: (id) => new HomeService().addViewCount(id),
      fetchProductComments: (id) => products.fetchProductComments(id),
      addProductComment: (q) => products.addProductComment(q),
      addCommentAnswer: (q, a) => products.addCommentAnswer(q, a),
      giveBid: (a, b, c) => new BidService(getPlatform().db).giveBid(a, b, c),
      fetchUser: (uid) => new UserService().fetchUser(uid),
      // The options must be passed on, as they carry the text of the question or answer as the
      // notification's content.
      createNotification: (from, item, type, to, options) =>
        notifications.createNotification(from, item, type, to, options),
      account: () => user.account,
    });
    // Causes the second render, the first one with a state object to show.
    setProvider(made);
    // Also disposes of the text controller behind the ask field, so nothing may write to that
    // field after the page has gone.
    return () => made.dispose();
  }, [props.product, user, notifications]);
  // The effect has not run at the first render, so there is nothing to draw yet. Returning here
  // also keeps the inner component's hooks in their own component, where the state object is never
  // null.
  if (!provider) return <View style={[styles.page, styles.fill]} testID="product-detail-loading" />;
  return <DetailBody provider={provider} />;
}

/**
 * Takes a state object that exists, so its hooks can run unconditionally. It keeps three small
 * pieces of screen state itself and leaves the questions, the busy state and the ask field's text
 * to the state object.
 */
function DetailBody(props: { provider: ProductDetailProvider }): React.ReactElement {
  const page = useNotifier(props.provider);
  const user = useWatch(UserProvider);
  const app = useWatch(AppProvider);
  const home = useRead(HomeProvider);
  const my = useRead(MyProductProvider);
  const navigation = useRead(NavigationService);
  const close = useRouteClose();
  const { t, i18n } = useTranslation();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // True while the ask field has the focus. The bottom bar with the price and buttons is hidden
  // for that time, leaving its room to the typing.
  const [focused, setFocused] = useState(false);
  // Turns on the field's validation from the first attempt to send, so a viewer who has only begun
  // to type sees no error.
  const [asked, setAsked] = useState(false);
  // The heart's own copy of the model's value, which lets it change before the write is done. The
  // initial value is used at the first render only; afterwards the like handler keeps it in step.
  const [liked, setLiked] = useState(page.model.isLiked);
  const product = page.model;
  // An anonymous user is signed in for the platform but counts as a guest here, so both conditions
  // are needed. The value is read during the render and is no state of its own.
  const signedIn = !!getPlatform().auth.currentUser && !getPlatform().auth.currentUser?.isAnonymous;
  const account = user.account;
  const viewer: Viewer = page.viewer(signedIn);
  // The account is passed apart from the viewer because it may not be loaded yet. A signed-in user
  // without one still counts as "user", but can neither like nor ask until it arrives.
  const offer = pageOffer(viewer, product, !!account);
  const seller = product.userAccount;
  // A pending listing has no date; the line under the photos then shows its clock icon without a
  // phrase.
  const date = product.date?.toDate();

  // Makes a link for the listing and hands it to the device's share sheet. A listing without an id
  // is ignored. If making the link fails, a warning is logged and the link stays empty, so the
  // sheet is not opened with nothing to share.
  const share = async () => {
    if (!product.id) return;
    let link = '';
    try {
      link = await new DynamicLinkService().createDynamicLink(product.id, LinkType.product);
    } catch (e) {
      console.warn(`share: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (link) await getPlatform().device.share.share(link);
  };
  // Flips the heart at once and settles it afterwards. For a listing not yet liked the heart fills
  // before the write; once the toggle has ended, the model's value is taken, so if that is still
  // false the heart empties again. The two refreshes redraw the page, the second one so that the
  // like count is read from the model again. A viewer who may not like gets no response.
  const like = async () => {
    if (!offer.likeActs) return;
    setLiked(!product.isLiked);
    page.refreshLike();
    await home.toggleLike(product);
    setLiked(product.isLiked);
    page.refreshLike();
  };
  // The seller's row stays pressable for everybody, so the guest is turned away here and not by
  // the layout.
  const openProfile = () => {
    if (offer.sellerOpens && product.authorId)
      void navigation.navigateToPage('/profile', { data: product.authorId });
  };
  // Opens the page with all questions, at one of them if an index is given. The data is a
  // positional list: questions, owner id, selected question, its index and this page's state
  // object, so the receiver must read it in that order. Without an index the last two choices are
  // null, while index 0, the newest question, is kept as 0. With no questions the link does
  // nothing.
  const openQuestions = (index?: number) => {
    if (page.comments.length === 0) return;
    const selected = index === undefined ? null : (page.comments[index] ?? null);
    void navigation.navigateToPage('/productComments', {
      data: [page.comments, product.authorId ?? '', selected, index ?? null, page],
    });
  };
  // Repeats the length check of the state object on purpose: a short text should get the field's
  // own message, whereas a false answer from the state object brings up the notice that the
  // question was not sent. The text is trimmed first, so five spaces do not count as a question.
  const ask = async () => {
    setAsked(true);
    if (page.commentController.text.trim().length < MIN_QUESTION_LENGTH) return;
    const sent = await page.addProductComment();
    // A stored question clears the field. Validation is switched off with it, or the empty field
    // would at once be marked as too short. After a failure the text is still there to be sent
    // again.
    if (sent) setAsked(false);
    else
      void Overlay.show<void>(
        (done) => (
          <Pressable style={styles.snack} onPress={() => done()}>
            <Text style={styles.snackText}>{t('productDetail.questionNotSent')}</Text>
          </Pressable>
        ),
        { kind: 'snack' },
      );
  };
  // The notice waits for the clipboard, so it does not appear if the copy fails. Unlike the notice
  // for an unsent question, this one has no tap that closes it.
  const copyCoupon = async () => {
    const id = product.coupon?.id ?? '';
    await getPlatform().device.clipboard.setText(id);
    void Overlay.show<void>(
      () => (
        <View style={styles.snack}>
          <Text style={styles.snackText}>{t('productDetail.couponCopied')}</Text>
        </View>
      ),
      { kind: 'snack' },
    );
  };
  // Carries out a tap on one of the bar's buttons. Which buttons exist is decided by the offer, so
  // ownership and price are not checked again here.
  const act = async (button: BarButton) => {
    switch (button) {
      case 'delete':
        // The deletion runs from the dialog's callback, so nothing is removed before the viewer
        // confirms. The sheet stays open until the write has answered. If it failed, an error
        // dialog appears and the page stays open; otherwise the page closes.
        void DeleteProductDialog.show(t('products.deleteProduct'), (closeSheet) => {
          void my.deleteProduct(product.id ?? '').then(async (removed) => {
            closeSheet();
            if (!removed) {
              CustomErrorDialog.show(
                t('products.delete_failed'),
                t('products.delete_failed_title'),
              );
              return;
            }
            // Closes the page with true as its result and refreshes the home list afterwards, so
            // the viewer does not wait on a deleted listing while the list loads.
            close?.(true);
            await home.refreshList();
          });
        });
        return;
      case 'edit':
        void navigation.navigateToPage('/addProduct', { data: product });
        return;
      case 'contact': {
        // A new request and a repeated one each get their own form of the dialog, told apart by
        // the second argument. Other refusals, such as a second tap while the first request runs,
        // open no dialog.
        const result = await page.completeTransfer(product, product.authorId ?? '');
        if (result.isSuccess) new SuccessGiveBidDialog(null, true).show();
        else if (result.message === 'hasBeen') new SuccessGiveBidDialog(null, false).show();
        return;
      }
      case 'buy':
        void navigation.navigateToPage('/completeOrder', { data: product });
        return;
      // Drawn as plain text and not as a button, so no tap arrives here; the case completes the
      // list of button kinds.
      case 'traded':
        return;
    }
  };

  // The parcel price for the listing's size, taken from the app provider. A guest, a listing
  // without a size and a size without a price all read "not specified". The size is compared with
  // undefined, so another falsy value would still count as a size. A price of 30 reads "30.0 TL".
  const parcel = (() => {
    if (product.cargoSize === undefined || !signedIn) return t('productDetail.notSpecified');
    const price = CargoSizeExtension.price(product.cargoSize, app);
    return price === undefined ? t('productDetail.notSpecified') : `${decimalText(price)} TL`;
  })();
  // Questions sent from this page are put at the front, so the first one is the newest of them. It
  // is undefined for an empty list, and the card is then left out.
  const newest = page.comments[0];

  // The top buttons and the bottom bar come after the scroll view and are positioned absolutely,
  // so they lie over it. The spacer at the end of the scroll view is 90 plus the bottom inset,
  // matching the bar's least height, so the last content can be scrolled clear of it. The
  // questions show a spinner while loading and the failure notice only when none are held; a
  // failed retry therefore does not hide questions already read.
  return (
    // The window's height, not flex: on the web a stack page may grow with its content.
    <View style={[styles.page, { height }]} testID="product-detail-view">
      <ScrollView keyboardShouldPersistTaps="handled">
        <Pressable
          onPress={() => {
            // The gallery is not opened for a listing without photos, although the carousel's area
            // can still be tapped.
            if (product.images?.length)
              void navigation.navigateToPage('/photoGallery', { data: product.images });
          }}
          style={styles.photos}
          testID="detail-photos"
        >
          <ImageCarousel imageUrls={product.images ?? []} />
        </Pressable>
        <View style={styles.section}>
          <View style={styles.dateLine}>
            <FontAwesome5 name="clock" size={12} color="#757575" />
            {date ? (
              <Text style={styles.muted}>
                {` ${timeWithCaption(date, i18n.language, t('productDetail.created'))}`}
              </Text>
            ) : null}
          </View>
          <View style={styles.titleRow}>
            <Text style={[styles.title, { maxWidth: width - 100 }]} testID="detail-title">
              {product.title ?? ''}
            </Text>
            <Pressable onPress={() => void like()} hitSlop={8} testID="detail-like">
              <FontAwesome5
                name="heart"
                solid
                size={28}
                color={liked ? scheme.onError : 'rgba(233,30,99,0.3)'}
              />
            </Pressable>
          </View>
          <Text style={styles.description}>{product.description ?? ''}</Text>
          <View style={{ height: height * 0.01 }} />
          <View style={styles.chipsRow}>
            <View style={styles.chips}>
              {product.condition !== undefined ? (
                <View style={styles.chip}>
                  <AssetPicture path={ConditionExt.imageValue(product.condition)} size={18} />
                  <Text style={styles.chipText}>{t(ConditionExt.label(product.condition))}</Text>
                </View>
              ) : null}
              <View style={styles.chip}>
                <Text style={styles.chipText}>{product.category ?? ''}</Text>
              </View>
            </View>
            <View style={styles.figures}>
              <FontAwesome5 name="eye" solid size={14} color="#616161" />
              <Text style={styles.figure} testID="detail-views">
                {shownViews(product.viewCount)}
              </Text>
              <FontAwesome5 name="heart" solid size={12} color="#616161" />
              <Text style={styles.figure} testID="detail-likes">
                {product.likeCount}
              </Text>
            </View>
          </View>
        </View>
        {offer.coupon && product.coupon ? (
          <View>
            <Pressable
              style={styles.coupon}
              onPress={() => void copyCoupon()}
              testID="detail-coupon"
            >
              <AssetPicture path={ImageConstants.instance.percentage} size={28} />
              <View style={styles.couponTexts}>
                <Text style={styles.couponCode}>{product.coupon.id}</Text>
                <Text style={styles.muted}>
                  {`${decimalText(product.coupon.amount)}${t('productDetail.definedDiscountCoupon')}`}
                </Text>
              </View>
              <FontAwesome5 name="copy" solid size={18} color={scheme.primary} />
            </Pressable>
            <View style={styles.onlyYou}>
              <Text style={styles.onlyYouText}>{t('productDetail.onlyYouCanSee')}</Text>
            </View>
          </View>
        ) : null}
        <View style={styles.section}>
          <Pressable style={styles.seller} onPress={openProfile} testID="detail-seller">
            <View style={styles.avatarBox}>
              <ProfileCircleAvatar account={seller} radius={28} />
              <View
                style={[
                  styles.online,
                  { backgroundColor: seller?.isOnline ? '#43a047' : '#e53935' },
                ]}
              />
            </View>
            <View style={styles.sellerTexts}>
              <View style={styles.nameRow}>
                <Text style={styles.sellerName} numberOfLines={1} adjustsFontSizeToFit>
                  {displayName(seller, t('productDetail.user'), product.authorId ?? '')}
                </Text>
                {seller?.phoneNumber ? (
                  <MaterialIcons name="verified" size={16} color="#1e88e5" />
                ) : null}
                {seller && seller.commentCount > 0 ? (
                  <View style={styles.badge}>
                    <Text style={styles.badgeText}>
                      {ratingText(seller.star, seller.commentCount)}
                    </Text>
                  </View>
                ) : null}
              </View>
              <Text style={styles.muted}>
                {seller?.creationDate
                  ? timeWithCaption(
                      seller.creationDate,
                      i18n.language,
                      t('productDetail.registered'),
                    )
                  : ''}
              </Text>
            </View>
            <Text style={styles.link}>{t('productDetail.viewPage')}</Text>
            <MaterialIcons name="chevron-right" size={20} color={scheme.primary} />
          </Pressable>
          <View style={styles.divider} />
          <View style={styles.parcel}>
            <FontAwesome5 name="shipping-fast" solid size={16} color="#616161" />
            <Text style={styles.parcelLabel}>{t('productDetail.cargoPrice')}</Text>
            <Text style={styles.parcelValue} testID="detail-parcel">
              {parcel}
            </Text>
          </View>
        </View>
        <View style={styles.section}>
          <Text style={styles.heading}>{t('productDetail.questionAndAnswer')}</Text>
          {page.state === ProductDetailState.loadingComments ? (
            <ActivityIndicator color={scheme.primary} />
          ) : page.commentsFailed && page.comments.length === 0 ? (
            <LoadFailure
              onRetry={() => void page.fetchProductComments()}
              testID="detail-questions-failure"
            />
          ) : (
            <>
              <Pressable onPress={() => openQuestions()} testID="detail-questions-link">
                <Text style={styles.questionsLink}>
                  {page.comments.length > 0
                    ? `${t('productDetail.seeAllReviews')}(${page.comments.length})`
                    : t('productDetail.noCommentsYet')}
                </Text>
              </Pressable>
              {newest ? (
                <View style={styles.newest}>
                  <ProductCommentCard
                    question={newest}
                    ownerId={product.authorId ?? ''}
                    onAnswer={() => openQuestions(0)}
                  />
                </View>
              ) : null}
            </>
          )}
          {offer.askField ? (
            <View style={styles.ask}>
              <CustomTextFieldWithSuffix
                controller={page.commentController}
                hintText={t('productDetail.askSellerQuestion')}
                autovalidate={asked}
                validator={(text) =>
                  text.trim().length < MIN_QUESTION_LENGTH
                    ? t('productDetail.commentMustBeMore')
                    : null
                }
                onSend={() => {
                  // A second tap while a question is being written is dropped here. If it went on,
                  // the state object would refuse it as busy and the viewer would be told that the
                  // question was not sent while the first one was still on its way.
                  if (page.state !== ProductDetailState.addingComment) void ask();
                }}
                onFocusChange={setFocused}
                testID="detail-ask"
              />
            </View>
          ) : null}
        </View>
        <View style={{ height: 90 + insets.bottom }} />
      </ScrollView>
      <View style={[styles.appBar, { paddingTop: insets.top }]} pointerEvents="box-none">
        <Pressable
          style={styles.roundButton}
          onPress={() => (close ? close() : navigation.pop())}
          accessibilityRole="button"
          accessibilityLabel={i18next.t('button.back')}
          testID="detail-back"
        >
          <MaterialIcons name="arrow-back" size={22} color="#000000" />
        </Pressable>
        <Pressable
          style={styles.roundButton}
          onPress={() => void share()}
          accessibilityRole="button"
          accessibilityLabel={i18next.t('a11y.share')}
          testID="detail-share"
        >
          <MaterialIcons name="share" size={20} color="#000000" />
        </Pressable>
      </View>
      {focused ? null : (
        <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="detail-bar">
          {/* The price takes the room the buttons leave, on one line, smaller when it must be. */}
          <FittedText
            text={offer.price ?? ''}
            style={styles.price}
            boxStyle={styles.priceBox}
            testID="detail-price"
          />
          <View style={styles.buttons}>
            {offer.buttons.map((b) =>
              b === 'traded' ? (
                <Text key={b} style={styles.traded}>
                  {t('bid.traded')}
                </Text>
              ) : (
                <CustomLittleButtonWidget
                  key={b}
                  text={t(`productDetail.${b}`)}
                  color={b === 'delete' || b === 'contact' ? theme.backgroundColor : scheme.primary}
                  width={width * (b === 'contact' ? 0.37 : 0.36)}
                  onTap={() => void act(b)}
                  testID={`detail-${b}`}
                />
              ),
            )}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The bar's least height of 90 belongs together with the spacer at the end of the scroll view;
 * change both or the bar covers the last lines. In the bar, the price box takes the remaining
 * width while the buttons may not shrink, so a long price gives way and the buttons keep their
 * size.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#ffffff', overflow: 'hidden' },
  fill: { flex: 1 },
  photos: { borderBottomLeftRadius: 24, borderBottomRightRadius: 24, overflow: 'hidden' },
  section: { paddingHorizontal: 16, paddingVertical: 12 },
  dateLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  muted: { ...poppins(), fontSize: 12, color: '#757575' },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { ...poppins('bold'), fontSize: 20, color: '#000000' },
  description: { ...poppins(), fontSize: 14, color: '#616161', marginTop: 6 },
  chipsRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, flexShrink: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: theme.backgroundColor,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { ...poppins('medium'), fontSize: 12, color: '#000000' },
  figures: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  figure: { ...poppins('medium'), fontSize: 12, color: '#616161', marginRight: 6 },
  coupon: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    padding: 12,
    backgroundColor: theme.backgroundColor,
    borderRadius: 8,
  },
  couponTexts: { flex: 1, marginLeft: 12 },
  couponCode: { ...poppins('bold'), fontSize: 15, color: '#000000' },
  onlyYou: {
    height: 30,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: '#fff3e0',
    marginTop: 6,
  },
  onlyYouText: { ...poppins(), fontSize: 12, color: '#e65100' },
  seller: { flexDirection: 'row', alignItems: 'center' },
  avatarBox: { width: 56, height: 56, justifyContent: 'center', alignItems: 'center' },
  online: { position: 'absolute', left: 0, width: 8, height: 8, borderRadius: 4 },
  sellerTexts: { flex: 1, marginLeft: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sellerName: { ...poppins('bold'), fontSize: 15, color: '#000000', flexShrink: 1 },
  badge: { backgroundColor: '#43a047', borderRadius: 8, paddingHorizontal: 6 },
  badgeText: { ...poppins('bold'), fontSize: 11, color: '#ffffff' },
  link: { ...poppins('medium'), fontSize: 12, color: scheme.primary },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#bdbdbd', marginVertical: 12 },
  parcel: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  parcelLabel: { ...poppins(), fontSize: 13, color: '#424242', flex: 1 },
  parcelValue: { ...poppins('semibold'), fontSize: 13, color: '#000000' },
  heading: { ...poppins('semibold'), fontSize: 16, color: '#000000', marginBottom: 8 },
  questionsLink: {
    ...poppins('medium'),
    fontSize: 13,
    color: scheme.primary,
    textDecorationLine: 'underline',
  },
  newest: { marginTop: 12 },
  ask: { marginTop: 12 },
  appBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 90,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e0e0e0',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  price: { ...poppins('bold'), fontSize: 20, color: '#000000' },
  priceBox: { flex: 1, marginRight: 8 },
  buttons: { flexDirection: 'row', gap: 8, alignItems: 'center', flexShrink: 0 },
  traded: { ...poppins('bold'), fontSize: 16, color: '#000000' },
  snack: { backgroundColor: '#323232', padding: 14, borderRadius: 6, margin: 12 },
  snackText: { ...poppins(), color: '#ffffff', fontSize: 14 },
});
