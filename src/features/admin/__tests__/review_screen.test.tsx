/** @jest-environment node */
import React from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setDatabaseAccess } from '../../../../local-cloud/db';
import { DatabaseError } from '../../../platform/database';
import { runSeedSteps } from '../../../../local-cloud/seed';
import { settingsStep } from '../../../../local-cloud/seed/settings_seed';
import { usersStep } from '../../../../local-cloud/seed/users';
import { DEMO_PASSWORD } from '../../../../local-cloud/auth/demo_accounts';
import {
  listingDoc,
  startListingCloud,
  writeAll,
  writeSeller,
  type ListingCloud,
} from '../../../product/service/__tests__/listing_cloud';
import { ProductProvider } from '../../../product/init/state/product_states';
import { RegistryScope, useRead } from '../../../product/init/state/registry_scope';
import { AppProvider } from '../../../product/provider/app_provider';
import { NavigationRoute } from '../../../routes/navigation_route';
import { initEnglishTables } from '../../../test/i18n';
import { ProductConfirmationView } from '../product_confirmation_view';

// The factory returns the library's own mock, which needs no native module. It calls
// `requireActual` inside because Jest hoists `jest.mock` above the imports.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Replaced before each test, so listings and access rules set by one test do not reach the next;
 * `openQueueAs` reads it too.
 */
let env: ListingCloud;

beforeAll(() => initEnglishTables());
// The seeds come first: the settings name the administrators, and the users are the accounts that
// `openQueueAs` signs in with. Of the two listings, `wait0` has a null date and is the one
// expected in the queue, while `live` keeps the date from `listingDoc` and must stay out.
beforeEach(async () => {
  env = await startListingCloud();
  await runSeedSteps(env.cloud, [settingsStep, usersStep]);
  await writeSeller(env.server, 'seller-0');
  await writeAll(env.server, {
    'products/wait0': listingDoc(1, { date: null, authorId: 'seller-0' }),
    'products/live': listingDoc(2, { authorId: 'seller-0' }),
  });
});
// The screen is unmounted before its cloud is disposed, so no mounted component is left reading
// from it.
afterEach(async () => {
  cleanup();
  await env.dispose();
});

/** "/admin" as the signed-in user sees it once the app's settings (its administrators) are read. */
async function openQueueAs(email: string): Promise<void> {
  // Signing in precedes the render because the screen reads `currentUser` while rendering.
  await env.platform.auth.signInWithEmailAndPassword(email, DEMO_PASSWORD);
  let app: AppProvider | null = null;
  // Renders nothing; it only hands out the `AppProvider` of this registry, so that the constants
  // are loaded into the same instance the screen watches.
  const Probe = (): null => {
    app = useRead(AppProvider);
    return null;
  };
  render(
    <RegistryScope registry={new ProductProvider(NavigationRoute.generateRoute)}>
      <Probe />
      <ProductConfirmationView />
    </RegistryScope>,
  );
  // Until this load ends the screen counts nobody as an administrator and shows the empty page, so
  // the queue's own fetch starts only after it.
  await act(async () => {
    await app?.fetchZendrapeakConstants();
  });
  // Gives pending work up to 200 event-loop turns and stops early once the waiting card is there.
  // It asserts nothing: with a refused query or an ordinary user the card never comes, all 200
  // turns pass, and the test then checks what is shown.
  await act(async () => {
    for (let i = 0; i < 200 && !screen.queryByTestId('admin-card-wait0'); i++)
      await new Promise((r) => setImmediate(r));
  });
}

describe('the review queue screen ("/admin")', () => {
  test('an administrator sees the waiting listing with its decision buttons', async () => {
    await openQueueAs('admin@zendrapeak.test');
    expect(screen.getByTestId('admin-card-wait0')).toBeTruthy();
    expect(screen.getByTestId('admin-approve-wait0')).toBeTruthy();
    expect(screen.queryByTestId('admin-card-live')).toBeNull();
  });

  test('a queue the database refuses ends the progress sign with an error; a retry reads it', async () => {
    // Only queries under `products` are refused. Sign-in and the settings still work, so the
    // failure is that of the queue and not of the administrator check.
    setDatabaseAccess(env.cloud, (_identity, access) => {
      if (access.op === 'query' && access.query.parent === 'products')
        throw new DatabaseError('failed-precondition', 'The query requires an index.');
    });
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await openQueueAs('admin@zendrapeak.test');
      expect(screen.queryByTestId('admin-loading')).toBeNull();
      expect(screen.getByTestId('admin-load-failure')).toBeTruthy();
      expect(screen.getByText('This list could not be loaded.')).toBeTruthy();
      // The refusal is lifted before the press, since the retry sends its query at once.
      setDatabaseAccess(env.cloud, () => undefined);
      await act(async () => fireEvent.press(screen.getByText('Try again')));
      await waitFor(() => expect(screen.getByTestId('admin-card-wait0')).toBeTruthy());
    } finally {
      error.mockRestore();
    }
  });

  test('a signed-in user who is not an administrator gets the empty page: nothing of the queue', async () => {
    await openQueueAs('ayse@zendrapeak.test');
    expect(screen.getByText('Dur Ezav Oreze')).toBeTruthy();
    for (const id of ['admin-queue', 'admin-loading', 'admin-card-wait0', 'admin-approve-wait0'])
      expect(screen.queryByTestId(id)).toBeNull();
    // `wait0` was built from `listingDoc(1)`, so this title would show if the listing leaked
    // without its test ids.
    expect(screen.queryByText(listingDoc(1).title as string)).toBeNull();
  });
});
