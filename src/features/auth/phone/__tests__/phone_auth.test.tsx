/** @jest-environment node */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { startTestCloud } from '../../../../../local-cloud/testing/in_process';
import { DEMO_PASSWORD } from '../../../../../local-cloud/auth/demo_accounts';
import { databaseOf } from '../../../../../local-cloud/db';
import { getPlatform, setPlatform } from '../../../../platform/platform';
import { createTestPlatform } from '../../../../test/test_platform';
import { initEnglishTables } from '../../../../test/i18n';
import { Overlay, OverlayHost } from '../../../../product/init/navigate/overlay';
import { UserProvider } from '../../../../product/provider/user_provider';
import { UserService } from '../../../../product/service/auth/user_service';
import { CustomAuthService } from '../../../../product/service/auth/custom_auth_service';
import { PhoneAuthBody, phoneAuthDialogs } from '../phone_auth_view';
import { PhoneAuthState, VerifyPhoneSteps } from '../phone_auth_state';
import { PHONE_FIELD_LABEL } from '../phone_form';
import { applyPhoneMask, phoneDigits } from '../phone_mask';
import en from '../../../../../assets/lang/en-US.json';

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;
/**
 * Shared by all tests here, including its database and its outbox of text messages, so tests
 * compare message counts with a value taken beforehand instead of expecting fixed totals.
 */
let cloud: Cloud;
const AYSE = 'demo-ayse';

beforeAll(async () => {
  await initEnglishTables();
  cloud = await startTestCloud({ seed: true });
});

afterAll(async () => {
  setPlatform(null);
  await cloud.dispose();
});

let userProvider: UserProvider;

beforeEach(async () => {
  // The countdown's setInterval is faked so that 70 seconds pass at once under advance(). The four
  // listed functions stay real, because asynchronous work that relies on them would otherwise wait
  // for someone to move the fake clock.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
  });
  const { platform } = createTestPlatform({ cloud: cloud.cloud });
  setPlatform(platform);
  // Must come before the lines that read currentUser and write the account, which belong to this
  // user.
  await platform.auth.signInWithEmailAndPassword('ayse@zendrapeak.test', DEMO_PASSWORD);
  // A successful test stores a number in the shared database; setting it back to null keeps a
  // later test from passing on a number it did not record itself.
  databaseOf(cloud.cloud).commit({
    writes: [{ op: 'update', path: `users/${AYSE}`, fields: [[['phoneNumber'], null]] }],
  });
  userProvider = new UserProvider(new UserService());
  await userProvider.saveUser(platform.auth.currentUser!);
  // Fetched after the reset, so the cached account starts without a number, and a number found
  // there later was put there by the test.
  userProvider.account = (await new UserService().fetchUser(AYSE)).data ?? null;
});

afterEach(() => {
  act(() => Overlay.clear());
  // Undone after each test, so that the suite's closing hook disposes of the cloud on real timers.
  jest.useRealTimers();
});

/**
 * Newest first: index 0 is the message sent last, which the code lookup and the phone checks rely
 * on.
 */
function sentTexts(): { phone: string; text: string }[] {
  return cloud.cloud.sqlite
    .prepare('SELECT phone, text FROM fn_sms_outbox ORDER BY id DESC')
    .all() as { phone: string; text: string }[];
}

function lastCode(): string {
  // Takes the first run of six digits in the newest message; an empty outbox becomes an empty
  // text, fails the match and ends in the error below instead of an undefined code.
  const m = /(\d{6})/.exec(sentTexts()[0]?.text ?? '');
  if (!m) throw new Error('no text message in the outbox');
  return m[1];
}

/**
 * The defaults are evaluated at each call, so they pick up the userProvider that beforeEach has
 * just made. Passing null is different from leaving the argument out: it stands for nobody being
 * signed in.
 */
function renderPhone(
  user: { uid: string } | null = userProvider.user,
  authService: CustomAuthService = new CustomAuthService(),
): {
  state: PhoneAuthState;
  done: jest.Mock;
} {
  // Lets a test swap the user while an accepted number still goes to the real provider, where the
  // tests look for it.
  const provider = {
    user,
    updateUserPhoneNumber: (n: string) => userProvider.updateUserPhoneNumber(n),
  };
  // Created outside the component so that a test can read the step and the stored number directly.
  const state = new PhoneAuthState(authService, provider, phoneAuthDialogs);
  const done = jest.fn();
  render(
    <>
      <PhoneAuthBody state={state} onDone={done} />
      <OverlayHost />
    </>,
  );
  return { state, done };
}

const tapButton = async (): Promise<void> => {
  // The async act also lets promise work started by the press settle before the test goes on; a
  // synchronous one could return with the request still under way.
  await act(async () => fireEvent.press(screen.getByTestId('custom_button')));
};

async function enterNumber(text: string): Promise<void> {
  // Takes bare digits, and the screen formats them itself; the tests then check that the bare
  // digits are what gets sent.
  fireEvent.changeText(screen.getByLabelText(PHONE_FIELD_LABEL), text);
  await tapButton();
}

async function advance(seconds: number): Promise<void> {
  await act(async () => {
    // One tick of the countdown is 1000 ms, so advance(69) fires it 69 times; act is needed
    // because each tick redraws the screen.
    jest.advanceTimersByTime(seconds * 1000);
  });
}

/** Failures are logged: the test checks the line instead of printing it. */
function quietWarnings(): jest.SpyInstance {
  return jest.spyOn(console, 'warn').mockImplementation(() => undefined);
}

/**
 * The remaining seconds are part of the button's label, which makes the countdown readable from
 * the outside: right after the code step opens it ends in "(70)".
 */
const approveLabel = (left: number): string => `${en.phone.approve} (${left})`;

describe('the phone mask', () => {
  // Columns are the case name, the text as it reaches the field, the text shown, and the number
  // read back. In the deleted-hyphen row the text still ends with the hyphen of the mask, and it
  // has to go, or the user could never delete past it.
  test.each([
    ['typed digits', '5321234567', '0 (532) 123-45-67', '5321234567'],
    [
      'a pasted number with the country code',
      '+90 532 123 45 67',
      '0 (532) 123-45-67',
      '5321234567',
    ],
    ['a pasted number with the trunk zero', '05321234567', '0 (532) 123-45-67', '5321234567'],
    ['more than ten digits', '532123456789', '0 (532) 123-45-67', '5321234567'],
    ['the first digit', '5', '0 (5', '5'],
    ['a digit after the area code', '0 (532)1', '0 (532) 1', '5321'],
    ['a deleted hyphen', '0 (532) 123-', '0 (532) 123', '532123'],
    ['the mask start alone', '0 (', '', ''],
    ['letters', 'abc', '', ''],
  ])('%s: %p shows %p, the number %p', (_name, typed, masked, digits) => {
    expect(applyPhoneMask(typed)).toBe(masked);
    // Reads the digits from the masked text, not the typed one, so the 0 that the mask puts in
    // front must not count as part of the number.
    expect(phoneDigits(applyPhoneMask(typed))).toBe(digits);
  });
});

describe('the phone verification screen over the local cloud', () => {
  test('nine digits show the field message and send nothing', async () => {
    renderPhone();
    // Earlier tests may have filled the outbox, so what matters is that the count does not grow.
    const before = sentTexts().length;
    await enterNumber('532123456');
    expect(screen.getByText(en.validator.empty_title)).toBeTruthy();
    expect(sentTexts()).toHaveLength(before);
    expect(screen.getByTestId('phone-auth-stepContinue')).toBeTruthy();
  });

  test('ten digits ask for a code for those digits, then the countdown ends the code step at 70 s', async () => {
    const { state } = renderPhone();
    await enterNumber('5321234567');
    expect(sentTexts()[0]!.phone).toBe('5321234567');
    expect(state.phoneNumber).toBe('5321234567');
    expect(screen.getByTestId('phone-auth-stepApprove')).toBeTruthy();
    expect(screen.getByText(approveLabel(70))).toBeTruthy();
    // After 69 ticks the label shows 70 - 69 = 1 and the code step is still open.
    await advance(69);
    expect(screen.getByText(approveLabel(1))).toBeTruthy();
    // Typing does not hold the countdown.
    fireEvent.changeText(screen.getByLabelText(en.a11y.pinCode), '12');
    // The 70th tick brings the count to zero, stops the interval and calls the time-out, which
    // moves the code step to the rejection card.
    await advance(1);
    expect(screen.getByTestId('phone-cancel-card')).toBeTruthy();
    expect(screen.getByText(en.phone.number_reject_detail)).toBeTruthy();
  });

  test('the right code at 50 s succeeds, records the number, and no rejection follows', async () => {
    const { done } = renderPhone();
    await enterNumber('5551234567');
    await advance(50);
    fireEvent.changeText(screen.getByLabelText(en.a11y.pinCode), lastCode());
    await tapButton();
    expect(screen.getByTestId('phone-success-card')).toBeTruthy();
    expect(userProvider.account?.phoneNumber).toBe('5551234567');
    // The number must be in both places: the cached account is updated by the state, the database
    // by the cloud.
    expect(databaseOf(cloud.cloud).get(`users/${AYSE}`)?.fields.phoneNumber).toBe('5551234567');
    // Goes to 80 s in total, past the 70 s limit. A time-out is obeyed only in the code step, so
    // the success card has to stay.
    await advance(30);
    expect(screen.queryByTestId('phone-cancel-card')).toBeNull();
    fireEvent.press(screen.getByTestId('phone-ok'));
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('a check that answers just after the 70 s ran out still shows the success and records the number', async () => {
    // The check reaches the cloud at once; its answer is held until the countdown has run out.
    let release: () => void = () => undefined;
    // Gives the test control over when the answer arrives: the promise stays pending until
    // release() is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    class SlowAnswer extends CustomAuthService {
      override async checkUserValidate(uid: string, phone: string, code: string) {
        // The real check finishes first and only then does the answer wait, so the cloud has
        // already stored the number when the countdown ends.
        const answer = await super.checkUserValidate(uid, phone, code);
        await held;
        return answer;
      }
    }
    renderPhone(userProvider.user, new SlowAnswer());
    await enterNumber('5551234568');
    await advance(69);
    fireEvent.changeText(screen.getByLabelText(en.a11y.pinCode), lastCode());
    await tapButton();
    // Runs the last second while the check is pending, so the rejection card appears first.
    await advance(1);
    expect(screen.getByTestId('phone-cancel-card')).toBeTruthy();
    // The state does not look at the step again once the answer is in, which is how an accepted
    // code can replace the rejection card with the success card.
    await act(async () => release());
    expect(screen.getByTestId('phone-success-card')).toBeTruthy();
    expect(screen.queryByTestId('phone-cancel-card')).toBeNull();
    expect(userProvider.account?.phoneNumber).toBe('5551234568');
  });

  test('five characters do nothing; a wrong code shows the dialog and the line, and time is left to retry', async () => {
    const warn = quietWarnings();
    renderPhone();
    await enterNumber('5551234567');
    const code = lastCode();
    // PinCodeState ignores a code whose length is not six, so there is no call and no dialog.
    fireEvent.changeText(screen.getByLabelText(en.a11y.pinCode), code.slice(0, 5));
    await tapButton();
    expect(screen.queryByTestId('phone-alert-dialog')).toBeNull();
    // Six letters pass the length test and reach the cloud, where the check throws. That is why a
    // warning and a dialog are expected as well as the error line: a plain false answer would give
    // the line alone.
    fireEvent.changeText(
      screen.getByLabelText(en.a11y.pinCode),
      code === 'abcdef' ? 'abcdeg' : 'abcdef',
    );
    await tapButton();
    expect(screen.getByTestId('phone-alert-dialog')).toBeTruthy();
    expect(screen.getByText(`${en.login.verifyError}.`)).toBeTruthy();
    expect(screen.getByTestId('pin-code-error')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('checkUserValidate'));
    act(() => Overlay.clear());
    // The busy flag is cleared even after a failed check, so the second attempt goes through
    // without a restart of the code step.
    fireEvent.changeText(screen.getByLabelText(en.a11y.pinCode), code);
    await tapButton();
    expect(screen.getByTestId('phone-success-card')).toBeTruthy();
  });

  test('send again sends a new code for the stored number; the countdown goes on', async () => {
    renderPhone();
    await enterNumber('5551234567');
    await advance(10);
    quietWarnings();
    // Read before the resend, since lastCode() looks at the newest message and would return the
    // new code afterwards.
    const first = lastCode();
    const count = sentTexts().length;
    await act(async () => fireEvent.press(screen.getByTestId('phone-send-again')));
    expect(sentTexts()).toHaveLength(count + 1);
    expect(sentTexts()[0]!.phone).toBe('5551234567');
    // Ten seconds have passed and 70 - 10 = 60: had the resend restarted the countdown, the label
    // would be back at 70.
    expect(screen.getByText(approveLabel(60))).toBeTruthy();
    const second = lastCode();
    // Two codes can happen to be equal, and then the first one would rightly be accepted, so the
    // refusal is tested only when they differ.
    if (first !== second) {
      fireEvent.changeText(screen.getByLabelText(en.a11y.pinCode), first);
      await tapButton();
      expect(screen.getByTestId('pin-code-error')).toBeTruthy();
      act(() => Overlay.clear());
    }
    fireEvent.changeText(screen.getByLabelText(en.a11y.pinCode), second);
    await tapButton();
    expect(screen.getByTestId('phone-success-card')).toBeTruthy();
  });

  // Both rows end in the same dialog by different ways: the first makes a call that throws and is
  // logged, the second returns before any call is made.
  test.each([
    // The cloud refuses a request for another user's id: the call throws.
    ['a thrown request', { uid: 'demo-mehmet' }],
    ['no signed-in user', null],
  ])(
    '%s shows the dialog, ends the progress sign and stays on the number step',
    async (_n, user) => {
      const warn = quietWarnings();
      const before = sentTexts().length;
      const { state } = renderPhone(user);
      await enterNumber('5551234567');
      expect(screen.getByTestId('phone-alert-dialog')).toBeTruthy();
      expect(screen.getByText(en.phone.send_error)).toBeTruthy();
      expect(state.step).toBe(VerifyPhoneSteps.stepContinue);
      expect(screen.queryByTestId('custom_button_progress')).toBeNull();
      expect(sentTexts()).toHaveLength(before);
      // The refusal must not touch the session: the platform still has the original user, although
      // the screen was given another id.
      expect(getPlatform().auth.currentUser?.uid).toBe(AYSE);
      // With no user there is no request and so no status to log; the warning is expected for the
      // first row alone.
      if (user) expect(warn).toHaveBeenCalledWith(expect.stringContaining('403'));
    },
  );

  test('a refused request (an answer other than 200) does not advance', async () => {
    // Answers false without throwing, the third way a request can fail; it leads to the dialog
    // without passing through the catch branch.
    const refusing = {
      createUserWithPhone: jest.fn(async () => false),
      checkUserValidate: jest.fn(async () => false),
    };
    const state = new PhoneAuthState(refusing, userProvider, phoneAuthDialogs);
    render(
      <>
        <PhoneAuthBody state={state} onDone={() => undefined} />
        <OverlayHost />
      </>,
    );
    await enterNumber('5551234567');
    expect(refusing.createUserWithPhone).toHaveBeenCalledWith(AYSE, '5551234567', '');
    expect(state.step).toBe(VerifyPhoneSteps.stepContinue);
    expect(screen.getByTestId('phone-alert-dialog')).toBeTruthy();
  });
});
