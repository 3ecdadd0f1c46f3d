import { ChangeNotifier } from '../../core/change_notifier';
import { ScrollController } from '../../core/controllers/scroll_controller';
import type { HiveManager } from '../../product/init/cache/hive_manager';
import type { Hits } from '../../product/model/search_model_result';
import { SEARCH_PAGE_SIZE, type ISearchService } from '../../product/service/search_service';

/** Texts shorter than this show the history instead of results. */
export const MIN_SEARCH_LENGTH = 3;

export interface SearchProviderDeps {
  searchService: ISearchService;
  history: Pick<
    HiveManager,
    'getAllSearchResults' | 'saveSearchResult' | 'deleteSearchResult' | 'deleteAllSearchResults'
  >;
  /** The search field's current text (the home feed's shared field). */
  fieldText: () => string;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The search screen's state: the device's history below three characters, pages of 20 results from
 * three characters on, further pages while scrolling. One query runs at a time; when it ends and
 * the field holds another text, that text is searched next (below three characters the results are
 * dropped and the history shows).
 */
export class SearchProvider extends ChangeNotifier {
  readonly searchService: ISearchService;
  searchItems?: Hits[];
  searchHistory: Hits[] = [];
  hasMore = true;
  isLoading = false;
  page = 0;
  /** The text of the last query that has finished. */
  searchText = '';
  readonly scrollController = new ScrollController();
  private readonly history: SearchProviderDeps['history'];
  private readonly fieldText: () => string;

  constructor(deps: SearchProviderDeps) {
    super();
    this.searchService = deps.searchService;
    this.history = deps.history;
    this.fieldText = deps.fieldText;
    this.listenScrollController();
    void this.fetchAllSearchList();
  }

  async fetchAllSearchList(): Promise<void> {
    try {
      this.searchHistory = await this.history.getAllSearchResults();
    } catch (e) {
      console.error(`search history: ${errorText(e)}`);
    }
    this.notifyListeners();
  }

  listenScrollController(): void {
    this.scrollController.addListener(() => {
      const c = this.scrollController;
      if (c.maxScrollExtent <= 0 || !this.hasMore) return;
      if (c.offset >= c.maxScrollExtent / 3)
        void this.fetchSearchItems(this.searchText, { isRefresh: false });
    });
  }

  /** Each change of the field's text. */
  onTextChanged(text: string): void {
    if (text.length < MIN_SEARCH_LENGTH) {
      this.dropResults();
      return;
    }
    void this.fetchSearchItems(text);
  }

  /**
   * One query: page 0 (a new search), or the next page appended when `isRefresh` is false. A query
   * asked for while one runs is dropped; a failed one changes nothing.
   */
  async fetchSearchItems(text: string, options: { isRefresh?: boolean } = {}): Promise<void> {
    if (this.isLoading || this.isDisposed) return;
    const nextPage = options.isRefresh === false;
    this.isLoading = true;
    this.notifyListeners();
    if (!nextPage) this.page = 0;
    try {
      const result = await this.searchService.searchProduct(text, this.page);
      if (result) {
        const hits = result.hits ?? [];
        this.searchItems = nextPage && this.searchItems ? [...this.searchItems, ...hits] : hits;
        if (hits.length === SEARCH_PAGE_SIZE) {
          this.hasMore = true;
          this.page += 1;
        } else {
          this.hasMore = false;
        }
      }
      this.searchText = text;
    } catch (e) {
      console.error(`searchProduct: ${errorText(e)}`);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
    this.followField(text);
  }

  /** The field moved on while the query ran: search its text, or show the history. */
  private followField(searched: string): void {
    if (this.isDisposed) return;
    const current = this.fieldText();
    if (current === searched) return;
    if (current.length >= MIN_SEARCH_LENGTH) void this.fetchSearchItems(current);
    else this.dropResults();
  }

  private dropResults(): void {
    this.searchItems = undefined;
    this.searchText = '';
    this.hasMore = true;
    this.page = 0;
    this.notifyListeners();
  }

  /** Records an opened hit in the history. */
  async saveHit(hit: Hits): Promise<void> {
    try {
      await this.history.saveSearchResult(hit);
      this.searchHistory = await this.history.getAllSearchResults();
      this.notifyListeners();
    } catch (e) {
      console.error(`search history: ${errorText(e)}`);
    }
  }

  async clearIndex(id: string | undefined): Promise<void> {
    this.notifyListeners();
    try {
      await this.history.deleteSearchResult(id);
      this.searchHistory = await this.history.getAllSearchResults();
    } catch (e) {
      console.error(`search history: ${errorText(e)}`);
    }
    this.notifyListeners();
  }

  async clearAllSearch(): Promise<void> {
    this.notifyListeners();
    try {
      await this.history.deleteAllSearchResults();
      this.searchHistory = await this.history.getAllSearchResults();
    } catch (e) {
      console.error(`search history: ${errorText(e)}`);
    }
    this.notifyListeners();
  }

  clearItemsList(): void {
    this.notifyListeners();
    if (this.searchItems) this.searchItems = [];
    this.notifyListeners();
  }

  /** Whether the screen shows results (else the history). */
  get showsResults(): boolean {
    return this.searchText.length >= MIN_SEARCH_LENGTH;
  }

  override dispose(): void {
    this.scrollController.dispose();
    super.dispose();
  }
}
