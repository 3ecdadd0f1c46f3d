/** @jest-environment node */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startTestCloud } from '../../../../local-cloud/testing/in_process';
import { DEMO_PASSWORD } from '../../../../local-cloud/auth/demo_accounts';
import { setPlatform } from '../../../platform/platform';
import { createTestPlatform } from '../../../test/test_platform';
import { initEnglishTables } from '../../../test/i18n';
import { Overlay, OverlayHost } from '../../../product/init/navigate/overlay';
import { ProductProvider } from '../../../product/init/state/product_states';
import { RegistryScope } from '../../../product/init/state/registry_scope';
import { Coupon } from '../../../product/model/product_model';
import { HomeService } from '../../../product/service/home_service';
import { NavigationRoute } from '../../../routes/navigation_route';
import { CompleteTheOrder } from '../complete_the_order';
import { PaymentFormView } from '../payment_form_view';

// Jest's Babel transform hoists this call above the imports, so the screens already get the mock
// when they load. The factory returns `.default` because the library's ready-made mock keeps the
// replacement module in its default export.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;
/**
 * Both tests share this one cloud, so data one of them stores stays there for the next.
 */
let cloud: Cloud;

beforeAll(async () => {
  await initEnglishTables();
  cloud = await startTestCloud({ seed: true });
});
// The global platform is dropped first, so it no longer points at the cloud once that is disposed.
afterAll(async () => {
  setPlatform(null);
  await cloud.dispose();
});
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Overlay is static and outlives a test: the first one ends with the agreement sheet still open,
  // and clearing keeps it out of the next. `act` covers the re-render this can cause in a mounted
  // host.
  act(() => Overlay.clear());
  jest.restoreAllMocks();
});

/**
 * The platform is installed first because neither the service nor the registry is handed one. The
 * `!` relies on the seed holding the listing `demo-p03`.
 */
async function signedIn() {
  const { platform } = createTestPlatform({ cloud: cloud.cloud });
  setPlatform(platform);
  await platform.auth.signInWithEmailAndPassword('ayse@zendrapeak.test', DEMO_PASSWORD);
  const product = (await new HomeService().fetchProduct('demo-p03'))!;
  return { registry: new ProductProvider(NavigationRoute.generateRoute), product };
}

/**
 * OverlayHost has to be mounted beside the screen, as the dialogs, the sheet and the snack bar are
 * rendered there and not inside the screen's own tree.
 */
function show(registry: ProductProvider, element: React.ReactElement) {
  render(
    <>
      <RegistryScope registry={registry}>{element}</RegistryScope>
      <OverlayHost />
    </>,
  );
}

test('checkout shows the prices and the total; a wrong code and a pay without address answer with their dialogs', async () => {
  const { registry, product } = await signedIn();
  // The coupon is set before rendering, with the code typed below and a discount of 10, so the
  // totals don't depend on a seeded coupon.
  product.coupon = new Coupon('ARABA10X', 1, 2, 10);
  show(registry, <CompleteTheOrder product={product} />);
  // Only the parcel price may arrive late; once it is there, the total is 95.00 + 39.90 = 134.90.
  await waitFor(() => expect(screen.getByTestId('price-Kargo Tutarı')).toHaveTextContent('₺39.90'));
  expect(screen.getByTestId('price-Sipariş Tutarı')).toHaveTextContent('₺95.00');
  expect(screen.getByTestId('checkout-total')).toHaveTextContent('134.90 TL');
  expect(screen.getByText('Adres seçilmedi')).toBeTruthy();

  // The code is compared exactly, so the right letters in lower case still count as wrong.
  fireEvent.changeText(screen.getByTestId('coupon-field'), 'araba10x');
  fireEvent.press(screen.getByTestId('coupon-apply'));
  await waitFor(() => expect(screen.getByText('Kupon Kodu Geçersiz')).toBeTruthy());
  fireEvent.press(screen.getByTestId('dialog-confirm'));
  // The field is emptied by the dialog's button, not when the code is refused.
  expect(screen.getByTestId('coupon-field').props.value).toBe('');

  fireEvent.changeText(screen.getByTestId('coupon-field'), 'ARABA10X');
  fireEvent.press(screen.getByTestId('coupon-apply'));
  await waitFor(() => expect(screen.getByText('Uygulandı')).toBeTruthy());
  expect(screen.getByTestId('price-İndirim Kuponu')).toHaveTextContent('₺10.00');
  // 134.90 less the coupon's 10.00.
  expect(screen.getByTestId('checkout-total')).toHaveTextContent('124.90 TL');
  expect(screen.getByText('Kupon kodu başarıyla kullanıldı.')).toBeTruthy();

  fireEvent.press(screen.getByTestId('checkout-pay'));
  await waitFor(() => expect(screen.getByText('Lütfen Adres Seçiniz')).toBeTruthy());
  fireEvent.press(screen.getByTestId('dialog-confirm'));

  fireEvent.press(screen.getByTestId('open-sales-contract'));
  await waitFor(() => expect(screen.getByTestId('agreement-text-sheet')).toBeTruthy());
  // With no address chosen, the contract argument is the literal text "null".
  expect(screen.getByTestId('agreement-text-sheet')).toHaveTextContent(/Delivery address: null/);
  // The contract prints the shortest decimal form, 124.9, while the screen pads it to 124.90.
  expect(screen.getByTestId('agreement-text-sheet')).toHaveTextContent(/Total: 124.9 TL/);
});

test('the payment page without a form: the error heading over the failure card', async () => {
  const { registry, product } = await signedIn();
  // An empty order number is what checkout passes on when no order was stored.
  show(registry, <PaymentFormView product={product} orderNumber="" />);
  await waitFor(() =>
    expect(screen.getByText('Ödemeye Yönlendirilirken Bir Hata Oluştu')).toBeTruthy(),
  );
  expect(screen.getByText('Ödeme Başarısız!')).toBeTruthy();
  expect(screen.getByText('Ödeme işleminiz gerçekleştirilemedi.')).toBeTruthy();
});
