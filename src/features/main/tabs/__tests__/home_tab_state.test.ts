/*
 * Checks how the tab shell's state object reacts to tab choices and to the add action, without
 * rendering anything. A fresh state is built for each case over small hand-made services, which
 * write what they are asked to do into arrays and counters. The tests drive the state and compare
 * those records straight after the call, so the reactions they check have to happen synchronously.
 */
import type {
  RegistryContext,
  RegistryType,
} from '../../../../product/init/state/registry_context';
import { NavigationService } from '../../../../product/init/navigate/navigation_service';
import { UserAccount } from '../../../../product/model/user_account';
import { HomeProvider } from '../../../../product/provider/home_provider';
import { NotificationProvider } from '../../../../product/provider/notification_provider';
import { UserProvider } from '../../../../product/provider/user_provider';
import { ScrollController } from '../../../../core/controllers/scroll_controller';
import type { DynamicLinkService } from '../../../../product/service/deep_link/deep_link_service';
import { HomeTabState } from '../home_tab_state';

function setup(account: UserAccount | null, unread = 0) {
  const user = new UserProvider();
  user.account = account;
  const notifications = { notificationCount: unread, resets: 0 };
  const resetNotificationCount = () => {
    notifications.notificationCount = 0;
    notifications.resets++;
  };
  const opened: string[] = [];
  const navigation = {
    navigateToPage: (path: string) => {
      opened.push(path);
      return Promise.resolve(undefined);
    },
  };
  const scrolls: number[] = [];
  const scrollController = new ScrollController(50);
  scrollController.attach((offset) => scrolls.push(offset));
  const context: RegistryContext = {
    read: <T>(type: RegistryType<T>): T => {
      const t = type as unknown;
      if (t === UserProvider) return user as T;
      if (t === NavigationService) return navigation as T;
      if (t === HomeProvider) return { scrollController } as T;
      // Object.assign adds the method to notifications itself and returns that same object, so a
      // reset made by the state shows in the object the test reads.
      if (t === NotificationProvider)
        return Object.assign(notifications, { resetNotificationCount }) as unknown as T;
      // A lookup of any other type throws, so a further dependency reached by these tests has to
      // be added above first.
      throw new Error('not in this test');
    },
    restart: () => undefined,
  };
  const prompts: string[] = [];
  const state = new HomeTabState(context, {
    links: { receiveDynamicLink: async () => () => undefined } as unknown as DynamicLinkService,
    loginPrompt: () => prompts.push('login'),
    // Confirms at once, as if the create button were pressed, so the seller case records both the
    // prompt and the route it leads to.
    sellerDialog: (onCreate) => {
      prompts.push('seller');
      onCreate();
    },
    registerPush: () => undefined,
  });
  return { state, opened, prompts, notifications, scrolls };
}

const account = (approved: boolean) =>
  new UserAccount({ id: 'u1', emailAddress: 'u1@x.test', isUserApproved: approved });

describe('tab shell', () => {
  test.each<[string, UserAccount | null, string[], string[]]>([
    ['no account: the sign-in prompt', null, ['login'], []],
    ['an approved seller: the empty listing form', account(true), [], ['/addProduct']],
    [
      'anybody else: the seller-profile dialog, then its form',
      account(false),
      ['seller'],
      ['/sellerProfile'],
    ],
  ])('the add action for %s', (_name, who, prompts, opened) => {
    const env = setup(who);
    env.state.addAction();
    expect([env.prompts, env.opened]).toEqual([prompts, opened]);
  });

  // Tab 3 is chosen first so that the index has a value of its own to keep: after tab 2 it is
  // still 3, and one route has been opened.
  test('tab 2 stays unselected and runs the add action', () => {
    const env = setup(account(true));
    env.state.selectTab(3);
    env.state.selectTab(2);
    expect(env.state.index).toBe(3);
    expect(env.opened).toEqual(['/addProduct']);
  });

  // The columns are the unread count before, the count after and the number of resets. With 3
  // unread, one reset brings the count to 0; with 0 unread no reset may happen, which the count
  // alone couldn't show.
  test.each<[number, number, number]>([
    [3, 0, 1],
    [0, 0, 0],
  ])('tab 1 with %i unread: the count becomes %i (%i resets)', (unread, after, resets) => {
    const env = setup(account(false), unread);
    env.state.selectTab(1);
    expect([
      env.state.index,
      env.notifications.notificationCount,
      env.notifications.resets,
    ]).toEqual([1, after, resets]);
  });

  // The first call scrolls because a new state already stands on tab 0. Going to 4 and back is a
  // change of tab, not a repeated tap, so the list still holds the single 0.
  test('tapping the home tab while on it scrolls the feed to its top', () => {
    const env = setup(null);
    env.state.selectTab(0);
    expect(env.scrolls).toEqual([0]);
    env.state.selectTab(4);
    env.state.selectTab(0);
    expect(env.scrolls).toEqual([0]);
  });
});
