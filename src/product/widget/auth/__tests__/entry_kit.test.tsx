/*
 * Exercises the building blocks of the entry forms at three levels: the field rules as plain
 * functions, the form state as an object without React, and the button, password field and error
 * dialog as rendered components. The rules are expected to answer translation keys, while the eye
 * of the password field is looked up by its English label, so the language tables are loaded
 * first. Overlay entries live outside the component tree and are therefore cleared after each
 * test.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Overlay, OverlayHost } from '../../../init/navigate/overlay';
import { ThemeStyles } from '../../../init/theme/theme_styles';
import { CustomButton } from '../custom_button';
import { CustomErrorDialog } from '../custom_error_dialog';
import { EntryFormState } from '../entry_form';
import { FormRules } from '../form_rules';
import { PasswordField } from '../password_field';
import en from '../../../../../assets/lang/en-US.json';
import { initEnglishTables } from '../../../../test/i18n';

beforeAll(() => initEnglishTables());

const colors = ThemeStyles.lightTheme.colorScheme;

/**
 * Merges a nested style list into one object, later entries winning as they do on screen. A null
 * entry, such as the unpressed state of the button, becomes an empty object and changes nothing.
 */
function flatStyle(style: unknown): Record<string, unknown> {
  return Array.isArray(style)
    ? Object.assign({}, ...style.map(flatStyle))
    : style && typeof style === 'object'
      ? (style as Record<string, unknown>)
      : {};
}

afterEach(() => {
  act(() => Overlay.clear());
});

describe('e-mail rule', () => {
  test.each<[string | null | undefined, boolean]>([
    ['ali@example.com', true],
    ['ali@example.com and anything after', true],
    ['a,b@example.com', true],
    ["o'brien+tag@mail-box.co", true],
    ['`tick`@x.io', true],
    ['ali@example.c0m', true], // only the beginning "ali@example.c" is examined
    ['ali@example', false],
    ['ali@.com', false],
    ['ali@example.1com', false],
    [' ali@example.com', false],
    ['al i@example.com', false],
    ['alı@example.com', false],
    ['ali@exampleş.com', false],
    ['@example.com', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p is valid: %p', (value, valid) => {
    expect(FormRules.email(value)).toBe(valid ? null : 'login.email_validate_error');
  });
});

describe('password rule', () => {
  test.each<[string | null | undefined, boolean]>([
    ['12345', false],
    ['123456', true],
    ['      ', true],
    ['😀😀😀', true], // three characters, six UTF-16 code units
    ['', false],
    [null, false],
  ])('%p is valid: %p', (value, valid) => {
    expect(FormRules.password(value)).toBe(valid ? null : 'login.password_validate_error');
  });
});

describe('entry-form state', () => {
  const rules = { email: FormRules.email, password: FormRules.password };

  test('an invalid submit never calls the action and turns on auto-validation', async () => {
    const form = new EntryFormState(rules);
    const action = jest.fn(async () => undefined);
    expect(form.canSubmit).toBe(true);
    expect(await form.submit(action, () => undefined)).toBe(false);
    expect(action).not.toHaveBeenCalled();
    expect(form.errors()).toEqual({
      email: 'login.email_validate_error',
      password: 'login.password_validate_error',
    });
    expect(form.canSubmit).toBe(false);
    form.values.email = 'ali@example.com';
    // Once auto-validation is on, the button follows the values directly: the e-mail now passes,
    // but the empty password still keeps it off until the next assignment.
    expect(form.canSubmit).toBe(false);
    form.values.password = '123456';
    expect(form.canSubmit).toBe(true);
    expect(form.errors()).toEqual({ email: null, password: null });
  });

  test('a valid submit shows progress around one call, and a second submit meanwhile is ignored', async () => {
    const form = new EntryFormState(rules, { email: 'ali@example.com', password: '123456' });
    const seen: boolean[] = [];
    // Holds the resolver of the action's promise, so the test decides when the action ends. It is
    // assigned as soon as the action is called, which happens before the first submit returns its
    // promise.
    let release: () => void = () => undefined;
    const action = jest.fn(() => new Promise<void>((r) => (release = r)));
    // Deliberately not awaited: submit sets loading before its first await, so the next call
    // already finds the form busy and answers false.
    const first = form.submit(action, () => seen.push(form.loading));
    expect(await form.submit(action, () => undefined)).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith({ email: 'ali@example.com', password: '123456' });
    // One rebuild comes before the action with loading on, the other after it with loading off;
    // the ignored submit has its own callback and adds nothing here.
    expect(seen).toEqual([true, false]);
  });

  test('an action that throws still ends the progress', async () => {
    const form = new EntryFormState(rules, { email: 'ali@example.com', password: '123456' });
    // The error must reach the caller as well, because submit resets loading in a finally block
    // and does not catch.
    await expect(
      form.submit(
        () => Promise.reject(new Error('boom')),
        () => undefined,
      ),
    ).rejects.toThrow('boom');
    expect(form.loading).toBe(false);
  });
});

describe('CustomButton', () => {
  // The columns are the case name, whether an action is given, the loading flag, the expected fill
  // and the expected text colour; a null colour means that the spinner replaces the label.
  test.each<[string, boolean, boolean, string, string | null]>([
    ['enabled', true, false, colors.primary, colors.onSecondary],
    ['disabled', false, false, 'transparent', colors.primary],
    ['loading', true, true, 'transparent', null],
  ])('%s: fill and text colour', (_name, withAction, loading, fill, textColor) => {
    render(
      <CustomButton text="Giriş" loading={loading} onTap={withAction ? jest.fn() : undefined} />,
    );
    const button = screen.getByTestId('custom_button');
    expect(flatStyle(button.props.style).backgroundColor).toBe(fill);
    if (textColor) expect(flatStyle(screen.getByText('Giriş').props.style).color).toBe(textColor);
    else {
      expect(screen.queryByText('Giriş')).toBeNull();
      expect(screen.getByTestId('custom_button_progress')).toBeTruthy();
    }
  });

  test('runs its action on a tap, and ignores taps while loading', () => {
    const onTap = jest.fn();
    const { rerender } = render(<CustomButton text="Giriş" loading={false} onTap={onTap} />);
    // Its name is its visible text.
    fireEvent.press(screen.getByRole('button', { name: 'Giriş' }));
    rerender(<CustomButton text="Giriş" loading onTap={onTap} />);
    // The loading button still has its action and is not disabled, so the guard inside its press
    // handler is what keeps the count at one.
    fireEvent.press(screen.getByTestId('custom_button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('PasswordField', () => {
  test('starts hidden and toggles with the eye', () => {
    render(<PasswordField value="secret" onChangeText={jest.fn()} label="Şifre" />);
    // A function rather than a stored element, so each check reads the field as rendered after the
    // latest toggle.
    const input = () => screen.getByLabelText('Şifre');
    expect(input().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText(en.a11y.showPassword));
    expect(input().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText(en.a11y.hidePassword));
    expect(input().props.secureTextEntry).toBe(true);
  });
});

describe('CustomErrorDialog', () => {
  test('with an empty message still shows the title and the OK row, which closes it', () => {
    render(<OverlayHost />);
    // The host is already mounted, so opening the dialog updates it and has to run inside act.
    act(() => CustomErrorDialog.show('', 'Giriş hatası'));
    expect(screen.getByText('Giriş hatası')).toBeTruthy();
    fireEvent.press(screen.getByTestId('custom_error_dialog_ok'));
    expect(screen.queryByText('Giriş hatası')).toBeNull();
  });
});
