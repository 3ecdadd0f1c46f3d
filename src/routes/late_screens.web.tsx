/**
 * The screens past the entry road in the browser: each one's code is a chunk of its own, fetched when
 * the screen is first opened (nothing is drawn for the moment it takes). Same exports as
 * `late_screens.tsx`.
 */
import { lateScreen } from '../product/init/navigate/late_screen';

/**
 * The import sits inside the arrow so that it starts only when the arrow is called; passing a bare
 * import() promise would begin the download as this module loads. A failed fetch rejects the
 * arrow's promise.
 */
export const ChatView = lateScreen(
  async () => (await import('../features/chat/view/chat_view')).ChatView,
);
/**
 * The path is written out as a literal because the bundler finds chunks by reading import() calls;
 * a helper that took the path as a variable would leave it nothing to split.
 */
export const ProfileView = lateScreen(
  async () => (await import('../features/profile/profile_view')).ProfileView,
);
export const ProfileUpdateView = lateScreen(
  async () => (await import('../features/profile_edit/profile_update_view')).ProfileUpdateView,
);
export const AccountView = lateScreen(
  async () => (await import('../features/settings/view/account_view')).AccountView,
);
export const ContactPage = lateScreen(
  async () => (await import('../features/settings/view/contact_page')).ContactPage,
);
export const NotificationView = lateScreen(
  async () => (await import('../features/notification/notification_view')).NotificationView,
);
/**
 * The spelling is shared: search_view exports this name and route_screens.tsx imports it, so a
 * rename has to touch both, along with late_screens.tsx.
 */
export const SearchProdouctField = lateScreen(
  async () => (await import('../features/search/search_view')).SearchProdouctField,
);
export const ProductConfirmationView = lateScreen(
  async () => (await import('../features/admin/product_confirmation_view')).ProductConfirmationView,
);
export const AddProductView = lateScreen(
  async () => (await import('../features/add_product/add_product_view')).AddProductView,
);
export const SellerProfileView = lateScreen(
  async () =>
    (await import('../features/seller_profile/view/seller_profile_view')).SellerProfileView,
);
export const MyAddressView = lateScreen(
  async () => (await import('../features/address/my_address_view')).MyAddressView,
);
export const AddAddressView = lateScreen(
  async () => (await import('../features/address/add_address_view')).AddAddressView,
);
export const AddressView = lateScreen(
  async () => (await import('../features/address/address_view')).AddressView,
);
export const PhotoGalleryScreen = lateScreen(
  async () => (await import('../features/main/product/photo_gallery_screen')).PhotoGalleryScreen,
);
export const ProductView = lateScreen(
  async () => (await import('../features/my_products/product_view')).ProductView,
);
export const ProductDetailView = lateScreen(
  async () => (await import('../features/main/product/view/product_detail_view')).ProductDetailView,
);
/**
 * navigation_route.tsx imports ProductDetailProvider and ProductCommentModel statically for its
 * instanceof checks, so those classes load with the route table rather than with this chunk.
 */
export const ProductCommentsView = lateScreen(
  async () =>
    (await import('../features/main/product/view/product_comments_view')).ProductCommentsView,
);
export const RefundRequestView = lateScreen(
  async () =>
    (await import('../features/order/refund_request/refund_request_view')).RefundRequestView,
);
export const OrderView = lateScreen(
  async () => (await import('../features/order/order_view')).OrderView,
);
/**
 * LateArgument checks the order before this component is rendered, so a wrong argument on
 * '/orderDetail' throws without fetching the chunk.
 */
export const OrderDetailView = lateScreen(
  async () => (await import('../features/order/order_detail_view')).OrderDetailView,
);
export const CompleteTheOrder = lateScreen(
  async () => (await import('../features/checkout/complete_the_order')).CompleteTheOrder,
);
/**
 * route_screens.tsx imports these names from './late_screens' for both builds, so a screen added
 * here also needs its export in late_screens.tsx, and the reverse.
 */
export const PaymentFormView = lateScreen(
  async () => (await import('../features/checkout/payment_form_view')).PaymentFormView,
);
