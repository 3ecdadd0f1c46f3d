/** @jest-environment node */
import React, { useEffect } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startTestCloud } from '../../../../../local-cloud/testing/in_process';
import { DEMO_PASSWORD } from '../../../../../local-cloud/auth/demo_accounts';
import { setPlatform } from '../../../../platform/platform';
import { createTestPlatform } from '../../../../test/test_platform';
import { NavigationRoute } from '../../../../routes/navigation_route';
import { Overlay, OverlayHost } from '../../../../product/init/navigate/overlay';
import { ProductProvider } from '../../../../product/init/state/product_states';
import { RegistryScope, useRead } from '../../../../product/init/state/registry_scope';
import { UserProvider } from '../../../../product/provider/user_provider';
import { USERNAME_LABEL } from '../sign_up_form';
import { AuthPages } from '../auth_pages';
import { initEnglishTables } from '../../../../test/i18n';
import en from '../../../../../assets/lang/en-US.json';

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;
/**
 * One cloud serves every test in this file, so accounts or data changed by one test are still
 * there for the next.
 */
let cloud: Cloud;

beforeAll(async () => {
  await initEnglishTables();
  cloud = await startTestCloud({ seed: true });
});

afterAll(async () => {
  setPlatform(null);
  await cloud.dispose();
});

beforeEach(() => {
  // The platform is built anew for each test over that shared cloud, and it has to be set before a
  // screen renders.
  const { platform } = createTestPlatform({ cloud: cloud.cloud });
  setPlatform(platform);
});

afterEach(() => {
  // The overlay is global rather than part of the rendered tree, so a dialog left open by one test
  // would otherwise reach the next.
  act(() => Overlay.clear());
});

/** The screen of a route, as the navigator would show it, under a registry of this run. */
function renderRoute(name: string, args?: unknown): { notifications: () => number } {
  const registry = new ProductProvider(NavigationRoute.generateRoute);
  let count = 0;
  // Sits inside the same registry scope as the screen, so it listens to the very UserProvider
  // whose check the sign-up form calls.
  const Probe = (): null => {
    const user = useRead(UserProvider);
    useEffect(() => {
      const listener = () => count++;
      user.addListener(listener);
      return () => user.removeListener(listener);
    }, [user]);
    return null;
  };
  render(
    <>
      <RegistryScope registry={registry}>
        <Probe />
        {NavigationRoute.generateRoute({ name, arguments: args }).element}
      </RegistryScope>
      <OverlayHost />
    </>,
  );
  // Handed out as a function because the count grows after rendering; a plain number would stay at
  // its value of this moment.
  return { notifications: () => count };
}

/**
 * Sets the whole text in one change event, so a four-letter name counts as one change and starts
 * one check, not four.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

describe('the login screen over the local cloud', () => {
  // Only a value of the enum selects a page: the string 'register' is not AuthPages.register,
  // which is 1, so it falls back to sign-in just like a missing argument.
  test.each([
    [undefined, 'sign-in-form'],
    ['register', 'sign-in-form'],
    [AuthPages.register, 'sign-up-form'],
    [AuthPages.forgot, 'forgot-password-form'],
  ])('"/login" with %p opens %s', (arg, form) => {
    renderRoute('/login', arg);
    expect(screen.getByTestId(form)).toBeTruthy();
  });

  test('a wrong password shows the sign-in error with its translated text, and the form keeps the input', async () => {
    renderRoute('/login');
    type(en.login.email, 'ayse@zendrapeak.test');
    type(en.login.password, `${DEMO_PASSWORD}x`);
    await act(async () => fireEvent.press(screen.getByTestId('custom_button')));
    await waitFor(() => expect(screen.getByTestId('custom_error_dialog')).toBeTruthy());
    expect(screen.getByText(en.dialog.auth_error)).toBeTruthy();
    expect(screen.getByText(en.error.wrongPassword)).toBeTruthy();
    expect(screen.getByLabelText(en.login.email).props.value).toBe('ayse@zendrapeak.test');
    expect(screen.queryByTestId('custom_button_progress')).toBeNull();
  });

  test('the sign-up page asks the cloud whether the name is free at every change of it', async () => {
    const { notifications } = renderRoute('/login', AuthPages.register);
    type(USERNAME_LABEL, 'ayse');
    // The signed-in state notifies before and after each check.
    await waitFor(() => expect(notifications()).toBe(2));
    // The second notification can come before the form has received the answer; this empty async
    // act lets the rest of checkUsername set the flag and redraw.
    await act(async () => undefined);
    // The other three fields get valid values, which leaves the taken name as the one reason for
    // the form to refuse.
    type(en.login.email, 'someone@zendrapeak.test');
    type(en.login.password, 'secret12');
    type(en.login.password_again, 'secret12');
    fireEvent.press(screen.getByTestId('custom_button'));
    expect(screen.getByText(en.error.userAlreadyWrited)).toBeTruthy();
    // A second change means a second check, so the count goes from 2 to 4.
    type(USERNAME_LABEL, 'ayse-new');
    await waitFor(() => expect(notifications()).toBe(4));
    await act(async () => undefined);
    expect(screen.queryByText(en.error.userAlreadyWrited)).toBeNull();
  });
});
