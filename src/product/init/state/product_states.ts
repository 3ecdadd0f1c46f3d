import { ChangeNotifier } from '../../../core/change_notifier';
import type { RegistryContext, RegistryType } from './registry_context';
import { NavigationService } from '../navigate/navigation_service';
import { UserProvider } from '../../provider/user_provider';
import { AppProvider } from '../../provider/app_provider';
import { NotificationProvider } from '../../provider/notification_provider';
import { ThemeManager } from '../theme/theme_manager';
import { AuthProvider } from '../../provider/auth_provider';
import { HomeProvider } from '../../provider/home_provider';
import { BidProvider } from '../../provider/bid_provider';
import { MyProductProvider } from '../../provider/my_product_provider';
import { AddressProvider } from '../../provider/address_provider';
import { OrderProvider } from '../../provider/order_provider';
import {
  BidService,
  MyProductService,
  PanelNotificationService,
} from '../../service/placeholder_services';
import { HomeService } from '../../service/home_service';
import { getPlatform } from '../../../platform/platform';

export interface RegistryEntry<T = unknown> {
  readonly type: RegistryType<T>;
  readonly create: (context: RegistryContext) => T;
  /** Change notifiers are disposed with their entry. */
  readonly isNotifier: boolean;
  /** Created on first read instead of when the registry is first built. */
  readonly lazy: boolean;
}

function entry<T>(
  type: RegistryType<T>,
  create: (context: RegistryContext) => T,
  lazy: boolean,
): RegistryEntry {
  return {
    type,
    create,
    isNotifier: type.prototype instanceof ChangeNotifier,
    lazy,
  } as RegistryEntry;
}

let launchUser: boolean | null = null;

/**
 * Whether an authentication user (a guest included) existed when the registry was first built.
 * Taken once per process; every later restart keeps the same choice.
 */
export function authUserAtLaunch(): boolean {
  if (launchUser === null) launchUser = getPlatform().auth.currentUser !== null;
  return launchUser;
}

/** Forgets the launch choice (tests that simulate a new process). */
export function resetLaunchChoiceForTests(): void {
  launchUser = null;
}

/** The registry of the eleven app-wide objects, in their fixed order. */
export class ProductProvider {
  readonly entries: readonly RegistryEntry[];

  constructor() {
    const signedInAtLaunch = authUserAtLaunch();
    const db = () => getPlatform().db;
    this.entries = [
      entry(NavigationService, () => new NavigationService(), true),
      entry(UserProvider, () => new UserProvider(), false),
      entry(AppProvider, () => new AppProvider(), !signedInAtLaunch),
      entry(
        NotificationProvider,
        () => new NotificationProvider(new PanelNotificationService(db())),
        true,
      ),
      entry(ThemeManager, () => new ThemeManager(), true),
      entry(AuthProvider, (ctx) => new AuthProvider(ctx), false),
      entry(HomeProvider, (ctx) => new HomeProvider(new HomeService(db()), ctx), false),
      entry(BidProvider, () => new BidProvider(new BidService(db())), !signedInAtLaunch),
      entry(
        MyProductProvider,
        () => {
          const uid = getPlatform().auth.currentUser?.uid ?? 'null';
          return new MyProductProvider(new MyProductService(db(), uid), uid);
        },
        false,
      ),
      entry(AddressProvider, () => new AddressProvider(), !signedInAtLaunch),
      entry(OrderProvider, () => new OrderProvider(), !signedInAtLaunch),
    ];
  }
}

/**
 * The objects of one run of the interface. Eager entries are created in table order by
 * `createEager`; lazy ones on their first read. `dispose` disposes every notifier created.
 */
export class RegistryInstance implements RegistryContext {
  private readonly objects = new Map<RegistryEntry, unknown>();

  constructor(
    readonly registry: ProductProvider,
    private readonly onRestart: () => void,
  ) {}

  createEager(): void {
    for (const e of this.registry.entries) if (!e.lazy) this.instantiate(e);
  }

  private instantiate(e: RegistryEntry): unknown {
    if (this.objects.has(e)) return this.objects.get(e);
    const object = e.create(this);
    this.objects.set(e, object);
    return object;
  }

  read<T>(type: RegistryType<T>): T {
    const e = this.registry.entries.find((x) => x.type === type);
    if (!e) throw new Error(`${type.name} is not an app-wide object`);
    return this.instantiate(e) as T;
  }

  /** True when the object of that type has been created in this run. */
  has(type: RegistryType<unknown>): boolean {
    const e = this.registry.entries.find((x) => x.type === type);
    return e !== undefined && this.objects.has(e);
  }

  restart(): void {
    this.onRestart();
  }

  dispose(): void {
    const created = [...this.objects.entries()].reverse();
    this.objects.clear();
    for (const [e, object] of created) if (e.isNotifier) (object as ChangeNotifier).dispose();
  }
}
