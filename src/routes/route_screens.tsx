import React from 'react';
import type { AuthPages } from '../features/auth/login/auth_pages';
import type { ProductModel } from '../product/model/product_model';
import type { OrderModel } from '../product/model/order_model';
import type { MessageInit } from '../features/chat/model/message_init';

// The entry road's screens are in the entry file, but each module runs only when its route is first
// shown: a first start that goes to the onboarding never runs the tab shell's or the login's code.
const entryScreens = {
  splash: () =>
    (
      require('../features/auth/pre_start/splash_view') as typeof import('../features/auth/pre_start/splash_view')
    ).SplashView,
  preStart: () =>
    (
      require('../features/auth/pre_start/pre_start_view') as typeof import('../features/auth/pre_start/pre_start_view')
    ).PreStartView,
  login: () =>
    (
      require('../features/auth/login/login_view') as typeof import('../features/auth/login/login_view')
    ).LoginView,
  onBoard: () =>
    (
      require('../features/onboard/onboard_view') as typeof import('../features/onboard/onboard_view')
    ).OnBoardView,
  alertInfo: () =>
    (require('../product/widget/alert_info') as typeof import('../product/widget/alert_info'))
      .AlertInfo,
  homeTab: () =>
    (
      require('../features/main/tabs/home_tab_view') as typeof import('../features/main/tabs/home_tab_view')
    ).HomeTabView,
};
// The screens past the entry road: in the browser each loads when first opened.
import {
  AccountView,
  AddAddressView,
  AddProductView,
  AddressView,
  ChatView,
  CompleteTheOrder,
  ContactPage,
  MyAddressView,
  OrderDetailView,
  OrderView,
  SellerProfileView,
  NotificationView,
  PaymentFormView,
  PhotoGalleryScreen,
  ProductCommentsView,
  ProductConfirmationView,
  ProductView,
  ProductDetailView,
  ProfileUpdateView,
  ProfileView,
  RefundRequestView,
  SearchProdouctField,
} from './late_screens';

/**
 * The screen of each route. Entries not built yet show a placeholder that names the route's path;
 * each area replaces its entries with its real screens. Entries render their screen through a
 * wrapper, so a screen module that imports the navigation (and so this table) is read only when the
 * route is first shown, never while the modules load.
 */
export const RouteScreens = {
  HomeTabView: () => {
    const HomeTabView = entryScreens.homeTab();
    return <HomeTabView />;
  },
  SplashView: () => {
    const SplashView = entryScreens.splash();
    return <SplashView />;
  },
  LoginView: (props: { page: AuthPages }) => {
    const LoginView = entryScreens.login();
    return <LoginView page={props.page} />;
  },
  ChatView: (props: { init: MessageInit }) => <ChatView init={props.init} />,
  AddProductView: (props: { product: ProductModel | null }) => (
    <AddProductView product={props.product} />
  ),
  ProfileView: (props: { userId: string }) => <ProfileView userId={props.userId} />,
  ProfileUpdateView: () => <ProfileUpdateView />,
  ProductDetailView: (props: { product: ProductModel }) => (
    <ProductDetailView product={props.product} />
  ),
  ProductCommentsView: (props: { args: unknown[] }) => <ProductCommentsView args={props.args} />,
  PaymentFormView: (props: { product: ProductModel; orderNumber: string }) => (
    <PaymentFormView product={props.product} orderNumber={props.orderNumber} />
  ),
  PhotoGalleryScreen: (props: { images: string[] }) => (
    <PhotoGalleryScreen
      imageUrls={props.images}
      decoration={{ backgroundColor: '#000000' }}
      initialIndex={0}
    />
  ),
  AccountView: () => <AccountView />,
  NotificationView: () => <NotificationView />,
  OnBoardView: () => {
    const OnBoardView = entryScreens.onBoard();
    return <OnBoardView />;
  },
  AlertInfo: (props: { args: unknown[] }) => {
    const AlertInfo = entryScreens.alertInfo();
    return <AlertInfo args={props.args} />;
  },
  SearchProdouctField: () => <SearchProdouctField />,
  ProductConfirmationView: () => <ProductConfirmationView />,
  ProductView: () => <ProductView />,
  PreStartView: () => {
    const PreStartView = entryScreens.preStart();
    return <PreStartView />;
  },
  AddressView: () => <AddressView />,
  CompleteTheOrder: (props: { product: ProductModel }) => (
    <CompleteTheOrder product={props.product} />
  ),
  OrderDetailView: (props: { order: OrderModel }) => <OrderDetailView order={props.order} />,
  RefundRequestView: (props: { orderNumber: string }) => (
    <RefundRequestView orderNumber={props.orderNumber} />
  ),
  OrderView: () => <OrderView />,
  SellerProfileView: () => <SellerProfileView />,
  MyAddressView: (props: { selectMode: boolean }) => (
    <MyAddressView selectMode={props.selectMode} />
  ),
  AddAddressView: () => <AddAddressView />,
  ContactPage: () => <ContactPage />,
};
