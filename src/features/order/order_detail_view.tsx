/*
 * Draws the page of one order and keeps it in step with an order object that is changed in place.
 * `OrderDetailView` builds the dependencies, then an `OrderDetailState` on top of them, and
 * subscribes to that state's version number. It renders through an actions component, which hands
 * back the parts (app bar action, party option, bottom bar) that `OrderDetailPage` fits into its
 * layout. When an action changes the order it calls `onOrderChanged`, which goes to
 * `state.orderChanged()`, and a new version number makes the page read everything from the state
 * again. Presses take the opposite way: the sections call the state, which holds the clipboard,
 * launcher, overlay and navigation functions from `useDetailDeps`.
 */
import React, { useCallback, useState, useSyncExternalStore } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useTranslation } from 'react-i18next';
import { getPlatform } from '../../platform/platform';
import { getSettings } from '../../platform/settings';
import { Picture } from '../../platform/device/picture';
import { assetSource } from '../../product/constants/asset_map';
import { ImageConstants } from '../../product/constants/image_constants';
import { NavigationService } from '../../product/init/navigate/navigation_service';
import { Overlay } from '../../product/init/navigate/overlay';
import { useRead, useWatch } from '../../product/init/state/registry_scope';
import { poppins, ThemeStyles } from '../../product/init/theme/theme_styles';
import type { OrderModel } from '../../product/model/order_model';
import type { UserAccount } from '../../product/model/user_account';
import { AppProvider } from '../../product/provider/app_provider';
import { LightAppBar } from '../address/light_app_bar';
import { AssetPicture } from '../../product/widget/asset_picture';
import { BackLeading } from '../../product/widget/back_leading';
import { BottomSheetDivider } from '../../product/widget/bottom_sheet_divider';
import { ProfileCircleAvatar } from '../../product/widget/circle/profile_circle_avatar';
import { FontAwesome5, MaterialIcons } from '../../product/widget/icons';
import { CustomStepper } from './custom_stepper';
import { OrderDetailActions } from './order_detail_actions';
import type {
  OrderActionParts,
  OrderActionsSlot,
  OrderActionsSlotProps,
} from './order_actions_slot';
import {
  OrderDetailState,
  ratingText,
  type DeliverySection,
  type DeliveryTile,
  type OrderDetailDeps,
} from './order_detail_state';
import { formatOrderDate, listingLine, STATUS_GREEN } from './order_texts';

/**
 * Read once when the module loads, because the style sheet at the end needs the colours at that
 * moment. The page therefore keeps the light scheme it found then.
 */
const scheme = ThemeStyles.lightTheme.colorScheme;
/** The free space at the page's end when no action bar needs more. */
const BOTTOM_SPACE = 96;
/**
 * The cast tells the compiler that the source is a bundled asset number; nothing checks it at run
 * time.
 */
const placeholder = assetSource(ImageConstants.instance.placeholder) as number;

/** A page without actions. */
export function NoOrderActions(props: OrderActionsSlotProps): React.ReactElement {
  // The slot's contract is a render function: the page exists only as what `children` returns, so
  // it must be called even with nothing to offer. With the empty object `parts.bottomBar`,
  // `parts.appBarAction` and `parts.partyOption` are all undefined, so the page leaves out the bar
  // and the option and keeps its default space at the end.
  return props.children({});
}

/**
 * Shows a short text over the current page. It takes plain text and no component context, so it
 * can serve as the state's `showSnack` dependency and also be called from other modules.
 */
export function showOrderSnack(text: string): void {
  // The overlay gets a render function, so `styles`, declared at the end of the module, is looked
  // up when the snack is drawn. `void` drops the result: the caller goes on at once and does not
  // wait for the snack to go.
  void Overlay.show<void>(
    () => (
      <View style={styles.snack} testID="order-snack">
        <Text style={styles.snackText}>{text}</Text>
      </View>
    ),
    { kind: 'snack', durationMs: 4000 },
  );
}

/** The tracking page in a sheet of 80% of the screen; a tap outside or back closes it. */
function showTrackingSheet(url: string): void {
  // The sheet is passed as a component element and not built inline, since `TrackingSheet` uses a
  // hook and needs a component of its own to run it in.
  void Overlay.show<void>(() => <TrackingSheet url={url} />, { kind: 'sheet', dismissible: true });
}

/**
 * A type-only import is erased when the code is built, so this line gives the `require` below its
 * types without loading the web view module. A normal import would load it together with this
 * page.
 */
type WebViewModule = typeof import('../../platform/device/web_view');

/**
 * Holds the web view under a divider. The `require` stands in the render body, but modules are
 * cached after the first load, so later renders get the same `WebView` component and React keeps
 * the open page instead of mounting it anew.
 */
function TrackingSheet(props: { url: string }): React.ReactElement {
  // Taken from the hook so that the sheet is measured again when the window changes, for example
  // on rotation: a height of 800 gives a sheet of 640, and 400 gives 320.
  const { height } = useWindowDimensions();
  // Read when the sheet first opens: the module needs the native view.
  const WebView = (require('../../platform/device/web_view') as WebViewModule).WebView;
  return (
    <View style={[styles.sheet, { height: height * 0.8 }]} testID="tracking-sheet">
      <BottomSheetDivider />
      <WebView url={props.url} testID="tracking-web-view" />
    </View>
  );
}

/** The page's dependencies from the app: settings, device and navigation. */
function useDetailDeps(): OrderDetailDeps {
  // The provider object is kept, not its constants. The getters below look the constants up at
  // each call, so values that arrive after the first render are still found.
  const app = useRead(AppProvider);
  const navigation = useRead(NavigationService);
  // The initializer runs on the first render and the same object is returned afterwards.
  // `OrderDetailState` receives it once, so a fresh object per render would not reach the state
  // anyway. Whatever must stay current has to be a function here, not a copied value.
  const [deps] = useState<OrderDetailDeps>(() => {
    // Settings and platform are fetched inside the initializer, so they must be ready when the
    // page is first drawn, but not yet when the module loads.
    const settings = getSettings();
    const device = getPlatform().device;
    // Two kinds of entries: the first two are read at call time and may give undefined while the
    // constants are absent, whereas the shipping settings, support number and `os` are fixed for
    // the life of the page. `?? undefined` turns a null commission into undefined, so the state
    // has one form of "not known" to handle.
    return {
      iyzicoCommision: () => app.iyzicoConstants?.iyzicoCommision ?? undefined,
      cargoEnv: () => app.carrtellConstants?.env,
      trackingPages: settings.shipping,
      supportWhatsApp: settings.support.whatsApp,
      os: device.os,
      // Returns what the clipboard call returns, so the state can wait for the copy or notice its
      // failure; the same holds for `launch`.
      copy: (text) => device.clipboard.setText(text),
      launch: (url) => device.launcher.open(url),
      showSnack: showOrderSnack,
      openTracking: showTrackingSheet,
      // Navigation is started and not waited for. The listing object itself travels as route data,
      // while the profile route below gets just the user id.
      openListing: (product) => void navigation.navigateToPage('/homeDetail', { data: product }),
      openProfile: (userId) => void navigation.navigateToPage('/profile', { data: userId }),
    };
  });
  return deps;
}

/**
 * The page of one order ("/orderDetail") for its buyer or seller: the order's facts, the listing,
 * the delivery state with its progress, the other party, the amounts and the support link. The
 * actions (`Actions`, the order actions unless given) change the order in memory and the page
 * follows.
 */
export function OrderDetailView(props: {
  /**
   * The actions change this object in place, so its reference stays the same after a change. React
   * cannot see such a change by comparing props, which is why the version number and
   * `onOrderChanged` exist.
   */
  order: OrderModel;
  Actions?: OrderActionsSlot;
}): React.ReactElement {
  // The seller's amounts and the tracking page follow the settings once they are read.
  useWatch(AppProvider);
  // Must come before the state, whose constructor takes the dependencies.
  const deps = useDetailDeps();
  // Created once from the order of the first render. A later render with a different order would
  // reach `Actions` but not this state, so another order needs a newly mounted page.
  const [state] = useState(() => new OrderDetailState(props.order, deps));
  // Connects the state to React. The snapshot is a version number because the order and the state
  // keep their identity: comparing either would show no difference. After a notification React
  // compares the number with the last one, for example 3 with 4, and renders again if they differ.
  // A change made without a new version stays invisible here until something else renders the
  // page.
  useSyncExternalStore(
    (listener) => {
      // The subscribe function is a new one on each render, so React removes the old listener and
      // adds one again after a render. Adding and removing must therefore stay an exact pair.
      state.addListener(listener);
      // Must remove the same function that was added; without this, listeners would pile up with
      // the renders and outlive the page.
      return () => state.removeListener(listener);
    },
    () => state.notificationVersion,
  );
  // Chosen on each render. Passing a component created inside a parent's render would give a new
  // type each time and remount the whole page, so callers should pass a stable one such as
  // `NoOrderActions`.
  const Actions = props.Actions ?? OrderDetailActions;
  // Keeps one identity for the life of the page, since `state` does not change. An actions
  // component can list it in its hook dependencies without effects running again on each render.
  const changed = useCallback(() => state.orderChanged(), [state]);
  // The actions component wraps the page instead of sitting inside it, because its parts belong in
  // three distant places: the app bar, the party card and the bottom of the window.
  return (
    <Actions order={props.order} onOrderChanged={changed}>
      {(parts) => <OrderDetailPage state={state} parts={parts} />}
    </Actions>
  );
}

/**
 * Lays out the sections from what the state says now. `state` is the same object before and after
 * a change, so wrapping this component in a memo that compares props could hold back an update.
 */
function OrderDetailPage(props: {
  state: OrderDetailState;
  parts: OrderActionParts;
}): React.ReactElement {
  const { t } = useTranslation();
  const { state, parts } = props;
  const { width, height } = useWindowDimensions();
  const order = state.order;
  // Asked anew on each render, as the order's status may have changed. Null leaves out the heading
  // together with the box, so no empty section remains.
  const delivery = state.delivery();
  // The action bar lies over the page's end; the page leaves at least the bar's height free below
  // its last element, so that it can always be scrolled into view above the bar and its note.
  const [barHeight, setBarHeight] = useState(0);
  // The bar's height is known after its first layout; until then it is 0 and the fixed space
  // applies. A bar of 64 needs 80 and still gets 96, while a bar of 120 gets 136. Testing
  // `parts.bottomBar` matters because `barHeight` keeps its last value when the bar goes away.
  const bottomSpace = Math.max(BOTTOM_SPACE, parts.bottomBar ? barHeight + 16 : 0);
  return (
    // The window's height, not flex: on the web a stack page may grow with its content, and the
    // action bar would sink below the window.
    <View style={[styles.page, { height }]} testID="order-detail-view">
      <LightAppBar
        title={t('order.orderDetail')}
        leading={<BackLeading color={scheme.primary} />}
        actions={parts.appBarAction}
      />
      <ScrollView contentContainerStyle={styles.scroll} testID="order-detail-scroll">
        <Heading text={t('order.orderInfo')} />
        <View style={[styles.box, styles.infoBox]}>
          <OrderInfoColumn label={t('order.orderNo')} value={order.orderNumber ?? ''} />
          <OrderInfoColumn label={t('order.date')} value={formatOrderDate(order.orderDate)} />
          <OrderInfoColumn label={t('order.address')} value={state.addressLine} />
        </View>

        <Heading text={t('order.productInfo')} />
        <ProductCard state={state} />

        {delivery ? (
          <>
            <Heading text={t('order.deliveryInfo')} />
            <View style={styles.box} testID="delivery-section">
              <DeliveryContent state={state} section={delivery} />
            </View>
          </>
        ) : null}

        <Heading text={t(state.partyHeadingKey)} />
        <PartyCard state={state} option={parts.partyOption} />

        <Heading text={t('order.paymentInfo')} />
        <View style={styles.box} testID="payment-box">
          {state.paymentRows().map((row) => (
            <PriceInfoRow key={row.label} label={row.label} amount={row.amount} minus={row.minus} />
          ))}
        </View>

        <Pressable
          onPress={() => state.openSupport()}
          style={[styles.support, { width: width * 0.8 }]}
          accessibilityRole="button"
          testID="order-support"
        >
          <Text style={styles.supportText}>Canlı Desteğe Bağlan</Text>
        </Pressable>
        <View style={{ height: bottomSpace }} />
      </ScrollView>
      {parts.bottomBar ? (
        <View style={styles.bottomBar} onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}>
          {parts.bottomBar}
        </View>
      ) : null}
    </View>
  );
}

function Heading(props: { text: string }): React.ReactElement {
  return <Text style={styles.heading}>{props.text}</Text>;
}

/** A label over its value. */
function OrderInfoColumn(props: { label: string; value: string }): React.ReactElement {
  // The Turkish locale is needed for the capital of "i": "tarih" becomes "TARİH", where plain
  // upper-casing would give "TARIH".
  return (
    <View>
      <Text style={styles.infoLabel}>{props.label.toLocaleUpperCase('tr-TR')}</Text>
      <Text style={styles.infoValue}>{props.value}</Text>
    </View>
  );
}

/**
 * Shows the listing and opens it when pressed. An order may lack its listing; the card then keeps
 * its place with the placeholder picture and the "unavailable" text, and does not react to
 * presses.
 */
function ProductCard(props: { state: OrderDetailState }): React.ReactElement {
  const { t } = useTranslation();
  // Folds undefined into null so that the checks below deal with one missing value. The optional
  // steps in `product?.images?.[0]` also cover a listing without pictures.
  const product = props.state.order.product ?? null;
  return (
    <Pressable
      onPress={() => props.state.openListing()}
      disabled={!product}
      style={[styles.box, styles.row]}
      testID="order-product-card"
    >
      <Picture
        uri={product?.images?.[0]}
        placeholder={placeholder}
        style={styles.photo}
        contentFit="cover"
      />
      <View style={styles.productTexts}>
        <Text style={styles.productTitle} numberOfLines={2}>
          {product ? listingLine(product) : t('order.listingUnavailable')}
        </Text>
        {product?.description ? (
          <Text style={styles.productDescription} numberOfLines={2} ellipsizeMode="tail">
            {product.description}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The other party's card. The account may be null: the name is then empty and the tick is absent,
 * yet the line stays pressable and leaves the decision to `state.openProfile()`. The tick depends
 * on a phone number being present, nothing more.
 */
function PartyCard(props: {
  state: OrderDetailState;
  option: React.ReactNode;
}): React.ReactElement {
  const { state } = props;
  const account: UserAccount | null = state.party;
  // Null means there is no rating to show. The test below is against null, so any text that
  // `ratingText` returns gets its badge.
  const rating = ratingText(account);
  // Needs both: the state must allow an option and the actions must supply one. The value is used
  // as a condition and is not rendered itself, so an empty option leaves no stray divider.
  const showOption = state.hasPartyOption && props.option;
  return (
    <View style={styles.box} testID="party-card">
      <Pressable
        onPress={() => state.openProfile()}
        style={styles.partyLine}
        accessibilityRole="link"
        testID="party-profile"
      >
        <ProfileCircleAvatar account={account} radius={28} />
        <Text style={styles.partyName} numberOfLines={1}>
          {account?.tagUserName ?? ''}
        </Text>
        {account?.phoneNumber ? (
          <MaterialIcons name="verified" size={18} color="#2196F3" testID="party-verified" />
        ) : null}
        {rating !== null ? (
          <View style={styles.rating} testID="party-rating">
            <Text style={styles.ratingText}>{rating}</Text>
          </View>
        ) : null}
        <View style={styles.grow} />
        <Text style={styles.seePage}>Sayfayı Gör</Text>
        <MaterialIcons name="chevron-right" size={18} color={scheme.primary} />
      </Pressable>
      {showOption ? (
        <>
          <View style={styles.divider} />
          {props.option}
        </>
      ) : null}
    </View>
  );
}

/** One row of the payment box: "₺" and two decimals, "-" before it on the subtracted rows. */
function PriceInfoRow(props: {
  /**
   * Also serves as the React key and as part of the test id, so two rows of one order must not
   * share a label.
   */
  label: string;
  /**
   * Already formatted by the state and printed as it comes. "12.50" reads "₺12.50", or "-₺12.50"
   * when `minus` is set.
   */
  amount: string;
  minus: boolean;
}): React.ReactElement {
  return (
    <View style={styles.priceRow}>
      <Text style={styles.priceLabel}>{props.label}</Text>
      <Text style={styles.priceAmount} testID={`price-${props.label}`}>
        {`${props.minus ? '-' : ''}₺${props.amount}`}
      </Text>
    </View>
  );
}

/**
 * Puts the delivery parts in one of two orders. With `tileFirst`: stepper, tile, divider, code,
 * tracking. Otherwise: stepper, code, tracking, tile. The code and the tracking link are hidden by
 * null and not by an empty text, so the state must give null for "none".
 */
function DeliveryContent(props: {
  state: OrderDetailState;
  section: DeliverySection;
}): React.ReactElement {
  const { state, section } = props;
  const order = state.order;
  // Built once and placed at one of the two spots below, which exclude each other, so the tile
  // cannot appear twice. A null tile draws nothing at either spot.
  const tile = section.tile ? <StatusTile tile={section.tile} /> : null;
  return (
    <View style={styles.deliveryColumn}>
      {section.stepper ? (
        <CustomStepper
          // A new status draws the stepper afresh.
          key={`${order.status}`}
          isSeller={state.isSeller}
          order={order}
          isRefund={section.stepper === 'refund'}
        />
      ) : null}
      {section.tileFirst ? tile : null}
      {section.tileFirst && section.dropOffCode !== null ? <View style={styles.divider} /> : null}
      {section.dropOffCode !== null ? (
        <DropOffBlock code={section.dropOffCode} onCopy={(c) => void state.copyCode(c)} />
      ) : null}
      {section.trackingId !== null ? (
        <CargoTracking onOpen={() => state.openTracking(section.trackingId ?? '')} />
      ) : null}
      {section.tileFirst ? null : tile}
    </View>
  );
}

/**
 * A status line with two looks: kind "completed" gets a check on green, and any other kind gets a
 * cross on the scheme's `onError` colour. A new kind would fall into the second look unless it is
 * handled here.
 */
function StatusTile(props: { tile: DeliveryTile }): React.ReactElement {
  const { tile } = props;
  const completed = tile.kind === 'completed';
  const box: ViewStyle = { backgroundColor: completed ? STATUS_GREEN : scheme.onError };
  return (
    <View style={styles.tile} testID={`delivery-tile-${tile.kind}`}>
      <View style={[styles.tileIcon, box]}>
        <MaterialIcons name={completed ? 'check' : 'close'} size={22} color={scheme.background} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.tileTitle}>{tile.title}</Text>
        <Text style={styles.tileText}>{tile.text}</Text>
      </View>
    </View>
  );
}

/** The drop-off code with its copy action, the note and the cargo picture. */
function DropOffBlock(props: { code: string; onCopy: (code: string) => void }): React.ReactElement {
  // The whole row is the copy button, not just the icon. The code is passed back as an argument,
  // so the block needs no access to the state.
  return (
    <View testID="drop-off-block">
      <Pressable
        onPress={() => props.onCopy(props.code)}
        style={styles.codeRow}
        accessibilityRole="button"
        testID="drop-off-copy"
      >
        <FontAwesome5 name="shipping-fast" solid size={18} color={scheme.primary} />
        <Text style={styles.codeLabel}>
          Kargo Teslim Kodu: <Text style={styles.code}>{props.code}</Text>
        </Text>
        <View style={styles.grow} />
        <FontAwesome5 name="copy" solid size={18} color={scheme.primary} />
      </Pressable>
      <Text style={styles.note}>
        Sizin için oluşturduğumuz kargo teslim kodu ile size en yakın MNG Kargo şubesine paketinizi
        teslim edebilirsiniz.
      </Text>
      <AssetPicture path={ImageConstants.instance.cargo} size={72} style={styles.cargoPicture} />
    </View>
  );
}

/**
 * The link takes no id: the parent binds it in `onOpen`. The press handler sits on the inner text,
 * so the rest of the row does not respond.
 */
function CargoTracking(props: { onOpen: () => void }): React.ReactElement {
  return (
    <View style={styles.codeRow} testID="cargo-tracking">
      <FontAwesome5 name="shipping-fast" solid size={18} color={scheme.primary} />
      <Text style={styles.codeLabel}>
        Kargo takibi için{' '}
        <Text
          style={styles.trackingLink}
          onPress={props.onOpen}
          accessibilityRole="link"
          testID="cargo-tracking-open"
        >
          tıklayınız.
        </Text>
      </Text>
    </View>
  );
}

/**
 * Components above use this constant before its line; that works because they run after the module
 * has loaded. `bottomBar` is placed absolutely against `page`, which takes its height inline, and
 * `grow` doubles as an empty spacer that pushes what follows it to the right edge.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#F2F2F2', overflow: 'hidden' },
  scroll: { paddingHorizontal: 16, paddingTop: 8 },
  heading: {
    ...poppins('semibold'),
    fontSize: 15,
    color: '#000000',
    marginTop: 16,
    marginBottom: 8,
  },
  box: { backgroundColor: scheme.background, borderRadius: 8, padding: 16, width: '100%' },
  infoBox: { gap: 16 },
  infoLabel: { ...poppins(), fontSize: 11, color: 'rgba(0,0,0,0.45)', letterSpacing: 0.5 },
  infoValue: { ...poppins('medium'), fontSize: 14, color: '#000000' },
  row: { flexDirection: 'row', alignItems: 'center' },
  photo: { width: 60, height: 60, borderRadius: 4, backgroundColor: '#EEEEEE' },
  productTexts: { flex: 1, marginLeft: 16 },
  productTitle: { ...poppins('medium'), fontSize: 14, color: '#000000' },
  productDescription: { ...poppins(), fontSize: 13, color: 'rgba(0,0,0,0.6)' },
  deliveryColumn: { gap: 12 },
  partyLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  partyName: { ...poppins('bold'), fontSize: 17, color: scheme.primary, flexShrink: 1 },
  rating: { backgroundColor: STATUS_GREEN, borderRadius: 4, paddingHorizontal: 6 },
  ratingText: { ...poppins('semibold'), fontSize: 12, color: '#FFFFFF' },
  seePage: { ...poppins('medium'), fontSize: 13, color: scheme.primary },
  grow: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginVertical: 12 },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  priceLabel: { ...poppins(), fontSize: 14, color: 'rgba(0,0,0,0.7)' },
  priceAmount: { ...poppins('semibold'), fontSize: 14, color: '#000000' },
  support: {
    alignSelf: 'center',
    height: 50,
    borderWidth: 1,
    borderColor: scheme.primary,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  supportText: { ...poppins('medium'), fontSize: 15, color: scheme.primary },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTitle: { ...poppins('bold'), fontSize: 13, color: 'rgba(0,0,0,0.55)' },
  tileText: { ...poppins(), fontSize: 13, color: '#000000' },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  codeLabel: { ...poppins(), fontSize: 14, color: '#000000', flexShrink: 1 },
  code: { ...poppins('bold'), color: scheme.primary },
  trackingLink: { ...poppins('bold'), color: scheme.primary },
  note: { ...poppins(), fontSize: 12, color: 'rgba(0,0,0,0.6)', marginTop: 8 },
  cargoPicture: { alignSelf: 'flex-end', marginTop: 4 },
  sheet: { backgroundColor: scheme.background, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  snack: {
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
    margin: 8,
    borderRadius: 4,
  },
  snackText: { ...poppins(), fontSize: 14, color: '#FFFFFF' },
});
