import { ChangeNotifier } from '../../../core/change_notifier';
import type { ICustomAuthService } from '../../../product/service/auth/custom_auth_service';

/** The steps of the phone verification screen, in their order. */
export enum VerifyPhoneSteps {
  stepContinue = 0,
  stepApprove = 1,
  stepSuccess = 2,
  stepCancel = 3,
}

/** What the screen needs of the signed-in state. */
export interface PhoneAuthUser {
  readonly user: { readonly uid: string } | null;
  updateUserPhoneNumber(phoneNumber: string): void;
}

/** The dialogs the screen shows; the state decides when. */
export interface PhoneAuthDialogs {
  /** A code could not be requested (refused, failed connection, no signed-in user). */
  requestFailed(): void;
  /** The code check failed with an error (or there is no signed-in user). */
  checkFailed(): void;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The state of the phone verification screen: the step, the number last sent, and the three calls
 * (request a code, request it again, check the code). The user's id is read at each call.
 */
export class PhoneAuthState extends ChangeNotifier {
  private _step = VerifyPhoneSteps.stepContinue;
  private _phoneNumber = '';

  constructor(
    private readonly authService: ICustomAuthService,
    private readonly userProvider: PhoneAuthUser,
    private readonly dialogs: PhoneAuthDialogs,
  ) {
    super();
  }

  get step(): VerifyPhoneSteps {
    return this._step;
  }

  get phoneNumber(): string {
    return this._phoneNumber;
  }

  private setStep(step: VerifyPhoneSteps): void {
    this._step = step;
    this.notifyListeners();
  }

  private get uid(): string | null {
    return this.userProvider.user?.uid ?? null;
  }

  /**
   * Asks for a code for the ten digits. Only an accepted request (status 200) moves on to the code
   * step; a refused or failed one, or a missing user, stays on the number step with the dialog.
   */
  async sendMessage(phoneNumber: string): Promise<void> {
    if (this._step !== VerifyPhoneSteps.stepContinue) return;
    const uid = this.uid;
    if (!uid) {
      this.dialogs.requestFailed();
      return;
    }
    this._phoneNumber = phoneNumber;
    const sent = await this.request(uid, phoneNumber);
    if (this.isDisposed) return;
    if (sent) this.setStep(VerifyPhoneSteps.stepApprove);
    else this.dialogs.requestFailed();
  }

  /** Asks again for the stored number; the countdown and the boxes stay as they are. */
  async sendAgain(): Promise<void> {
    const uid = this.uid;
    if (!uid || !this._phoneNumber) {
      this.dialogs.requestFailed();
      return;
    }
    const sent = await this.request(uid, this._phoneNumber);
    if (!sent && !this.isDisposed) this.dialogs.requestFailed();
    this.notifyListeners();
  }

  private async request(uid: string, phoneNumber: string): Promise<boolean> {
    try {
      return await this.authService.createUserWithPhone(uid, phoneNumber, '');
    } catch (e) {
      console.warn(`createUserWithPhone: ${errorText(e)}`);
      return false;
    }
  }

  /**
   * Checks the code: true moves to the success step (also from the rejection card, when the answer
   * came after the countdown ran out) and records the number in the cached account; an error shows
   * the dialog. Answers whether the code was accepted.
   */
  async checkUserValidate(code: string): Promise<boolean> {
    if (this._step !== VerifyPhoneSteps.stepApprove) return false;
    const uid = this.uid;
    if (!uid) {
      this.dialogs.checkFailed();
      return false;
    }
    let accepted: boolean;
    try {
      accepted = await this.authService.checkUserValidate(uid, this._phoneNumber, code);
    } catch (e) {
      console.warn(`checkUserValidate: ${errorText(e)}`);
      if (!this.isDisposed) this.dialogs.checkFailed();
      return false;
    }
    if (!accepted) return false;
    // The cloud has stored the number: the cached account follows, and the success shows even
    // when the countdown ran out while the answer was on its way.
    this.userProvider.updateUserPhoneNumber(this._phoneNumber);
    if (!this.isDisposed) this.setStep(VerifyPhoneSteps.stepSuccess);
    return true;
  }

  /** The countdown ran out: the code step ends on the rejection card. */
  timeOut(): void {
    if (this._step === VerifyPhoneSteps.stepApprove) this.setStep(VerifyPhoneSteps.stepCancel);
  }
}

export const PIN_LENGTH = 6;
export const COUNTDOWN_SECONDS = 70;

/**
 * The code entry's state: the countdown (one tick a second, the time-out after the 70th), the error
 * line and the busy flag that keeps one check at a time.
 */
export class PinCodeState extends ChangeNotifier {
  secondsElapsed = 0;
  hasError = false;
  busy = false;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly verify: (code: string) => Promise<boolean>,
    private readonly onTimeout: () => void,
  ) {
    super();
  }

  get secondsLeft(): number {
    return COUNTDOWN_SECONDS - this.secondsElapsed;
  }

  /** Starts the countdown where it stands; nothing when it runs or has run out. */
  start(): void {
    if (this._timer || this.isDisposed || this.secondsElapsed >= COUNTDOWN_SECONDS) return;
    this._timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.secondsElapsed += 1;
    this.notifyListeners();
    if (this.secondsElapsed >= COUNTDOWN_SECONDS) {
      this.stop();
      this.onTimeout();
    }
  }

  /** Cancels the countdown (the code view went away). */
  stop(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  /** The verify tap: ignored while a check runs or unless the code has six characters. */
  async submit(code: string): Promise<void> {
    if (this.busy || code.length !== PIN_LENGTH) return;
    this.hasError = false;
    this.busy = true;
    this.notifyListeners();
    let accepted = false;
    try {
      accepted = await this.verify(code);
    } finally {
      this.busy = false;
      this.hasError = !accepted;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
