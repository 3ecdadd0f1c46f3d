import { ChangeNotifier } from '../../core/change_notifier';
import { ImageConstants } from '../../product/constants/image_constants';
import { SharedKeys } from '../../product/init/cache/shared_keys';
import type { PathWithoutArgument } from '../../product/init/navigate/route_types';

/** One page of the onboarding: its title and description keys and its picture. */
export interface OnBoardPage {
  readonly title: string;
  readonly description: string;
  readonly picture: string;
}

export const ONBOARD_PAGES: readonly OnBoardPage[] = [
  {
    title: 'onboard.welcome',
    description: 'onboard.welcome_description',
    picture: ImageConstants.instance.superMan,
  },
  {
    title: 'onboard.swap',
    description: 'onboard.swap_description',
    picture: ImageConstants.instance.sittingToy,
  },
  {
    title: 'onboard.agree',
    description: 'onboard.agree_description',
    picture: ImageConstants.instance.gift,
  },
];

/** What the onboarding needs of the preferences store and the navigation. */
export interface OnBoardDeps {
  setBoolValue(key: SharedKeys, value: boolean): Promise<boolean>;
  navigateToPageClear(path: PathWithoutArgument): Promise<unknown>;
}

/**
 * The onboarding's page index and its way out. Leaving through the button marks the onboarding
 * as seen (the write is awaited) and only then clears the navigation to the pre-login screen.
 */
export class OnBoardState extends ChangeNotifier {
  private _index = 0;
  private _leaving = false;

  constructor(private readonly _deps: OnBoardDeps) {
    super();
  }

  get index(): number {
    return this._index;
  }

  get pageCount(): number {
    return ONBOARD_PAGES.length;
  }

  get isLastPage(): boolean {
    return this._index === ONBOARD_PAGES.length - 1;
  }

  /** Stores the page shown after a swipe; indexes outside the pages are clamped. */
  setIndex(index: number): void {
    const next = Math.max(0, Math.min(ONBOARD_PAGES.length - 1, Math.round(index)));
    if (next === this._index) return;
    this._index = next;
    this.notifyListeners();
  }

  /** The go-to-app button. A second tap while the first is being handled does nothing. */
  async goToApp(): Promise<void> {
    if (this._leaving) return;
    this._leaving = true;
    await this._deps.setBoolValue(SharedKeys.onBoard, true);
    void this._deps.navigateToPageClear('/preLogin');
  }
}
