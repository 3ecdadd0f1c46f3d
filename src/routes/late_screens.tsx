/**
 * The screens past the entry road. On phones (and in tests) they are the screens themselves; the
 * browser build (`late_screens.web.tsx`) loads each one's code when it is first opened, so the first
 * screen's bundle does not carry them.
 */
export { ChatView } from '../features/chat/view/chat_view';
export { ProfileView } from '../features/profile/profile_view';
export { ProfileUpdateView } from '../features/profile_edit/profile_update_view';
export { AccountView } from '../features/settings/view/account_view';
export { ContactPage } from '../features/settings/view/contact_page';
export { NotificationView } from '../features/notification/notification_view';
export { SearchProdouctField } from '../features/search/search_view';
export { ProductConfirmationView } from '../features/admin/product_confirmation_view';
export { AddProductView } from '../features/add_product/add_product_view';
export { SellerProfileView } from '../features/seller_profile/view/seller_profile_view';
export { MyAddressView } from '../features/address/my_address_view';
export { AddAddressView } from '../features/address/add_address_view';
export { AddressView } from '../features/address/address_view';
export { PhotoGalleryScreen } from '../features/main/product/photo_gallery_screen';
export { ProductView } from '../features/my_products/product_view';
export { ProductDetailView } from '../features/main/product/view/product_detail_view';
export { ProductCommentsView } from '../features/main/product/view/product_comments_view';
export { RefundRequestView } from '../features/order/refund_request/refund_request_view';
export { OrderView } from '../features/order/order_view';
export { OrderDetailView } from '../features/order/order_detail_view';
export { CompleteTheOrder } from '../features/checkout/complete_the_order';
export { PaymentFormView } from '../features/checkout/payment_form_view';
