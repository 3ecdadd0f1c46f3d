/** @jest-environment node */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ProductProvider } from '../product_states';
import { entry, RegistryInstance } from '../registry_instance';
import { NavigationRoute } from '../../../../routes/navigation_route';
import { RegistryScope, RestartWidget, useRead, useRegistry } from '../registry_scope';
import { setPlatform, type Platform } from '../../../../platform/platform';
import type { LocalCloud } from '../../../../../local-cloud/server';
import { startTestCloud } from '../../../../../local-cloud/testing/in_process';
import { DEMO_PASSWORD, DEMO_ACCOUNTS } from '../../../../../local-cloud/auth/demo_accounts';
import { createTestPlatform } from '../../../../test/test_platform';
import { NavigationService } from '../../navigate/navigation_service';
import { UserProvider } from '../../../provider/user_provider';
import { AppProvider } from '../../../provider/app_provider';
import { NotificationProvider } from '../../../provider/notification_provider';
import { ThemeManager } from '../../theme/theme_manager';
import { AuthProvider } from '../../../provider/auth_provider';
import { HomeProvider } from '../../../provider/home_provider';
import { BidProvider } from '../../../provider/bid_provider';
import { MyProductProvider } from '../../../provider/my_product_provider';
import { AddressProvider } from '../../../provider/address_provider';
import { OrderProvider } from '../../../provider/order_provider';
import type { RegistryType } from '../registry_context';

/**
 * Runs the app's registry table through `RegistryInstance` over an in-process cloud and checks
 * which objects exist, when they were made and what a restart replaces. `launchWith` installs a
 * platform in a chosen sign-in state. The table has to be built after it, because
 * `ProductProvider` reads the current user in its constructor to fix the lazy flags. Scheduling is
 * tested on a two-entry table of its own, and the restart through rendered components. The
 * `platform` variable is shared, so the teardown can sign out whatever the last launch left.
 */
let env: { cloud: LocalCloud; dispose(): Promise<void> };
let platform: Platform;

beforeAll(async () => {
  env = await startTestCloud({ seed: true });
});
afterAll(async () => {
  await env.dispose();
});
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  // The optional chain skips the whole call when no test has launched yet. A failed sign-out is
  // swallowed so that it cannot fail a test that has passed.
  await platform?.auth.signOut().catch(() => undefined);
  jest.restoreAllMocks();
  setPlatform(null);
});

/** A fresh process: a new device over the shared local cloud, signed in as the table says. */
async function launchWith(who: 'nobody' | 'guest' | 'user'): Promise<string | null> {
  platform = createTestPlatform({ cloud: env.cloud }).platform;
  // Has to precede the construction of `ProductProvider`, which finds the signed-in user through
  // `getPlatform()`.
  setPlatform(platform);
  if (who === 'guest') await platform.auth.signInAnonymously();
  if (who === 'user')
    await platform.auth.signInWithEmailAndPassword(DEMO_ACCOUNTS[1].email, DEMO_PASSWORD);
  // The user is read after the auth state has settled; the returned uid is null for "nobody".
  await platform.auth.ready();
  return platform.auth.currentUser?.uid ?? null;
}

/**
 * The order matters beyond lookup: `createEager` walks the table from top to bottom, so this is
 * also the order in which unscheduled eager objects are made.
 */
const ORDER: RegistryType<unknown>[] = [
  NavigationService,
  UserProvider,
  AppProvider,
  NotificationProvider,
  ThemeManager,
  AuthProvider,
  HomeProvider,
  BidProvider,
  MyProductProvider,
  AddressProvider,
  OrderProvider,
];
/**
 * Their lazy flag is `!signedInAtLaunch`: eager for a guest or a user, lazy when nobody is signed
 * in.
 */
const LAUNCH_DEPENDENT = [AppProvider, BidProvider, AddressProvider, OrderProvider];
const ALWAYS_LAZY = [NavigationService, NotificationProvider, ThemeManager];
const ALWAYS_EAGER = [UserProvider, AuthProvider, HomeProvider, MyProductProvider];

afterEach(() => setPlatform(null));

describe('registry entries', () => {
  test('eleven entries in their fixed order', async () => {
    await launchWith('nobody');
    expect(new ProductProvider(NavigationRoute.generateRoute).entries.map((e) => e.type)).toEqual(
      ORDER,
    );
  });

  // A guest counts as signed in, since the table tests the current user against null and not
  // whether it is anonymous.
  test.each<['nobody' | 'guest' | 'user', boolean]>([
    ['nobody', false],
    ['guest', true],
    ['user', true],
  ])('launch with %s', async (who, eager) => {
    const uid = await launchWith(who);
    const registry = new ProductProvider(NavigationRoute.generateRoute);
    const run = new RegistryInstance(registry, () => undefined);
    run.createEager();
    // `has` looks without creating, so the checks do not disturb the run. Pairing the result with
    // the type's name makes a failed comparison show which class it was.
    for (const type of LAUNCH_DEPENDENT)
      expect([type.name, run.has(type)]).toEqual([type.name, eager]);
    for (const type of ALWAYS_LAZY) expect([type.name, run.has(type)]).toEqual([type.name, false]);
    for (const type of ALWAYS_EAGER) expect([type.name, run.has(type)]).toEqual([type.name, true]);
    // With nobody signed in the owner is the text "null", not the value null.
    expect(run.read(MyProductProvider).uid).toBe(uid ?? 'null');
    // A lazy entry is made on its first read, once.
    expect(run.read(NotificationProvider)).toBe(run.read(NotificationProvider));
  });

  test('the launch choice holds after a later sign-in; the listings owner follows the new user', async () => {
    await launchWith('nobody');
    // The registry is built once per process; a restart runs a new instance over the same table.
    const registry = new ProductProvider(NavigationRoute.generateRoute);
    // The sign-in falls between building the table and creating the run. The lazy flags were
    // computed with no user and stay true, while the listings entry asks for the current user
    // inside its `create` function and so gets the new uid.
    await platform.auth.signInWithEmailAndPassword(DEMO_ACCOUNTS[1].email, DEMO_PASSWORD);
    const run = new RegistryInstance(registry, () => undefined);
    run.createEager();
    for (const type of LAUNCH_DEPENDENT) expect(run.has(type)).toBe(false);
    expect(run.read(MyProductProvider).uid).toBe(DEMO_ACCOUNTS[1].uid);
  });
});

describe('scheduled entries', () => {
  class Early {}
  class Later {}

  /** A table of an eager entry and one whose creation waits for `fire`. */
  function scheduledTable(made: string[]) {
    // Does nothing until `createEager` hands the schedule its callback, which then replaces it.
    let fire: () => void = () => undefined;
    const table = {
      entries: [
        entry(Early, () => (made.push('early'), new Early()), false),
        entry(
          Later,
          () => (made.push('later'), new Later()),
          false,
          (create) => {
            fire = create;
          },
        ),
      ],
    };
    // The wrapper looks `fire` up when called. Returning the variable itself would hand out the
    // initial empty function, because the schedule has not run yet.
    return { table, fire: () => fire() };
  }

  // The steps run after `createEager`, so "early" is in each expected list. For read then fire,
  // the read makes "later" and the schedule's callback finds the stored object, leaving one
  // "later" in the list.
  test.each<[string, ('read' | 'fire' | 'dispose')[], string[]]>([
    ['made when its schedule fires', ['fire'], ['early', 'later']],
    [
      'made at once by an earlier read, not again when the schedule fires',
      ['read', 'fire'],
      ['early', 'later'],
    ],
    [
      'not made by a schedule that fires after the run was disposed',
      ['dispose', 'fire'],
      ['early'],
    ],
    ['waiting until then', [], ['early']],
  ])('a scheduled eager entry is %s', (_name, steps, expected) => {
    const made: string[] = [];
    const { table, fire } = scheduledTable(made);
    const run = new RegistryInstance(table, () => undefined);
    run.createEager();
    for (const step of steps) {
      if (step === 'read') run.read(Later);
      if (step === 'fire') fire();
      if (step === 'dispose') run.dispose();
    }
    expect(made).toEqual(expected);
  });
});

function Probe(props: { seen: RegistryInstance[] }): React.ReactElement {
  const registry = useRegistry();
  useRead(UserProvider);
  // Renders of the same run add nothing, so the length of `seen` counts the runs that were
  // mounted.
  if (!props.seen.includes(registry)) props.seen.push(registry);
  return (
    <Pressable onPress={() => registry.restart()}>
      <Text>restart</Text>
    </Pressable>
  );
}

describe('restart', () => {
  test('every object is created afresh and the old notifiers are disposed', async () => {
    await launchWith('user');
    const registry = new ProductProvider(NavigationRoute.generateRoute);
    const seen: RegistryInstance[] = [];
    render(
      <RestartWidget>
        <RegistryScope registry={registry}>
          <Probe seen={seen} />
        </RegistryScope>
      </RestartWidget>,
    );
    const first = seen[0];
    const oldUser = first.read(UserProvider);
    const oldApp = first.read(AppProvider);
    // This entry is lazy, so the read is what creates it; without it the old run would have no
    // such object to dispose. The reads come before the press because disposal empties the run's
    // map.
    const oldNotifications = first.read(NotificationProvider);
    const oldNavigation = first.read(NavigationService);
    fireEvent.press(screen.getByText('restart'));
    // The restart waits for an animation frame before it changes the key. The real 50 ms pause
    // lets that frame, the remount and the old scope's cleanup happen inside `act`.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(seen).toHaveLength(2);
    const second = seen[1];
    expect(second.read(UserProvider)).not.toBe(oldUser);
    expect(second.read(AppProvider)).not.toBe(oldApp);
    expect(second.read(NavigationService)).not.toBe(oldNavigation);
    for (const old of [oldUser, oldApp, oldNotifications]) expect(old.isDisposed).toBe(true);
    // Both runs share one table but hold separate objects, so disposing the first leaves the
    // second's notifiers alive.
    expect(second.read(UserProvider).isDisposed).toBe(false);
  });
});
