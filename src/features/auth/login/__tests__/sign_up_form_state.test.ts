/*
 * Tests how the sign-up form's state matches user-name answers to the text that asked for them,
 * without rendering anything. Setting a value asks the check, the test answers when and in the
 * order it likes, and the flag, the errors and the rebuild callback show what the state made of
 * it. Tests that read errors switch autovalidate on first.
 */
import { SimpleResult } from '../../../../core/models/simple_result';
import { SignUpFormState } from '../sign_up_form_state';

/** A user-name check whose answers are given by the test, in any order. */
function controlledCheck() {
  // Keyed by name, so asking the same name again replaces the earlier resolver and an answer goes
  // to the latest question.
  const pending = new Map<string, (r: SimpleResult<boolean>) => void>();
  const asked: string[] = [];
  const check = (name: string) => {
    asked.push(name);
    return new Promise<SimpleResult<boolean>>((resolve) => pending.set(name, resolve));
  };
  // True means available, false taken, and undefined a failed check. Answering a name that was not
  // asked throws.
  const answer = async (name: string, data: boolean | undefined) => {
    pending.get(name)!(new SimpleResult<boolean>({ isSuccess: data !== undefined, data }));
    // A zero timeout fires after the pending promise callbacks, so the state has handled the
    // answer when this returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { check, answer, asked };
}

describe('the user-name check', () => {
  test('every change asks at once with the whole text', () => {
    const { check, asked } = controlledCheck();
    const state = new SignUpFormState(check, () => undefined);
    for (const text of ['a', 'ay', 'ays']) state.setValue('username', text);
    // Nothing is awaited before this, so the question must go out inside setValue, without a
    // delay.
    expect(asked).toEqual(['a', 'ay', 'ays']);
  });

  test('a late answer for an earlier text is dropped', async () => {
    const { check, answer } = controlledCheck();
    const rebuilds = jest.fn();
    const state = new SignUpFormState(check, rebuilds);
    state.setValue('username', 'ayse');
    state.setValue('username', 'ayse1');
    await answer('ayse1', true);
    expect(state.usernameTaken).toBe(false);
    // False means taken, so if this outdated answer were used, the flag would turn true for
    // 'ayse1', which is available.
    await answer('ayse', false);
    expect(state.usernameTaken).toBe(false);
  });

  test('the name is checked as it is stored, without surrounding blanks', async () => {
    const { check, answer, asked } = controlledCheck();
    const state = new SignUpFormState(check, () => undefined);
    state.setValue('username', ' ayse ');
    expect(asked).toEqual(['ayse']);
    // The answer finds its question only because the name was asked without its blanks.
    await answer('ayse', false);
    expect(state.usernameTaken).toBe(true);
  });

  test.each([[''], ['   ']])(
    'an emptied field (%j) is not reported as taken and asks nothing',
    async (emptied) => {
      const { check, answer, asked } = controlledCheck();
      const state = new SignUpFormState(check, () => undefined);
      // The name is first made taken, so that emptying the field has a set flag to clear. The
      // second case, three blanks, becomes empty by trimming.
      state.setValue('username', 'ayse');
      await answer('ayse', false);
      state.setValue('username', emptied);
      expect(asked).toEqual(['ayse']);
      state.form.autovalidate = true;
      expect([state.usernameTaken, state.form.errors().username]).toEqual([false, null]);
    },
  );

  test('a taken name, then one more character that frees it', async () => {
    const { check, answer } = controlledCheck();
    const state = new SignUpFormState(check, () => undefined);
    state.setValue('username', 'ayse');
    await answer('ayse', false);
    expect(state.usernameTaken).toBe(true);
    state.form.autovalidate = true;
    expect(state.form.errors().username).toBe('error.userAlreadyWrited');
    state.setValue('username', 'ayse2');
    await answer('ayse2', true);
    expect(state.form.errors().username).toBeNull();
  });

  test('a failed check leaves the flag and does not rebuild', async () => {
    const { check, answer } = controlledCheck();
    const rebuild = jest.fn();
    const state = new SignUpFormState(check, rebuild);
    state.setValue('username', 'ayse');
    await answer('ayse', false);
    state.setValue('username', 'ayse');
    // Comes after setValue and before the answer, so that only rebuilds caused by the failed check
    // are counted.
    rebuild.mockClear();
    await answer('ayse', undefined);
    expect(state.usernameTaken).toBe(true);
    expect(rebuild).not.toHaveBeenCalled();
  });

  test('a submit during a check uses the answers received so far', async () => {
    const { check } = controlledCheck();
    const state = new SignUpFormState(check, () => undefined);
    state.setValue('username', 'ayse');
    state.setValue('email', 'a@b.co');
    state.setValue('password', '123456');
    state.setValue('passwordAgain', '123456');
    const action = jest.fn(async () => undefined);
    // The check is left unanswered on purpose: no answer has marked the name as taken, so the
    // submit goes through and resolves to true.
    await expect(state.submit(action)).resolves.toBe(true);
    expect(action).toHaveBeenCalledWith('a@b.co', '123456', 'ayse');
  });

  test('two empty passwords are equal for the repeat rule, but the password rule fails', () => {
    const state = new SignUpFormState(controlledCheck().check, () => undefined);
    state.form.autovalidate = true;
    // The repeat rule compares '' with '' and finds them equal, so it is the password rule that
    // stops an empty form.
    expect(state.form.errors().passwordAgain).toBeNull();
    expect(state.form.errors().password).toBe('login.password_validate_error');
  });
});
