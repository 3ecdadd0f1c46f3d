/*
 * Tests the pre-start screen's body against recorded dependencies instead of real sign-in and
 * navigation. Each button press goes through a PreStartState into the fake functions, which append
 * a line to a log, and the assertions compare that log or the rendered buttons. Guest sign-in and
 * the login screen stay pending until the test settles them, which makes the time in between
 * testable.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AuthState } from '../../../../product/provider/auth_provider';
import { SocialLoginType } from '../../../../product/model/auth_types';
import { AuthPages } from '../../login/auth_pages';
import { PreStartState, socialButtons, type PreStartDeps } from '../pre_start_state';
import { PreStartBody } from '../pre_start_view';
import { initKeyTables } from '../../../../test/i18n';

// The e-mail and guest tests find buttons by translation key, such as "login.sign_in", so the key
// tables have to be in place before the first render.
beforeAll(() => initKeyTables());

interface Recorded {
  deps: PreStartDeps;
  log: string[];
  /**
   * Settles the pending anonymous sign-in: "ok" resolves it, "fail" rejects it with an error.
   */
  finishGuest: (outcome: 'ok' | 'fail') => void;
  /**
   * Resolves the pending navigation promise, standing for the login screen being closed.
   */
  closeLogin: () => void;
}

/** Records what the screen asks for; the anonymous sign-in and the login screen end when told. */
function recording(): Recorded {
  const log: string[] = [];
  // Does nothing until anonLogin has been called, because the promise to settle does not exist
  // before that.
  let finishGuest: (outcome: 'ok' | 'fail') => void = () => undefined;
  let closeLogin: () => void = () => undefined;
  const deps: PreStartDeps = {
    signUpWithSocial: async (type) => {
      log.push(`social ${SocialLoginType[type]}`);
    },
    anonLogin: () => {
      log.push('anonLogin');
      return new Promise((resolve, reject) => {
        finishGuest = (outcome) =>
          outcome === 'ok' ? resolve({ isSuccess: true }) : reject(new Error('offline'));
      });
    },
    navigateToPage: (path, options) => {
      // Logs the page by its enum name, which makes the expected entry readable, as in "push
      // /login register".
      log.push(`push ${path} ${AuthPages[options.data as AuthPages]}`);
      return new Promise((resolve) => {
        closeLogin = () => resolve(undefined);
      });
    },
    navigateToPageClear: async (path) => {
      log.push(`clear ${path}`);
    },
  };
  // The two wrappers look up the variables when they are called. Returning the variables
  // themselves would hand out the initial empty functions, since the real ones are assigned only
  // after a press.
  return { deps, log, finishGuest: (o) => finishGuest(o), closeLogin: () => closeLogin() };
}

describe('the social row', () => {
  test.each([
    [false, ['Facebook', 'Google']],
    [true, ['Facebook', 'Apple']],
  ])('on iOS %p it holds exactly %p', (isIos, labels) => {
    render(
      <PreStartBody
        state={new PreStartState(recording().deps)}
        authState={AuthState.idle}
        isIos={isIos}
      />,
    );
    const row = within(screen.getByTestId('pre-start-social-row'));
    // Compares the whole list, so an extra button, a missing one or a changed order fails the
    // test.
    expect(row.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(labels);
  });

  test.each([
    [false, '#DB4437'],
    [true, '#000000'],
  ])('colours of the platform button (iOS %p) without a body-large colour', (isIos, colour) => {
    // Relies on the order of the result: Facebook first, then the button that depends on the
    // platform. The undefined argument is the absent body-large colour, the case in which Apple is
    // expected in black.
    const [facebook, platform] = socialButtons(isIos, undefined);
    expect(facebook!.color).toBe('#4267B2');
    expect(platform!.color).toBe(colour);
  });

  test.each([
    [AuthState.loggingGoogle, 'Google'],
    [AuthState.loggingFacebook, 'Facebook'],
    [AuthState.loggingEmail, null],
  ])('while the state is %p only %p shows its progress', (authState, busy) => {
    render(
      <PreStartBody
        state={new PreStartState(recording().deps)}
        authState={authState}
        isIos={false}
      />,
    );
    const row = within(screen.getByTestId('pre-start-social-row'));
    const busyLabels = row
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.busy)
      .map((b) => b.props.accessibilityLabel);
    // An e-mail login is in progress in the third case, yet neither social button may look busy,
    // hence the empty list.
    expect(busyLabels).toEqual(busy ? [busy] : []);
  });

  test('a tap on a social button starts that sign-in', () => {
    const { deps, log } = recording();
    render(
      <PreStartBody state={new PreStartState(deps)} authState={AuthState.idle} isIos={false} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Google' }));
    fireEvent.press(screen.getByRole('button', { name: 'Facebook' }));
    expect(log).toEqual(['social google', 'social facebook']);
  });
});

describe('the e-mail buttons', () => {
  test.each([
    ['login.sign_in', 'login'],
    ['login.sign_up', 'register'],
  ])('%s opens the login screen on its page, once until it closes', (label, page) => {
    const { deps, log, closeLogin } = recording();
    render(
      <PreStartBody state={new PreStartState(deps)} authState={AuthState.idle} isIos={false} />,
    );
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The second press comes while the first navigation is still pending and must add nothing to
    // the log.
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(log).toEqual([`push /login ${page}`]);
    // The promise is returned so that Jest waits for it. Closing inside an async act lets the
    // state handle the resolved navigation before the third press, which has to open the screen
    // again.
    return act(async () => closeLogin()).then(() => {
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(log).toEqual([`push /login ${page}`, `push /login ${page}`]);
    });
  });
});

describe('guest entry', () => {
  test.each(['ok', 'fail'] as const)(
    'the anonymous sign-in (%s) is awaited, then "/home" is the only route',
    async (outcome) => {
      // Silences console.warn for the duration of the test; the spy is restored at the end so that
      // other tests see the real function.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { deps, log, finishGuest } = recording();
      render(
        <PreStartBody state={new PreStartState(deps)} authState={AuthState.idle} isIos={false} />,
      );
      fireEvent.press(screen.getByRole('button', { name: 'login.noLogin' }));
      fireEvent.press(screen.getByRole('button', { name: 'login.noLogin' }));
      // Checked before the sign-in is settled: the double press caused a single call, and
      // navigation has not happened yet.
      expect(log).toEqual(['anonLogin']);
      await act(async () => finishGuest(outcome));
      // The same log is expected for both outcomes, so a failed anonymous sign-in must still lead
      // to "/home".
      expect(log).toEqual(['anonLogin', 'clear /home']);
      warn.mockRestore();
    },
  );
});
