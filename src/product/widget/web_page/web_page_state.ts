import { ChangeNotifier } from '../../../core/change_notifier';
import type { UrlLauncher } from '../../../platform/device';

/** The kinds of address handed to the system; any other (a script, a file) is only refused. */
const LAUNCHABLE = /^(https?:|mailto:|tel:)/i;

/**
 * The state of a page shown in a web view: the page-started flag (the indicator shows while it is false) and which
 * links the web view may follow. The first page start sets the flag; a later start (a link
 * followed) clears it until that page has finished loading, so the indicator never stays on.
 * Links to other hosts open outside the app.
 */
export class WebPageState extends ChangeNotifier {
  pageStarted = false;

  constructor(
    readonly url: string,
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
    if (staysInside(this.url, url)) return true;
    if (!LAUNCHABLE.test(url)) return false;
    void this.launcher()
      .open(url)
      .catch((e: unknown) =>
        console.warn(`WebPage: ${e instanceof Error ? e.message : String(e)}`),
      );
    return false;
  }
}

/**
 * Whether a web view that opened `start` may follow a link to `target` itself: only addresses of the
 * same scheme, host and port stay inside; anything else (another site, "tel:", "mailto:") is handed
 * to the system.
 */
export function staysInside(start: string, target: string): boolean {
  try {
    const a = new URL(start);
    const b = new URL(target);
    if (b.protocol !== 'http:' && b.protocol !== 'https:') return false;
    return a.protocol === b.protocol && a.host === b.host;
  } catch {
    return false;
  }
}
