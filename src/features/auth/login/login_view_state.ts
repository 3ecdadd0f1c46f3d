import { ChangeNotifier } from '../../../core/change_notifier';
import { AuthPages } from './auth_pages';

/** What the login screen's forms call; the screen trims every text before it gets here. */
export interface LoginActionsTarget {
  signInWithEmail(email: string, password: string): Promise<void>;
  signUpWithEmail(email: string, password: string, username: string): Promise<void>;
  sendResetEmail(email: string): Promise<void>;
}

/** The actions the login screen gives its forms: the typed texts with white space removed at both ends. */
export interface LoginActions {
  signIn(email: string, password: string): Promise<void>;
  signUp(email: string, password: string, username: string): Promise<void>;
  reset(email: string): Promise<void>;
}

export function loginActions(target: LoginActionsTarget): LoginActions {
  return {
    signIn: (email, password) => target.signInWithEmail(email.trim(), password.trim()),
    signUp: (email, password, username) =>
      target.signUpWithEmail(email.trim(), password.trim(), username.trim()),
    reset: (email) => target.sendResetEmail(email.trim()),
  };
}

/** The page the login screen shows; switching pages changes no route. */
export class LoginViewState extends ChangeNotifier {
  private _authPages: AuthPages;

  constructor(page: AuthPages) {
    super();
    this._authPages = page;
  }

  get authPages(): AuthPages {
    return this._authPages;
  }

  changeAuthType(page: AuthPages): void {
    if (page === this._authPages) return;
    this._authPages = page;
    this.notifyListeners();
  }
}
