/*
 * Checks the shared widgets by rendering them and looking at texts, test ids and flattened styles.
 * Dialogs and snack bars go through the shared `Overlay`, so those tests render an `OverlayHost`
 * first and open entries inside `act`, which lets the host redraw before the assertions. The
 * breakpoint functions are called directly, without rendering. Tests that swap the timers or the
 * platform put them back at their end.
 */
import React from 'react';
import { Platform, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Overlay, OverlayHost } from '../init/navigate/overlay';
import { ThemeStyles } from '../init/theme/theme_styles';
import { ImageConstants } from '../constants/image_constants';
import { HintSnackBar } from '../utils/hint_snack_bar';
import { AlertInfo } from './alert_info';
import { CustomAlertDialog } from './custom_alert_dialog';
import { CustomLittleButtonWidget } from './custom_little_button_widget';
import { ProductPaddingAll } from './product_padding_all';
import { BackgroundContainer } from './background_container';
import {
  ResponsiveCustomWrapper,
  breakpointAt,
  responsiveFrame,
} from './responsive_custom_wrapper';

const scheme = ThemeStyles.lightTheme.colorScheme;
const sure = ImageConstants.instance.sureDialog;

/**
 * Merges nested style arrays from left to right, so a later value wins as it does in React Native:
 * `[{ color: 'a' }, [{ color: 'b' }]]` gives color 'b'. Null, false and other non-objects count as
 * empty.
 */
function flatStyle(element: { props: { style?: unknown } }): Record<string, unknown> {
  const flat = (s: unknown): Record<string, unknown> =>
    Array.isArray(s)
      ? Object.assign({}, ...s.map(flat))
      : s && typeof s === 'object'
        ? (s as Record<string, unknown>)
        : {};
  return flat(element.props.style);
}

// The overlay outlives a single test, so a dialog left open would still be there for the next one.
// `act` covers the redraw this causes in a mounted host.
afterEach(() => {
  act(() => Overlay.clear());
});

describe('CustomAlertDialog.show', () => {
  test('type 1 shows only the confirm button, even with a cancel text', async () => {
    render(<OverlayHost />);
    const onConfirm = jest.fn();
    act(() => {
      // The promise is dropped on purpose: nothing in this test closes the dialog, so waiting for
      // it would hang.
      void CustomAlertDialog.show(1, 'Message', sure, 'Tamam', onConfirm, 'Title', {
        cancelText: 'İptal',
        onCancel: jest.fn(),
      });
    });
    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.getByText('Message')).toBeTruthy();
    expect(screen.getByTestId('dialog-confirm')).toBeTruthy();
    expect(screen.queryByTestId('dialog-cancel')).toBeNull();
    expect(screen.queryByText('İptal')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // the button runs its action only; the dialog stays until the action closes it
    expect(screen.getByTestId('custom-alert-dialog')).toBeTruthy();
  });

  test('type 2 shows cancel then confirm; the actions close it with their value', async () => {
    render(<OverlayHost />);
    // The action is handed a `close` function, and the value given to it becomes the result of the
    // promise that `show` returned.
    const onCancel = jest.fn((close: (v?: unknown) => void) => close('cancelled'));
    // The starting value only satisfies the compiler, which can't tell that the callback given to
    // `act` runs at once.
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = CustomAlertDialog.show(
        2,
        'Sure?',
        sure,
        'Oluştur',
        jest.fn(),
        'Satıcı Profili Oluştur',
        { cancelText: 'İptal', onCancel },
      );
    });
    // The query returns matches in tree order, so comparing the ids also checks that cancel comes
    // before confirm.
    const buttons = screen.getAllByRole('button').map((b) => b.props.testID as string);
    expect(buttons).toEqual(['dialog-cancel', 'dialog-confirm']);
    expect(screen.getByText('İptal')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    await expect(closed).resolves.toBe('cancelled');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('custom-alert-dialog')).toBeNull();
  });

  // The refusal must be thrown by the call itself; a rejected promise would not satisfy `toThrow`.
  // No host is rendered, since the dialog never opens.
  test('type 2 without its cancel button text and action is refused', () => {
    expect(() => CustomAlertDialog.show(2, 'm', sure, 'OK', jest.fn(), 't')).toThrow(
      /cancelText and onCancel/,
    );
  });
});

describe('AlertInfo', () => {
  const action = jest.fn();
  // The button needs both an action and a label that is not null. An empty label still counts as
  // given, so a truthiness test in the widget would break the second row.
  test.each([
    ['action and button text', action, 'Devam', true],
    ['action and an empty button text', action, '', true],
    ['button text without action', null, 'Devam', false],
    ['action without button text', action, null, false],
    ['neither', undefined, undefined, false],
  ])('%s', (_name, act, label, shown) => {
    render(
      <AlertInfo args={['Başlık', 'Metin', ImageConstants.instance.checkAlert, act, label]} />,
    );
    expect(screen.getByText('Başlık')).toBeTruthy();
    expect(screen.getByText('Metin')).toBeTruthy();
    expect(screen.queryByTestId('alert-info-button') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByTestId('alert-info-button'));
      expect(action).toHaveBeenCalled();
    }
  });
});

describe('CustomLittleButtonWidget', () => {
  // The text takes the background colour on a primary fill and the primary colour on any other
  // fill listed here. The hex row expects a plain colour string to be recognised as the primary
  // colour too.
  test.each([
    ['primary fill', scheme.primary, scheme.background],
    ['primary fill in hex', '#7e57c2', scheme.background],
    ['white fill', scheme.onSecondary, scheme.primary],
    ['other fill', '#F7BA22', scheme.primary],
  ])('%s', (_name, fill, textColor) => {
    render(<CustomLittleButtonWidget text="Go" color={fill} onTap={jest.fn()} width={124} />);
    expect(flatStyle(screen.getByText('Go')).color).toBe(textColor);
  });
});

describe('layout', () => {
  test.each([
    [false, { paddingLeft: 16, paddingRight: 16, paddingTop: 16, paddingBottom: 16 }],
    [true, { paddingLeft: 16, paddingRight: 16, paddingTop: 0, paddingBottom: 0 }],
  ])('ProductPaddingAll isOnlyHorizontal %s', (only, insets) => {
    render(
      <ProductPaddingAll isOnlyHorizontal={only}>
        <Text>child</Text>
      </ProductPaddingAll>,
    );
    // The padding sits two parents above the matched text, so an extra wrapper around the child
    // would make this look at the wrong element.
    expect(
      flatStyle(
        screen.getByText('child').parent!.parent as unknown as { props: { style?: unknown } },
      ),
    ).toMatchObject(insets);
  });

  // The widths sit on both sides of each limit. 479 lies below the first breakpoint and still gets
  // MOBILE. Only TABLET scales: 900 / 800 gives 1.125 and 999 / 800 gives about 1.249, while 1000
  // switches to DESKTOP and drops back to 1.
  test.each([
    [390, 'MOBILE', 1],
    [479, 'MOBILE', 1],
    [480, 'MOBILE', 1],
    [799, 'MOBILE', 1],
    [800, 'TABLET', 1],
    [900, 'TABLET', 900 / 800],
    [999, 'TABLET', 999 / 800],
    [1000, 'DESKTOP', 1],
  ])('a browser %i wide is %s at scale %f', (width, name, scale) => {
    expect(breakpointAt(width).name).toBe(name);
    expect(responsiveFrame(width, 800).scale).toBeCloseTo(scale);
  });

  test('on a phone the wrapper adds nothing', () => {
    const body = <View testID="body" />;
    // `toBe` compares identity, so even a plain fragment around the body would fail.
    expect(ResponsiveCustomWrapper.builder(body)).toBe(body);
  });
});

test('HintSnackBar.clear closes the snack bar and leaves a dialog open', async () => {
  // Installed before the snack bar opens, so its 60-second timer can't run out by itself and only
  // `clear` can explain its disappearance.
  jest.useFakeTimers();
  render(<OverlayHost />);
  act(() => {
    void Overlay.show(() => <Text>snack</Text>, { kind: 'snack', durationMs: 60_000 });
    void Overlay.show(() => <Text>dialog</Text>, { kind: 'dialog' });
  });
  act(() => HintSnackBar.clear());
  expect(screen.queryByText('snack')).toBeNull();
  expect(screen.getByText('dialog')).toBeTruthy();
  jest.useRealTimers();
});

test.each([
  ['ios', true],
  ['android', true],
  ['web', false],
])('BackgroundContainer on %s draws the background picture: %s', (os, drawn) => {
  // Replaces the platform for one row; `restoreAllMocks` at the end puts the real value back.
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  render(
    <BackgroundContainer>
      <Text>page</Text>
    </BackgroundContainer>,
  );
  expect(screen.getByText('page')).toBeTruthy();
  // The query returns null instead of throwing when nothing matches, which lets one assertion
  // cover both the drawn and the absent picture.
  expect(screen.queryByTestId('background-picture') !== null).toBe(drawn);
  jest.restoreAllMocks();
});
