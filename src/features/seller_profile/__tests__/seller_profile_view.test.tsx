/** @jest-environment node */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startTestCloud } from '../../../../local-cloud/testing/in_process';
import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../../../../local-cloud/auth/demo_accounts';
import { setPlatform } from '../../../platform/platform';
import { createTestPlatform } from '../../../test/test_platform';
import { initEnglishTables } from '../../../test/i18n';
import { Overlay, OverlayHost } from '../../../product/init/navigate/overlay';
import { ProductProvider } from '../../../product/init/state/product_states';
import { RegistryScope } from '../../../product/init/state/registry_scope';
import { NavigationRoute } from '../../../routes/navigation_route';
import { SellerProfileView } from '../view/seller_profile_view';
import en from '../../../../assets/lang/en-US.json';

// The library's own mock supplies fixed insets, as no native module measures them under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Leaves room for starting the cloud and for real sign-ins and loads, which can take longer than
// Jest's default of five seconds.
jest.setTimeout(20_000);

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;
let cloud: Cloud;

beforeAll(async () => {
  await initEnglishTables();
  cloud = await startTestCloud({ seed: true });
});
afterAll(async () => {
  setPlatform(null);
  await cloud.dispose();
});
// Clearing the overlays can update a mounted host, so it runs inside act.
afterEach(() => {
  act(() => Overlay.clear());
});

test('a user without a profile: individual chosen, IBAN "TR", save label; the types show their fields', async () => {
  const { platform } = createTestPlatform({ cloud: cloud.cloud });
  setPlatform(platform);
  // Built after the platform is installed, so that providers created through it find the test
  // platform.
  const registry = new ProductProvider(NavigationRoute.generateRoute);
  // The administrator sells nothing: no seller profile.
  await platform.auth.signInWithEmailAndPassword(DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
  // The overlay host sits beside the view, so anything shown as an overlay has a place to be
  // drawn.
  render(
    <>
      <RegistryScope registry={registry}>
        <SellerProfileView />
      </RegistryScope>
      <OverlayHost />
    </>,
  );
  // The profile is loaded asynchronously; the save label marks the point from which the form can
  // be checked.
  await waitFor(() => expect(screen.getByText(en.button.save)).toBeTruthy());
  expect(screen.getByTestId('seller-type-individual').props.accessibilityState.checked).toBe(true);
  expect(screen.getByTestId('seller-iban').props.value).toBe('TR');
  expect(screen.getByText('İsim Soyisim')).toBeTruthy();
  expect(screen.queryByText('Şirket Tipi')).toBeNull();
  expect(screen.getByText('Adres seçilmedi')).toBeTruthy();

  // Choosing the company side selects the private company at once, so one of its types is always
  // checked. The label of the name field follows the type, from "İsim Soyisim" to "İsim" and then
  // "Şirket İsmi".
  fireEvent.press(screen.getByTestId('seller-type-company'));
  expect(screen.getByText('Şirket Tipi')).toBeTruthy();
  expect(screen.getByTestId('seller-type-private').props.accessibilityState.checked).toBe(true);
  expect(screen.getByText('İsim')).toBeTruthy();
  expect(screen.getByText('Şirket Ünvanı')).toBeTruthy();
  expect(screen.queryByText('Vergi Numarası')).toBeNull();

  fireEvent.press(screen.getByTestId('seller-type-limited'));
  expect(screen.getByText('Şirket İsmi')).toBeTruthy();
  expect(screen.getByText('Vergi Numarası')).toBeTruthy();
  expect(screen.queryByText('TC Kimlik Numarası')).toBeNull();
  // "Kurumsal" while "Limited, Anonim" is chosen goes back to "Şahıs".
  fireEvent.press(screen.getByTestId('seller-type-company'));
  expect(screen.getByTestId('seller-type-private').props.accessibilityState.checked).toBe(true);

  // The phone field keeps digits only, ten at most; a save shows the rules' messages.
  fireEvent.changeText(screen.getByTestId('seller-phone'), '0532-123 45 678');
  // The input holds twelve digits, 053212345678, once the hyphen and blanks are gone; the last two
  // are cut.
  expect(screen.getByTestId('seller-phone').props.value).toBe('0532123456');
  // The async act waits for the state changes that follow the press, so the messages are on screen
  // when they are looked up.
  await act(async () => fireEvent.press(screen.getByTestId('seller-save')));
  expect(screen.getAllByText(en.validator.empty_title).length).toBeGreaterThan(0);
  expect(screen.getByText('TC kimlik numarası eksik.')).toBeTruthy();
  // Unmounted here so that no mounted view is left using the cloud when it is disposed.
  screen.unmount();
});
