import { ChangeNotifier } from '../../core/change_notifier';
import type { UrlLauncher } from '../../platform/device';
import { staysInside, type AppAboutModel } from './app_abouts';

/** The kinds of address handed to the system; any other (a script, a file) is only refused. */
const LAUNCHABLE = /^(https?:|mailto:|tel:)/i;

/**
 * The help page's state: the page-started flag (the indicator shows while it is false) and which
 * links the web view may follow. The first page start sets the flag; a later start (a link
 * followed) clears it until that page has finished loading, so the indicator never stays on.
 * Links to other hosts open outside the app.
 */
export class SettingsWebState extends ChangeNotifier {
  pageStarted = false;

  constructor(
    readonly model: AppAboutModel,
    private readonly launcher: () => UrlLauncher,
  ) {
    super();
  }

  private _starts = 0;

  onPageStarted(): void {
    this._starts += 1;
    this.pageStarted = this._starts === 1;
    this.notifyListeners();
  }

  onPageFinished(): void {
    if (this.pageStarted) return;
    this.pageStarted = true;
    this.notifyListeners();
  }

  /** True when the web view may load `url` itself. */
  shouldNavigate(url: string): boolean {
    if (url.startsWith('about:')) return true;
    if (staysInside(this.model.url, url)) return true;
    if (!LAUNCHABLE.test(url)) return false;
    void this.launcher()
      .open(url)
      .catch((e: unknown) =>
        console.warn(`SettingsWebView: ${e instanceof Error ? e.message : String(e)}`),
      );
    return false;
  }
}
