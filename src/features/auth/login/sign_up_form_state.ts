import type { SimpleResult } from '../../../core/models/simple_result';
import { EntryFormState } from '../../../product/widget/auth/entry_form';
import { FormRules } from '../../../product/widget/auth/form_rules';

export type SignUpField = 'username' | 'email' | 'password' | 'passwordAgain';

/**
 * The sign-up form: the entry form of four fields, the user-name check that runs on every change of
 * the name, and the repeated-password rule against the password as typed last.
 *
 * An answer of the user-name check is applied only while its name is still the field's text: the
 * checks are not cancelled, so an answer for an earlier text may arrive after the latest one, and
 * it must not decide the message shown for the name now in the field.
 */
export class SignUpFormState {
  usernameTaken = false;
  readonly form: EntryFormState<SignUpField>;

  constructor(
    private readonly _checkUsernameAvailable: (name: string) => Promise<SimpleResult<boolean>>,
    private readonly _rebuild: () => void,
  ) {
    this.form = new EntryFormState<SignUpField>({
      username: () => (this.usernameTaken ? 'error.userAlreadyWrited' : null),
      email: FormRules.email,
      password: FormRules.password,
      passwordAgain: (value) =>
        value === this.form.values.password ? null : 'login.password_again_validate_error',
    });
  }

  setValue(field: SignUpField, text: string): void {
    this.form.values[field] = text;
    this._rebuild();
    if (field === 'username') void this.checkUsername(text);
  }

  /**
   * Asks whether the name is free, without its surrounding blanks, as sign-up stores it. An empty
   * name is not asked about: it is never taken. A failed request leaves the flag as it was.
   */
  async checkUsername(text: string): Promise<void> {
    const name = text.trim();
    if (name === '') {
      if (this.usernameTaken) {
        this.usernameTaken = false;
        this._rebuild();
      }
      return;
    }
    let answer: SimpleResult<boolean>;
    try {
      answer = await this._checkUsernameAvailable(name);
    } catch (e) {
      console.warn(`checkUsername: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    const free = answer.data;
    if (free === undefined || name !== this.form.values.username.trim()) return;
    this.usernameTaken = !free;
    this._rebuild();
  }

  /** The submit step: hands the e-mail, the password and the user name, as typed, to the action. */
  submit(
    action: (email: string, password: string, username: string) => Promise<void>,
  ): Promise<boolean> {
    return this.form.submit((v) => action(v.email, v.password, v.username), this._rebuild);
  }
}
