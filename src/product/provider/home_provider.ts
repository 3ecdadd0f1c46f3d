import { ChangeNotifier } from '../../core/change_notifier';
import { ScrollController } from '../../core/controllers/scroll_controller';
import { TextController } from '../../core/text_controller';
import { DatabaseConstants } from '../../core/constants/database_constants';
import type { Timestamp } from '../../platform/database';
import { prefetchPictures } from '../../platform/device/picture_prefetch';
import { afterFirstPictures, afterFirstScreen, firstPicturesLoaded } from '../init/first_screen';
import type { RegistryContext } from '../init/state/registry_context';
import type { NavigationService } from '../init/navigate/navigation_service';
import type { AdModel } from '../model/ad_model';
import type { Categories } from '../model/product_enums';
import type { ProductModel } from '../model/product_model';
import { HomeService, type FeedPage } from '../service/home_service';
import { NotificationManager } from '../service/notification/notification_manager';
import { writeLikeWithNotification } from './like_follow_up';
import { FIRST_VISIBLE_CARDS, FIRST_VISIBLE_POPULAR } from './feed_constants';
import { takeEarlyFeed } from './feed_head_start';
import { cardPictureUrl } from '../helpers/card_picture';
import { UserProvider } from './user_provider';

export enum HomeState {
  idle = 0,
  loading = 1,
  loadingItemsContinue = 2,
  like = 3,
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export { FIRST_VISIBLE_CARDS, FIRST_VISIBLE_POPULAR };

/** Shuffles a list in place into a random order. */
function shuffle<T>(list: T[]): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
}

/**
 * The home feed: feed pages of the selected category, the popular listings, the ads, the search
 * field's text and the liked flags of the listings on screen. At most one feed page loads at a
 * time; a further page starts after the last document the previous query returned, so no listing
 * is skipped when some of a page were left out.
 */
export class HomeProvider extends ChangeNotifier {
  readonly homeService: HomeService;
  readonly context: RegistryContext;
  products: ProductModel[] | undefined;
  popularProducts: ProductModel[] | undefined;
  ads: AdModel[] | undefined;
  /** The last first page of the feed, or the popular row, could not be read: the screen says so. */
  feedFailed = false;
  popularFailed = false;
  /**
   * The popular row's or the ads' load runs (they load apart from the feed, whose loads alone set
   * `HomeState.loading`); both are loaded from the start.
   */
  popularLoading = true;
  adsLoading = true;
  readonly scrollController: ScrollController;
  readonly searchController: TextController;
  hasMoreProducts: boolean;
  isFetching: boolean;
  /** The category on show; null means all. */
  selectedCategory: Categories | null;
  /** The last choice of the filter page; it preselects the page. */
  chosenCategory: Categories | null;
  private _state: HomeState;
  /** Where the next page starts: the stored "date" of the last document the last query returned. */
  private _cursor: Timestamp | undefined;
  /** The loads of the feed that run now; a category change waits for them. */
  private _running: Promise<unknown> = Promise.resolve();
  private readonly _notificationManager: NotificationManager;
  private _likeChecks = new Map<string, ProductModel[]>();
  private readonly _liking = new Set<string>();
  private _likeFlush: Promise<void> | null = null;

  constructor(homeService: HomeService, context: RegistryContext) {
    super();
    this._state = HomeState.idle;
    this.hasMoreProducts = true;
    this.isFetching = false;
    this.selectedCategory = null;
    this.chosenCategory = null;
    this.scrollController = new ScrollController(50);
    this.searchController = new TextController();
    this.homeService = homeService;
    this.context = context;
    // The feed's first page loads once the first screen has drawn (at once on phones); the first
    // visible cards' pictures start to download as soon as their addresses are known. The popular
    // row and the ads, like the rest of the held-back start-up work, load once the first card's
    // picture is drawn (once the pictures are in when the feed has no first picture to draw, or
    // it failed); on phones all three load at once.
    afterFirstScreen(() => {
      if (this.isDisposed) return;
      void this.fetchFirstPage().then(() =>
        firstPicturesLoaded(Boolean(this.products?.[0]?.images?.[0])),
      );
    });
    afterFirstPictures(() => {
      if (this.isDisposed) return;
      void this.fetchPopularItems({ prefetch: FIRST_VISIBLE_POPULAR });
      void this.fetchAds();
    });
    this.listenScrollController();
    this._notificationManager = new NotificationManager();
  }

  get state(): HomeState {
    return this._state;
  }

  set state(value: HomeState) {
    this._state = value;
    this.notifyListeners();
  }

  get notificationManager(): NotificationManager {
    return this._notificationManager;
  }

  /** The first page of the selected category, replacing the list. */
  fetchItems(options: { isRefresh?: boolean } = {}): Promise<boolean> {
    void options;
    return this.fetchItemsCategory(this.selectedCategory, true);
  }

  /**
   * The feed's first load: the first page, whose first cards' pictures start to download as soon
   * as the query answers; answers once they are in (or the page failed).
   */
  private async fetchFirstPage(): Promise<void> {
    const pictures: Promise<void>[] = [];
    const onPictures = (urls: string[]): number =>
      pictures.push(prefetchPictures(urls.slice(0, FIRST_VISIBLE_CARDS).map(cardPictureUrl)));
    // The page the start-up asked for already (in the browser, for a user signed in with it).
    const early = this.selectedCategory === null ? takeEarlyFeed() : null;
    const landed = await this.fetchItemsCategory(this.selectedCategory, true, {
      onPictures,
      page: early
        ? early.then((page) => {
            onPictures(page.products.map((p) => p.images?.[0] ?? ''));
            return page;
          })
        : undefined,
    });
    if (landed) await Promise.all(pictures);
  }

  /** Pull-to-refresh: the first page of the category on show; the popular row and ads stay. */
  refreshList(): Promise<boolean> {
    return this.fetchItems({ isRefresh: true });
  }

  /**
   * Loads one page of `category`: the first (`isNewList`, replacing the list) or the one after the
   * last page (appending). Dropped while a page loads. Answers whether a page landed.
   */
  fetchItemsCategory(
    category: Categories | null,
    isNewList: boolean,
    options: {
      lastProduct?: ProductModel | null;
      onPictures?: (firstPictures: string[]) => void;
      /** The page asked for already, in place of a query. */
      page?: Promise<FeedPage>;
    } = {},
  ): Promise<boolean> {
    if (this.isFetching) return Promise.resolve(false);
    const run = this.loadPage(
      category,
      isNewList,
      options.lastProduct,
      options.onPictures,
      options.page,
    );
    this._running = run;
    return run;
  }

  private async loadPage(
    category: Categories | null,
    isNewList: boolean,
    lastProduct: ProductModel | null | undefined,
    onPictures?: (firstPictures: string[]) => void,
    asked?: Promise<FeedPage>,
  ): Promise<boolean> {
    this.isFetching = true;
    this.state = isNewList ? HomeState.loading : HomeState.loadingItemsContinue;
    const cursor = isNewList ? undefined : (this._cursor ?? lastProduct?.date);
    let landed = false;
    try {
      const page = await (asked ??
        this.homeService.fetchProductPage(cursor, category, { onPictures }));
      this.products =
        isNewList || !this.products ? page.products : [...this.products, ...page.products];
      this.hasMoreProducts = page.isFull;
      this._cursor = page.cursor;
      landed = true;
    } catch (e) {
      console.error(`fetchProducts: ${errorText(e)}`);
    }
    if (isNewList) this.feedFailed = !landed;
    this.isFetching = false;
    this.state = HomeState.idle;
    return landed;
  }

  /**
   * The filter page's confirmed choice (null: all categories). Waits for a page that is loading,
   * then loads the first page of the choice; the category on show changes only when that page has
   * landed, so the title, the list and later pages always agree.
   */
  async chooseCategory(category: Categories | null): Promise<void> {
    this.chosenCategory = category;
    for (;;) {
      await this._running;
      if (!this.isFetching) break;
    }
    if (await this.fetchItemsCategory(category, true)) {
      this.selectedCategory = category;
      this.notifyListeners();
    }
  }

  /** Asks for the next page once the scroll reaches a third of its extent, while more may exist. */
  listenScrollController(): void {
    this.scrollController.addListener(() => {
      const c = this.scrollController;
      if (!this.hasMoreProducts || c.maxScrollExtent <= 0) return;
      if (c.offset >= c.maxScrollExtent / 3) {
        const last = this.products ? this.products[this.products.length - 1] : undefined;
        void this.fetchItemsCategory(this.selectedCategory, false, { lastProduct: last });
      }
    });
  }

  /**
   * The popular listings in a new random order; a failure keeps the former list. `prefetch`: how
   * many of the first cards' pictures start to download before the list is shown; answers once
   * they are in.
   */
  async fetchPopularItems(options: { prefetch?: number } = {}): Promise<void> {
    this.popularLoading = true;
    this.notifyListeners();
    const list = await this.homeService.fetchPopularProducts();
    this.popularFailed = !list;
    let pictures: Promise<void> = Promise.resolve();
    if (list) {
      shuffle(list);
      const first = list
        .slice(0, options.prefetch ?? 0)
        .map((p) => cardPictureUrl(p.images?.[0] ?? ''));
      if (first.length) pictures = prefetchPictures(first);
      this.popularProducts = list;
    }
    this.popularLoading = false;
    this.notifyListeners();
    await pictures;
  }

  /** The ads of the carousel; a failure keeps the former list. */
  async fetchAds(): Promise<void> {
    this.adsLoading = true;
    this.notifyListeners();
    const list = await this.homeService.fetchAds();
    if (list) this.ads = list;
    this.adsLoading = false;
    this.notifyListeners();
  }

  /** Flips the listing's in-memory liked flag; writes nothing. */
  changeLikes(product: ProductModel): void {
    product.isLiked = !product.isLiked;
    this.state = HomeState.like;
  }

  /**
   * The like button of a card or of the listing page: flips the heart at once and writes the like
   * or unlike for the signed-in account; a failed write flips it back and sends nothing. A guest's
   * tap, and a tap while the same listing's change runs, do nothing. Answers whether a change was
   * written. A written like notifies the listing's owner; an unlike withdraws that notification.
   */
  async toggleLike(product: ProductModel): Promise<boolean> {
    const account = this.context.read(UserProvider).account;
    const id = product.id ?? '';
    if (!account || this._liking.has(id)) return false;
    this._liking.add(id);
    try {
      this.changeLikes(product);
      const written = await writeLikeWithNotification(this.context, product, product.isLiked);
      if (!written) this.changeLikes(product);
      return written;
    } finally {
      this._liking.delete(id);
    }
  }

  /** A service acting for the signed-in account (no id for a guest). */
  likeService(): HomeService {
    const account = this.context.read(UserProvider).account;
    return new HomeService(undefined, account?.id);
  }

  /**
   * Marks the listing liked when the signed-in user likes it. The checks asked for in one turn of
   * the event loop (the cards of one frame) are answered by one batched read (in the browser, the
   * first cards' once the first picture is drawn, together).
   */
  isCheckLike(product: ProductModel): Promise<void> {
    const id = product.id ?? '';
    const waiting = this._likeChecks.get(id);
    if (waiting) waiting.push(product);
    else this._likeChecks.set(id, [product]);
    // In the browser the first cards' flags are asked for once the first picture is drawn.
    this._likeFlush ??= new Promise<void>((resolve) => afterFirstPictures(resolve)).then(() =>
      this.flushLikeChecks(),
    );
    return this._likeFlush;
  }

  private async flushLikeChecks(): Promise<void> {
    const checks = this._likeChecks;
    this._likeChecks = new Map();
    this._likeFlush = null;
    const service = this.likeService();
    if (!service.uid) return;
    let liked: Set<string>;
    try {
      liked = await service.checkLikesProducts([...checks.keys()]);
    } catch (e) {
      console.error(`checkLikesProduct: ${errorText(e)}`);
      return;
    }
    let changed = false;
    for (const [id, products] of checks) {
      if (!liked.has(id)) continue;
      for (const p of products) p.isLiked = true;
      changed = true;
    }
    if (changed) this.state = HomeState.like;
  }

  /**
   * Opens the listing of an id from outside (a link, a search hit, a notification) with its
   * seller, its heart showing whether the signed-in user likes it (as the feed's cards do). An
   * invalid or unknown id, a deleted listing or a failed read opens nothing.
   */
  async getItemAndNavigate(navigation: NavigationService, id: string): Promise<void> {
    let product: ProductModel | undefined;
    try {
      product = await this.homeService.fetchProduct(id);
    } catch (e) {
      console.error(`getItemAndNavigate: ${errorText(e)}`);
      return;
    }
    if (!product || product.deletionDate) return;
    await this.isCheckLike(product);
    void navigation.navigateToPage('/homeDetail', { data: product });
  }

  /** The page size of the feed. */
  static get pageSize(): number {
    return DatabaseConstants.productPerRequest;
  }

  override dispose(): void {
    this.scrollController.dispose();
    this.searchController.dispose();
    super.dispose();
  }
}
