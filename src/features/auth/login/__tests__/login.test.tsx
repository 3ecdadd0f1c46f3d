/*
 * Drives the login screen's three forms with recorded actions in place of real sign-in calls.
 * `renderLogin` builds a fresh state, recorder and screen for each test; `type` and `submit` act
 * on them, and `calls` shows what would have been sent. A recorded call stays pending until
 * `finish`, which lets a test look at the screen in mid-request. The user-name check answers
 * through a promise, so sign-up tests with a name flush it inside `act` before they submit.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SimpleResult } from '../../../../core/models/simple_result';
import { Overlay, OverlayHost } from '../../../../product/init/navigate/overlay';
import { AuthPages } from '../auth_pages';
import { LoginBody } from '../login_view';
import { loginActions, LoginViewState, type LoginActions } from '../login_view_state';
import { USERNAME_LABEL } from '../sign_up_form';
import { initKeyTables } from '../../../../test/i18n';

// The tests find fields and messages by translation key, such as "login.email", so they do not
// depend on the wording of a language.
beforeAll(() => initKeyTables());

/** Records the calls the forms make; each call ends when `finish` is called. */
function recordingActions(): { actions: LoginActions; calls: string[][]; finish: () => void } {
  const calls: string[][] = [];
  // Holds the resolvers of the calls that have not ended yet.
  const pending: (() => void)[] = [];
  // The call is recorded before the promise is made, so a test can check `calls` right after
  // `submit` without waiting.
  const run = (name: string, ...args: string[]) => {
    calls.push([name, ...args]);
    return new Promise<void>((resolve) => pending.push(resolve));
  };
  const actions = loginActions({
    signInWithEmail: (email, password) => run('signIn', email, password),
    signUpWithEmail: (email, password, username) => run('signUp', email, password, username),
    sendResetEmail: (email) => run('reset', email),
  });
  // `splice(0)` empties the list while handing over its resolvers, so a later `finish` ends only
  // calls made since then.
  return { actions, calls, finish: () => pending.splice(0).forEach((r) => r()) };
}

/**
 * Builds an availability check that always succeeds: `free(true)` reports the name as available,
 * `free(false)` as taken.
 */
const free = (answer: boolean) => async () =>
  new SimpleResult<boolean>({ isSuccess: true, data: answer });

/**
 * By default each name is available, so only a test about taken names passes its own check. The
 * overlay host is rendered beside the body because sheets are not part of the form's own tree.
 */
function renderLogin(
  page: AuthPages,
  check: (name: string) => Promise<SimpleResult<boolean>> = free(true),
) {
  const rec = recordingActions();
  const state = new LoginViewState(page);
  render(
    <>
      <LoginBody state={state} actions={rec.actions} checkUsernameAvailable={check} />
      <OverlayHost />
    </>,
  );
  return { ...rec, state };
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const submit = () => fireEvent.press(screen.getByTestId('custom_button'));
/**
 * A missing `disabled` counts as enabled, so the button need not set it explicitly.
 */
const buttonEnabled = () => !screen.getByTestId('custom_button').props.accessibilityState?.disabled;

// `Overlay` is shared by all tests in the module, so whatever one leaves open is removed before
// the next. `act` lets a host that is still mounted redraw.
afterEach(() => {
  act(() => Overlay.clear());
});

describe('the pages of the login screen', () => {
  test.each([
    [AuthPages.login, 'sign-in-form'],
    [AuthPages.register, 'sign-up-form'],
    [AuthPages.forgot, 'forgot-password-form'],
  ])('page %p shows %s', (page, form) => {
    renderLogin(page);
    expect(screen.getByTestId(form)).toBeTruthy();
  });

  test('switching to the reset page and back empties the sign-in fields', () => {
    renderLogin(AuthPages.login);
    type('login.email', 'ayse@zendrapeak.test');
    type('login.password', 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'login.forgot_password' }));
    expect(screen.getByTestId('forgot-password-form')).toBeTruthy();
    // Both pages label their field "login.email", so this proves that the address typed for
    // sign-in was not carried over to the reset page.
    expect(screen.getByLabelText('login.email').props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'login.sign_in' }));
    expect(screen.getByLabelText('login.email').props.value).toBe('');
    expect(screen.getByLabelText('login.password').props.value).toBe('');
  });

  test('the sign-in page has no way to the sign-up page', () => {
    renderLogin(AuthPages.login);
    expect(screen.queryByRole('button', { name: 'login.sign_up' })).toBeNull();
  });
});

describe('sign-in form', () => {
  // A null call means that the form must send nothing. The cases show that the rules see the text
  // as typed and trimming comes later: " 12345" has six characters, passes and is sent as five,
  // while "12345" fails. For the e-mail, only a trailing space is forgiven.
  test.each([
    [
      'a password with a leading space reaches the sign-in trimmed',
      'a@b.co',
      ' 12345',
      ['signIn', 'a@b.co', '12345'],
    ],
    [
      'an e-mail with a trailing space passes and is sent without it',
      'a@b.co ',
      '123456',
      ['signIn', 'a@b.co', '123456'],
    ],
    ['an e-mail with a leading space fails the rule', ' a@b.co', '123456', null],
    ['a short password fails the rule', 'a@b.co', '12345', null],
  ])('%s', (_case, email, password, call) => {
    const { calls } = renderLogin(AuthPages.login);
    type('login.email', email);
    type('login.password', password);
    submit();
    expect(calls).toEqual(call ? [call] : []);
  });

  test('a failed submit shows the messages and disables the button until the fields are valid', () => {
    const { calls } = renderLogin(AuthPages.login);
    type('login.email', 'not-an-address');
    submit();
    expect(screen.getByText('login.email_validate_error')).toBeTruthy();
    expect(screen.getByText('login.password_validate_error')).toBeTruthy();
    expect(buttonEnabled()).toBe(false);
    // Correcting the fields is enough to clear the messages and enable the button; no second
    // submit is needed, and `calls` stays empty to the end.
    type('login.email', 'a@b.co');
    type('login.password', '123456');
    expect(screen.queryByText('login.email_validate_error')).toBeNull();
    expect(buttonEnabled()).toBe(true);
    expect(calls).toEqual([]);
  });

  test('a second tap while the sign-in runs does nothing; the progress ends with the call', async () => {
    const { calls, finish } = renderLogin(AuthPages.login);
    type('login.email', 'a@b.co');
    type('login.password', '123456');
    submit();
    // The first call is still pending here, since nothing has called `finish`, so this press meets
    // a running sign-in.
    submit();
    expect(calls).toHaveLength(1);
    expect(screen.getByTestId('custom_button_progress')).toBeTruthy();
    // Resolving inside an awaited `act` lets the state change that follows the call reach the
    // screen before the progress sign is checked.
    await act(async () => finish());
    expect(screen.queryByTestId('custom_button_progress')).toBeNull();
    expect(screen.getByLabelText('login.email').props.value).toBe('a@b.co');
  });
});

describe('reset form', () => {
  test('sends the trimmed e-mail once and keeps it in the field', async () => {
    const { calls, finish } = renderLogin(AuthPages.forgot);
    type('login.email', 'ayse@zendrapeak.test  ');
    submit();
    submit();
    await act(async () => finish());
    expect(calls).toEqual([['reset', 'ayse@zendrapeak.test']]);
    // Trimming applies to the value sent, not to the field: both trailing spaces are still there
    // after the call.
    expect(screen.getByLabelText('login.email').props.value).toBe('ayse@zendrapeak.test  ');
    expect(screen.getByTestId('forgot-password-form')).toBeTruthy();
  });
});

describe('sign-up form', () => {
  // `again` defaults to the value of `password`, so the two match unless a test passes a third
  // argument.
  function fill(username: string, password = '123456', again = password) {
    type(USERNAME_LABEL, username);
    type('login.email', 'new@zendrapeak.test');
    type('login.password', password);
    type('login.password_again', again);
  }

  test('hands e-mail, password and user name to the sign-up, trimmed by the screen', async () => {
    const { calls } = renderLogin(AuthPages.register);
    fill(' neo ');
    // Lets the availability answer for the typed name arrive before the submit.
    await act(async () => undefined);
    submit();
    expect(calls).toEqual([['signUp', 'new@zendrapeak.test', '123456', 'neo']]);
  });

  test('an empty user name is accepted', async () => {
    const { calls } = renderLogin(AuthPages.register);
    type('login.email', 'new@zendrapeak.test');
    type('login.password', '123456');
    type('login.password_again', '123456');
    // Unlike the tests with a name, this one submits without waiting, so an empty name must not
    // hold the form back for an availability answer.
    submit();
    expect(calls).toEqual([['signUp', 'new@zendrapeak.test', '123456', '']]);
  });

  test('a taken name blocks the sign-up with its message', async () => {
    const { calls } = renderLogin(AuthPages.register, free(false));
    fill('ayse');
    // The taken answer has to be in before the submit, because the message expected below depends
    // on it.
    await act(async () => undefined);
    submit();
    expect(screen.getByText('error.userAlreadyWrited')).toBeTruthy();
    expect(calls).toEqual([]);
  });

  test('the repeated password must equal the password as typed last', async () => {
    const { calls } = renderLogin(AuthPages.register);
    // The repeat is seven characters long against six, so both are long enough and only the
    // comparison can fail.
    fill('neo', '123456', '1234567');
    // The user-name check answers first.
    await act(async () => undefined);
    submit();
    expect(screen.getByText('login.password_again_validate_error')).toBeTruthy();
    // Only the first password field changes, to the seven characters already in the repeat. The
    // message must go although the repeat field was not touched, so the comparison cannot use an
    // older password.
    type('login.password', '1234567');
    expect(screen.queryByText('login.password_again_validate_error')).toBeNull();
    submit();
    // The first submit was blocked, so the single recorded call comes from the second.
    expect(calls).toHaveLength(1);
  });

  test('the agreement link opens the sheet with its two rows', () => {
    renderLogin(AuthPages.register);
    fireEvent.press(screen.getByTestId('sign-up-agreement'));
    expect(screen.getByTestId('agreement-sheet')).toBeTruthy();
    expect(screen.getByText('login.terms_of_use')).toBeTruthy();
    expect(screen.getByText('login.privacy_policy')).toBeTruthy();
  });
});
