/**
 * In the browser the tab shell's pages besides the home page are chunks of their own, fetched when
 * their tab is first opened, so the first screen does not wait for them. Same exports as
 * `tab_pages.tsx`.
 */
import { lateScreen } from '../../../product/init/navigate/late_screen';

export const AccountView = lateScreen(
  async () => (await import('../../settings/view/account_view')).AccountView,
);
export const BidView = lateScreen(async () => (await import('../../bid/view/bid_view')).BidView);
export const NotificationView = lateScreen(
  async () => (await import('../../notification/notification_view')).NotificationView,
);
