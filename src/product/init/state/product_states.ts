import { entry, type RegistryEntry, type RegistryTable } from './registry_instance';
import type { RouteResolver } from '../navigate/route_types';
import { NavigationService } from '../navigate/navigation_service';
import { UserProvider } from '../../provider/user_provider';
import { AppProvider } from '../../provider/app_provider';
import { NotificationProvider } from '../../provider/notification_provider';
import { ThemeManager } from '../theme/theme_manager';
import { AuthProvider } from '../../provider/auth_provider';
import { HomeProvider } from '../../provider/home_provider';
import { BidProvider } from '../../provider/bid_provider';
import { MyProductProvider } from '../../provider/my_product_provider';
import { writeLikeWithNotification } from '../../provider/like_follow_up';
import { MyProductService } from '../../service/my_product_service';
import { AddressProvider } from '../../provider/address_provider';
import { OrderProvider } from '../../provider/order_provider';
import { HomeService } from '../../service/home_service';
import {
  makeBidService,
  makeOrderService,
  makePanelNotificationService,
} from '../../service/service_makers';
import { getPlatform } from '../../../platform/platform';
import { afterFirstPictures, tabShellExpected } from '../first_screen';

/**
 * The registry of the eleven app-wide objects, in their fixed order. It is built once per process:
 * whether an authentication user (a guest included) existed then decides which entries are lazy,
 * and every restart of the interface keeps that choice. The objects that the home feed's first
 * cards do not need are made once the first card's picture is drawn (at once on phones), or when
 * first read. `routes` is the route table that each run's navigation service opens screens with.
 */
export class ProductProvider implements RegistryTable {
  readonly entries: readonly RegistryEntry[];

  constructor(routes: RouteResolver) {
    const launchUser = getPlatform().auth.currentUser;
    const signedInAtLaunch = launchUser !== null;
    // A user signed in with the page goes to the tab shell, whose feed need not wait for the splash.
    if (launchUser && !launchUser.isAnonymous) tabShellExpected();
    const db = () => getPlatform().db;
    const later = afterFirstPictures;
    this.entries = [
      entry(NavigationService, () => new NavigationService(routes), true),
      entry(UserProvider, () => new UserProvider(), false),
      entry(AppProvider, () => new AppProvider(), !signedInAtLaunch, later),
      entry(
        NotificationProvider,
        () => new NotificationProvider(makePanelNotificationService(db())),
        true,
      ),
      entry(ThemeManager, () => new ThemeManager(), true),
      entry(AuthProvider, (ctx) => new AuthProvider(ctx), false),
      entry(HomeProvider, (ctx) => new HomeProvider(new HomeService(db()), ctx), false),
      entry(BidProvider, () => new BidProvider(makeBidService(db())), !signedInAtLaunch, later),
      entry(
        MyProductProvider,
        (ctx) => {
          const uid = getPlatform().auth.currentUser?.uid ?? 'null';
          return new MyProductProvider(new MyProductService(db(), uid), uid, (product, liked) =>
            writeLikeWithNotification(ctx, product, liked),
          );
        },
        false,
      ),
      entry(AddressProvider, () => new AddressProvider(), !signedInAtLaunch, later),
      entry(
        OrderProvider,
        () => new OrderProvider(makeOrderService(db())),
        !signedInAtLaunch,
        later,
      ),
    ];
  }
}
