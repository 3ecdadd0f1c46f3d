/*
 * Checks what the user sees when start-up fails: StartGate receives a promise that has already
 * rejected, and the test expects the error's own message on screen, the splash hidden and a logged
 * line.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { StartGate } from '../main';
import type { ProductProvider } from '../product/init/state/product_states';

jest.mock('expo-splash-screen', () => ({
  hideAsync: jest.fn(() => Promise.resolve()),
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
}));

describe('start-up failure', () => {
  test('hides the native splash and shows the error instead of freezing', async () => {
    const hide = jest.mocked(SplashScreen.hideAsync);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const starting = Promise.reject<ProductProvider>(
      new Error('DefaultFirebaseOptions are not supported for this platform.'),
    );
    render(<StartGate starting={starting} />);
    // Lets the rejection handlers run and their state updates render before the queries below.
    await act(async () => undefined);
    expect(screen.getByText('The app could not start.')).toBeTruthy();
    expect(
      screen.getByText('DefaultFirebaseOptions are not supported for this platform.'),
    ).toBeTruthy();
    expect(hide).toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('start-up failed'));
  });
});
