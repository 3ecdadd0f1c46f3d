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
import i18next from 'i18next';
import { useTranslation } from 'react-i18next';
import { NavigationService } from '../../../product/init/navigate/navigation_service';
import { Overlay } from '../../../product/init/navigate/overlay';
import { useNotifier, useRead } from '../../../product/init/state/registry_scope';
import { poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';
import { OrderStatus, type OrderModel } from '../../../product/model/order_model';
import { AppProvider } from '../../../product/provider/app_provider';
import { UserProvider } from '../../../product/provider/user_provider';
import { OrderService } from '../../../product/service/order_service';
import { PaymentService } from '../../../product/service/payment/payment_service';
import { CustomAlertDialogBody } from '../../../product/widget/custom_alert_dialog';
import { CustomLittleButtonWidget } from '../../../product/widget/custom_little_button_widget';
import { MaterialCommunityIcons, MaterialIcons } from '../../../product/widget/icons';
import { RateUserSheet } from '../../../product/widget/rating/rate_user_sheet';
import {
  OrderAction,
  OrderActionsState,
  type OrderActionsDeps,
  type OrderActionsScreen,
} from './order_actions_state';
import { OrderCargoShipping } from './order_shipping';

const scheme = ThemeStyles.lightTheme.colorScheme;
const theme = ThemeStyles.lightTheme;

/** How long the actions' snack bars stay. */
const SNACK_MS = 4000;
const CHECK_PICTURE = 'assets/png/check_alert.png';
const SURE_PICTURE = 'assets/png/sure_dialog.png';
const BACK_TO_ORDER = 'Sipariş Detayını Görüntüle';
export const AUTO_APPROVE_NOTE =
  '24 saat süre içinde onay verilmezse sistem otomatik onaylayacaktır.';

/** The actions' dialogs, snack bars and screens over the app's overlay host and navigator. */
export function orderActionsScreen(
  navigation: NavigationService,
  userProvider: UserProvider,
): OrderActionsScreen {
  return {
    confirmCancel(onSure) {
      let running = false;
      // Only its buttons close it: a tap outside while the calls run would close it before them.
      return Overlay.show<void>(
        (close) => (
          <CustomAlertDialogBody
            type={2}
            title={i18next.t('dialog.areYouSure')}
            message={i18next.t('dialog.order_description_sure')}
            picture={SURE_PICTURE}
            buttonText={i18next.t('dialog.sure')}
            onConfirm={() => {
              if (running) return;
              running = true;
              void onSure().finally(() => close());
            }}
            cancelText={i18next.t('button.cancel')}
            onCancel={() => {
              if (!running) close();
            }}
          />
        ),
        { kind: 'dialog', dismissible: false },
      ).then(() => undefined);
    },
    showSnack(text) {
      void Overlay.show<void>(
        () => (
          <View style={styles.snack} testID="order-actions-snack">
            <Text style={styles.snackText}>{text}</Text>
          </View>
        ),
        { kind: 'snack', durationMs: SNACK_MS },
      );
    },
    async showAlertInfo(title, text) {
      await navigation.navigateToPage('/alertInfo', {
        data: [title, text, CHECK_PICTURE, () => navigation.pop(), BACK_TO_ORDER],
      });
    },
    async openRefundRequest(orderNumber) {
      const sent = await navigation.navigateToPage<'/refundRequest', boolean>('/refundRequest', {
        data: orderNumber,
      });
      return sent === true;
    },
    rateUser(userId, orderNumber) {
      return RateUserSheet.showRatingView({ userProvider }, userId, orderNumber);
    },
  };
}

/**
 * The actions' services and app-wide state: the order service, the shipping settings and developer
 * list that `AppProvider` holds at the moment of each call, a payment client built with a fresh
 * identity token for each call, and the signed-in account of `UserProvider`.
 */
export function orderActionsDeps(
  navigation: NavigationService,
  userProvider: UserProvider,
  appProvider: AppProvider,
): OrderActionsDeps {
  const viewerId = () => userProvider.account?.id ?? userProvider.user?.uid ?? null;
  return {
    orders: new OrderService(),
    shipping: new OrderCargoShipping(appProvider),
    payment: (token) => new PaymentService(token),
    idToken: () => userProvider.getIdToken(),
    viewerId,
    isDeveloper: () => appProvider.zendrapeakConstants?.isDeveloper(viewerId()) ?? false,
    screen: orderActionsScreen(navigation, userProvider),
  };
}

/**
 * The actions of the order page for its order, made once per page and disposed with it. The page
 * redraws from it (`useNotifier`) and hands it to `OrderActionBar`, `OrderPartyOptionRow` and
 * `OrderDevMenu`.
 */
export function useOrderActions(order: OrderModel): OrderActionsState {
  const navigation = useRead(NavigationService);
  const userProvider = useRead(UserProvider);
  const appProvider = useRead(AppProvider);
  const [state] = useState(
    () => new OrderActionsState(order, orderActionsDeps(navigation, userProvider, appProvider)),
  );
  useEffect(() => () => state.dispose(), [state]);
  return state;
}

/**
 * The bar over the bottom of the order page: the seller's "Reddet" and "Kabul Et" on a paid
 * order, the buyer's "İade Et" and "Onayla" under the 24-hour note on a delivered one, nothing
 * otherwise. While an action runs the bar shows it and every tap is ignored.
 */
export function OrderActionBar(props: { state: OrderActionsState }): React.ReactElement | null {
  const state = useNotifier(props.state);
  const { width } = useWindowDimensions();
  const bar = state.bar;
  if (!bar) return null;
  const busy = state.isBusy;
  const seller = bar === 'sellerDecision';
  const button = (
    text: string,
    primary: boolean,
    onTap: () => void,
    action: OrderAction,
    testID: string,
  ) =>
    state.running === action ? (
      <View style={[styles.spinner, { width: width * 0.4 }]} testID={`${testID}-busy`}>
        <ActivityIndicator color={scheme.primary} />
      </View>
    ) : (
      <CustomLittleButtonWidget
        text={text}
        color={primary ? scheme.primary : scheme.onSecondary}
        onTap={() => {
          if (!busy) onTap();
        }}
        width={width * 0.4}
        testID={testID}
      />
    );
  return (
    <View style={styles.holder} testID="order-action-bar" pointerEvents="box-none">
      {seller ? null : (
        <View style={styles.note}>
          <Text style={styles.noteText}>{AUTO_APPROVE_NOTE}</Text>
        </View>
      )}
      <View style={[styles.bar, busy && styles.barBusy]}>
        {seller
          ? button(
              'Reddet',
              false,
              () => void state.cancelWaitingOrder(),
              OrderAction.reject,
              'order-reject',
            )
          : button(
              'İade Et',
              false,
              () => void state.createRefundRequest(),
              OrderAction.refundRequest,
              'order-refund',
            )}
        {seller
          ? button(
              'Kabul Et',
              true,
              () => void state.confirmWaitingOrder(),
              OrderAction.accept,
              'order-accept',
            )
          : button(
              'Onayla',
              true,
              () => void state.completedOrder(),
              OrderAction.approve,
              'order-approve',
            )}
      </View>
    </View>
  );
}

/**
 * The option row of the other party's card: the cancellation while the parcel is awaited (worded
 * by role), the buyer's rating of the seller on a completed order, nothing otherwise.
 */
export function OrderPartyOptionRow(props: {
  state: OrderActionsState;
}): React.ReactElement | null {
  const state = useNotifier(props.state);
  const { t } = useTranslation();
  const option = state.partyOption;
  if (!option) return null;
  const rate = option === 'rateSeller';
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.option}
      onPress={() => void (rate ? state.rateSeller() : state.cancelOrder())}
      testID={rate ? 'order-rate-seller' : 'order-cancel'}
    >
      {rate ? (
        <MaterialCommunityIcons name="comment-outline" size={25} color={scheme.primary} />
      ) : (
        <MaterialIcons name="close" size={25} color={scheme.error} />
      )}
      <Text style={styles.optionText}>{rate ? 'Satıcıyı Değerlendir' : t(`order.${option}`)}</Text>
    </Pressable>
  );
}

/**
 * The developer's status menu of the app bar: a 32-point renew icon that opens the 13 statuses in
 * their stored order, the present one ticked; choosing one writes it and nothing else. Shown only
 * to the app's developers.
 */
export function OrderDevMenu(props: { state: OrderActionsState }): React.ReactElement | null {
  const state = useNotifier(props.state);
  if (!state.showsDevMenu) return null;
  const open = async () => {
    if (state.isBusy) return;
    const chosen = await Overlay.show<OrderStatus>(
      (close) => (
        <View style={styles.menuHolder} pointerEvents="box-none">
          <View style={styles.menu} testID="order-dev-menu-list">
            <ScrollView>
              {state.devStatuses.map((status) => (
                <Pressable
                  key={status}
                  style={styles.menuItem}
                  onPress={() => close(status)}
                  testID={`order-dev-status-${OrderStatus[status]}`}
                >
                  <Text style={styles.menuText}>{OrderStatus[status]}</Text>
                  {state.order.status === status ? (
                    <MaterialIcons
                      name="check"
                      size={20}
                      color="#2e7d32"
                      testID="order-dev-current"
                    />
                  ) : null}
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </View>
      ),
      { kind: 'dialog', dismissible: true },
    );
    if (chosen !== undefined) await state.devChangeOrderStatus(chosen);
  };
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void open()}
      testID="order-dev-menu"
      hitSlop={8}
    >
      <MaterialCommunityIcons name="sync" size={32} color={scheme.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The order page lays the bar over its end and keeps the bar's measured height free below.
  holder: { alignSelf: 'stretch' },
  note: {
    height: 55,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: theme.scaffoldBackgroundColor,
  },
  noteText: { ...poppins('bold'), fontSize: 13, textAlign: 'center', color: scheme.onSurface },
  bar: {
    height: 90,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: scheme.background,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: -1 },
    elevation: 2,
  },
  barBusy: { opacity: 0.7 },
  spinner: { height: 45, alignItems: 'center', justifyContent: 'center' },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 8 },
  optionText: { ...poppins('medium'), fontSize: 14, color: scheme.onSurface },
  // The dialog host pads its content by 24: the menu opens 100 below the app bar's top, at its right.
  menuHolder: { position: 'absolute', top: 100 - 24, right: 0, left: 0, alignItems: 'flex-end' },
  menu: {
    width: 220,
    maxHeight: 48 * 8,
    backgroundColor: scheme.background,
    borderRadius: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  menuItem: {
    height: 48,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  menuText: { ...poppins(), fontSize: 14, color: scheme.onSurface },
  snack: { backgroundColor: '#323232', padding: 14, borderRadius: 6, margin: 12 },
  snackText: { ...poppins(), color: '#ffffff', fontSize: 14 },
});
