/** The tab shell's pages besides the home page. */
export { AccountView } from '../../settings/view/account_view';
export { BidView } from '../../bid/view/bid_view';
export { NotificationView } from '../../notification/notification_view';
