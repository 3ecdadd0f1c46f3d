import { ChangeNotifier } from '../../core/change_notifier';
import { ScrollController } from '../../core/controllers/scroll_controller';
import { afterFirstPictures } from '../init/first_screen';
import type { NavigationService } from '../init/navigate/navigation_service';
import type { ProductModel } from '../model/product_model';
import type { IMyProductService } from '../service/my_product_service';

export enum MyProductState {
  idle,
  isLoading,
  isCompleted,
  like,
}

/** The like of one listing, written for the signed-in account with its notification. */
export type LikeWriter = (product: ProductModel, liked: boolean) => Promise<boolean>;

/**
 * The signed-in user's listings on sale and liked listings, with the deletion of a listing and the
 * like follow-up. A list already held is read again only when a refresh is asked for.
 */
export class MyProductProvider extends ChangeNotifier {
  private _state = MyProductState.idle;
  myProducts?: ProductModel[];
  favoriteProducts?: ProductModel[];
  /** The last read of the own listings (or of the favourites) failed: its page says so. */
  myProductsFailed = false;
  favoritesFailed = false;
  readonly scrollController = new ScrollController();

  constructor(
    readonly service: IMyProductService & { uid: string },
    readonly uid: string = service.uid,
    private readonly likeWriter?: LikeWriter,
  ) {
    super();
    // The lists load once the home feed's first card has its picture drawn (at once on phones).
    afterFirstPictures(() => {
      if (this.isDisposed) return;
      void this.getProducts(true);
      void this.getProducts(false, { userId: service.uid });
    });
  }

  get state(): MyProductState {
    return this._state;
  }
  set state(value: MyProductState) {
    this._state = value;
    this.notifyListeners();
  }

  /** Loads the own listings (`own`) or the favourites; a list held is read again only on refresh. */
  async getProducts(
    own: boolean,
    options: { isRefresh?: boolean; userId?: string | null } = {},
  ): Promise<void> {
    this.state = MyProductState.isLoading;
    const held = own ? this.myProducts : this.favoriteProducts;
    if (held === undefined || options.isRefresh) {
      const result = own
        ? await this.service.fetchMyProducts()
        : await this.service.fetchLikedProducts(options.userId ?? 'null');
      if (this.isDisposed) return;
      if (own) this.myProductsFailed = !result.isSuccess;
      else this.favoritesFailed = !result.isSuccess;
      if (result.isSuccess) {
        const list = result.data ?? [];
        if (own) this.myProducts = list;
        else this.favoriteProducts = list;
      }
    }
    this.state = MyProductState.isCompleted;
  }

  refreshList(own: boolean, options: { userId?: string | null } = {}): Promise<void> {
    return this.getProducts(own, { ...options, isRefresh: true });
  }

  /** Marks an own listing deleted; on success it leaves the own listings. */
  async deleteProduct(productId: string): Promise<boolean> {
    this.state = MyProductState.isLoading;
    const removed = await this.service.removeItem(productId);
    if (removed && this.myProducts)
      this.myProducts = this.myProducts.filter((p) => p.id !== productId);
    this.state = MyProductState.isCompleted;
    return removed;
  }

  /**
   * Stores the like the user asked for (`liked`, the flag just taken) with its notification.
   * Answers whether it was written; the caller flips the heart back when it was not.
   */
  async changeLikeStatusProduct(liked: boolean, product: ProductModel): Promise<boolean> {
    if (!this.likeWriter) return false;
    return this.likeWriter(product, liked);
  }

  /** The favourites page's removal: an unlike; on success the row leaves the list. */
  async removeFavourite(product: ProductModel): Promise<boolean> {
    product.isLiked = false;
    const written = await this.changeLikeStatusProduct(false, product);
    if (!written) {
      product.isLiked = true;
    } else if (this.favoriteProducts) {
      this.favoriteProducts = this.favoriteProducts.filter((p) => p.id !== product.id);
    }
    this.refreshLike();
    return written;
  }

  refreshLike(): void {
    this.state = MyProductState.like;
  }

  navigateToAdd(navigation: NavigationService): void {
    void navigation.navigateToPage('/addProduct');
  }

  override dispose(): void {
    this.scrollController.dispose();
    super.dispose();
  }
}
