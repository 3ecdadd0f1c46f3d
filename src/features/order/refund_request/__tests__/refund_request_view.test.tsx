/** @jest-environment node */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startTestCloud, testToken } from '../../../../../local-cloud/testing/in_process';
import { serverDatabase } from '../../../../../local-cloud/db';
import { Timestamp, type Database } from '../../../../platform/database';
import type { MemoryDevice } from '../../../../platform/device/memory';
import { setPlatform } from '../../../../platform/platform';
import { createTestPlatform } from '../../../../test/test_platform';
import { initEnglishTables } from '../../../../test/i18n';
import { Overlay, OverlayHost } from '../../../../product/init/navigate/overlay';
import { RouteContext } from '../../../../product/init/navigate/route_context';
import { ProductProvider } from '../../../../product/init/state/product_states';
import { RegistryScope, useRead } from '../../../../product/init/state/registry_scope';
import { UserAccount } from '../../../../product/model/user_account';
import { REFUND_REQUESTS } from '../../../../product/model/refund_request';
import { UserProvider } from '../../../../product/provider/user_provider';
import { NavigationRoute } from '../../../../routes/navigation_route';
import { RefundRequestView } from '../refund_request_view';

// The library's own mock takes the place of the native insets, which Node does not have. Jest
// hoists this call above the imports, so the view already gets the mock when it loads.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.setTimeout(20_000);

const BUYER = 'buyer-1';
type Cloud = Awaited<ReturnType<typeof startTestCloud>>;
let cloud: Cloud;
let server: Database;
let device: MemoryDevice;

// Requests are not cleared between the cases, so their order matters: the first expects an empty
// collection, the second leaves a request for o1, and the third uses another order number.
beforeAll(async () => {
  await initEnglishTables();
  cloud = await startTestCloud();
  server = serverDatabase(cloud.cloud);
  await server.doc('orders/o1').set({
    authorId: BUYER,
    sellerId: 'seller-1',
    orderNumber: 'o1',
    status: 4,
    orderDate: Timestamp.now(),
  });
});
afterAll(async () => {
  setPlatform(null);
  await cloud.dispose();
});
// Overlay is shared by the cases, so a snack or dialog left open would show up in the next one.
// act covers the state change in a host that is still mounted.
afterEach(() => {
  act(() => Overlay.clear());
});

const requests = async () => (await server.collection(REFUND_REQUESTS).get()).docs;

/** The buyer's account in the user state, as the sign-in leaves it. */
function SignedInBuyer(props: { children: React.ReactNode }): React.ReactElement {
  const user = useRead(UserProvider);
  // Runs during render, ahead of the children, so the account is there before the form can be
  // sent. Its id has to be the uid of the token in open(), or the request would name an author
  // other than the caller.
  user.account ??= new UserAccount({ id: BUYER, emailAddress: 'buyer@zendrapeak.test' });
  return <>{props.children}</>;
}

function open(orderNumber = 'o1'): { close: jest.Mock } {
  const made = createTestPlatform({ cloud: cloud.cloud });
  const token = testToken(cloud.cloud, BUYER);
  made.transport.setTokenSource(async () => token);
  device = made.device;
  // The platform has to be in place before the registry and the view are built: the view makes its
  // RefundRequestProvider, and with it a RefundService, on its first render.
  setPlatform(made.platform);
  const registry = new ProductProvider(NavigationRoute.generateRoute);
  // Takes the router's part: the cases learn from this mock whether the screen closed and with
  // what value.
  const close = jest.fn();
  render(
    <>
      <RegistryScope registry={registry}>
        <SignedInBuyer>
          <RouteContext.Provider value={{ close, canClose: true }}>
            <RefundRequestView orderNumber={orderNumber} />
          </RouteContext.Provider>
        </SignedInBuyer>
      </RegistryScope>
      <OverlayHost />
    </>,
  );
  return { close };
}

/** Picks photos from the gallery through the picker's sheet. */
async function pickFromGallery(count: number): Promise<void> {
  // The queue is filled before the gallery is pressed, since the fake device answers the pick from
  // it.
  for (let i = 0; i < count; i++)
    device.pickQueue.push({ uri: `file:///p${i}.jpg`, width: 10, height: 10, mimeType: null });
  fireEvent.press(screen.getByTestId('photo-add'));
  await act(async () => fireEvent.press(await screen.findByTestId('photo-sheet-gallery')));
  // Waits for the last photo by its index, for instance photo-picked-1 after two; count must be at
  // least 1.
  await waitFor(() => expect(screen.getByTestId(`photo-picked-${count - 1}`)).toBeTruthy());
}

test('the form: a send without photos shows the alert, an empty reason its message; nothing is written', async () => {
  const { close } = open();
  expect(screen.getByText('İade Talebi')).toBeTruthy();
  expect(screen.getByText('Yaşadığınız sorunu ve iade sebebini yazın.')).toBeTruthy();

  // No reason is typed yet either, but the view checks the photos first, so the alert comes up and
  // the form is not validated.
  await act(async () => fireEvent.press(screen.getByTestId('refund-send')));
  expect(screen.getByText('Lütfen en az bir adet fotoğraf yükleyiniz')).toBeTruthy();
  expect(
    screen.getByText('Devam Etmek için en az bir adet fotoğraf yüklemeniz gerekiyor'),
  ).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
  expect(screen.queryByTestId('custom-alert-dialog')).toBeNull();

  await pickFromGallery(2);
  // With photos in place the same empty reason now reaches validate(), which turns the field's
  // message on.
  await act(async () => fireEvent.press(screen.getByTestId('refund-send')));
  expect(screen.getByText('İade sebebini açıklayınız')).toBeTruthy();
  expect(await requests()).toHaveLength(0);
  expect(close).not.toHaveBeenCalled();
  screen.unmount();
});

test('a sent request closes the screen with true; a second tap while it is stored does nothing', async () => {
  const { close } = open();
  await pickFromGallery(2);
  fireEvent.changeText(screen.getByTestId('refund-reason'), 'Parçası eksik geldi');
  // Both presses fall in one act, so the second may come before the view has redrawn as busy; then
  // the provider's own state check stops it.
  await act(async () => {
    fireEvent.press(screen.getByTestId('refund-send'));
    fireEvent.press(screen.getByTestId('refund-send'));
  });
  await waitFor(() => expect(close).toHaveBeenCalledWith(true));
  expect(close).toHaveBeenCalledTimes(1);
  const docs = await requests();
  expect(docs).toHaveLength(1);
  expect(docs[0]!.data()).toMatchObject({ orderId: 'o1', description: 'Parçası eksik geldi' });
  expect((docs[0]!.data()?.images as string[]).length).toBe(2);
  screen.unmount();
});

test('a request that cannot be stored says "Bir hata oluştu" and keeps the screen open', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // An order that is not the buyer's: the database refuses the request.
  const { close } = open('not-an-order');
  await pickFromGallery(1);
  fireEvent.changeText(screen.getByTestId('refund-reason'), 'Kırık geldi');
  await act(async () => fireEvent.press(screen.getByTestId('refund-send')));
  // findByText polls, as the refusal arrives after the press has been handled.
  expect(await screen.findByText('Bir hata oluştu')).toBeTruthy();
  expect(close).not.toHaveBeenCalled();
  expect(screen.getByTestId('refund-reason')).toBeTruthy();
  jest.restoreAllMocks();
  screen.unmount();
});
