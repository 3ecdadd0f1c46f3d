/*
 * Opens the sign-in prompt in a mounted overlay host, presses one of its two choices, and checks
 * the navigation target, the settled promise and the vanished text.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import i18next from 'i18next';
import { Overlay, OverlayHost } from '../../../init/navigate/overlay';
import type { NavigationService } from '../../../init/navigate/navigation_service';
import { showLoginAlertDialog } from '../custom_login_alert_dialog';
import { initEnglishTables } from '../../../../test/i18n';
import en from '../../../../../assets/lang/en-US.json';

// The tables must be loaded before a test translates its key; the rows hold keys because they are
// evaluated before this hook runs.
beforeAll(async () => {
  await initEnglishTables();
});
afterEach(() => {
  act(() => Overlay.clear());
});

describe('the sign-in prompt', () => {
  test.each([
    ['button.yesWant', '/preLogin'],
    ['login.noLogin', '/home'],
  ])('%s closes the prompt and clears the navigation to %s', async (key, path) => {
    // The navigation promise never settles, so the prompt passes only if it closes without waiting
    // for it.
    const navigation = {
      navigateToPageClear: jest.fn(() => new Promise<undefined>(() => undefined)),
    };
    render(<OverlayHost />);
    let closed = false;
    act(() => {
      void showLoginAlertDialog(navigation as unknown as NavigationService).then(
        () => (closed = true),
      );
    });
    expect(screen.getByText(en.login.noAccount)).toBeTruthy();
    expect(screen.getByText(en.login.doYouWantLogin)).toBeTruthy();
    // The async act also lets pending promise callbacks run, so closed is set before it is
    // checked.
    await act(async () => {
      fireEvent.press(screen.getByText(i18next.t(key)));
    });
    expect(navigation.navigateToPageClear).toHaveBeenCalledWith(path);
    expect(closed).toBe(true);
    expect(screen.queryByText(en.login.noAccount)).toBeNull();
  });
});
