import { ChangeNotifier } from '../../core/change_notifier';
import type { ProductModel } from '../../product/model/product_model';
import { NotificationCore } from '../../product/model/notification_request_model';
import type { IAdminService } from '../../product/service/admin_service';
import type { INotificationService } from '../../product/service/notification/firebase_custom_notification';
import type { ISearchService } from '../../product/service/search_service';
import type { UserAccount } from '../../product/model/user_account';
import type { SimpleResult } from '../../core/models/simple_result';

export enum ProductConfirmationState {
  confirmationProcess,
  confirmationLoaded,
}

export const REVIEW_PUSH = {
  approved: new NotificationCore(
    'Ürünün Onaylandı!',
    'Yüklediğin ürününü ana sayfada görebilirsin!',
  ),
  rejected: new NotificationCore(
    'Ürünün Reddedildi!',
    'Ürünün kurallarımıza uygun olmadığı için reddedildi.',
  ),
} as const;

export interface ProductConfirmationDeps {
  adminService: IAdminService;
  userService: { fetchUser(uid: string): Promise<SimpleResult<UserAccount>> };
  notificationService: INotificationService;
  searchService: ISearchService;
  /** A fresh identity token of the signed-in administrator, or null. */
  idToken: () => Promise<string | null>;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The review queue and its decisions. A decision writes first; only a successful write takes the
 * listing out of the queue, tells its seller by push and, for an approval, asks for it to be
 * indexed. Each listing takes one decision at a time.
 */
export class ProductConfirmationProvider extends ChangeNotifier {
  readonly adminService: IAdminService;
  /** The waiting listings; absent until the first load has succeeded. */
  productList?: ProductModel[];
  /** The last load failed (the queue says so instead of showing its progress sign). */
  loadFailed = false;
  private readonly _userService: ProductConfirmationDeps['userService'];
  private readonly _notificationService: INotificationService;
  private readonly _searchService: ISearchService;
  private readonly _idToken: ProductConfirmationDeps['idToken'];
  private readonly deciding = new Set<string>();

  constructor(deps: ProductConfirmationDeps) {
    super();
    this.adminService = deps.adminService;
    this._userService = deps.userService;
    this._notificationService = deps.notificationService;
    this._searchService = deps.searchService;
    this._idToken = deps.idToken;
    void this.fetchProducts();
  }

  set state(_value: ProductConfirmationState) {
    this.notifyListeners();
  }

  async fetchProducts(): Promise<void> {
    this.state = ProductConfirmationState.confirmationProcess;
    const list = await this.adminService.fetchProducts();
    this.loadFailed = !list;
    if (list) this.productList = list;
    this.state = ProductConfirmationState.confirmationLoaded;
  }

  /** Whether a decision on this listing is running (its buttons are inert meanwhile). */
  isDeciding(productId: string | undefined): boolean {
    return !!productId && this.deciding.has(productId);
  }

  /**
   * Writes the decision; on success removes the listing from the queue and pushes the seller's
   * message. Answers whether the decision was written. A second call for a listing whose decision
   * is running does nothing and answers false.
   */
  async reviewProduct(authorId: string, isApproved: boolean, productId: string): Promise<boolean> {
    if (!productId || this.deciding.has(productId)) return false;
    this.deciding.add(productId);
    this.notifyListeners();
    try {
      const written = await this.adminService.reviewProduct(isApproved, productId);
      if (!written) return false;
      if (this.productList) this.productList = this.productList.filter((p) => p.id !== productId);
      await this.pushSeller(authorId, isApproved);
      return true;
    } finally {
      this.deciding.delete(productId);
      this.notifyListeners();
    }
  }

  private async pushSeller(authorId: string, isApproved: boolean): Promise<void> {
    if (!authorId) return;
    try {
      const user = await this._userService.fetchUser(authorId);
      const token = user.isSuccess ? user.data?.deviceToken : undefined;
      if (!token) return;
      await this._notificationService.sendMessageTo(
        isApproved ? REVIEW_PUSH.approved : REVIEW_PUSH.rejected,
        token,
      );
    } catch (e) {
      console.error(`reviewProduct: the seller's push failed: ${errorText(e)}`);
    }
  }

  /** Asks for the listing to be indexed; failures are logged. */
  async addIndexToSearch(product: ProductModel, token: string): Promise<void> {
    try {
      const indexed = await this._searchService.addProduct(product, token);
      if (!indexed) console.warn('addIndexToSearch: the listing was not indexed');
    } catch (e) {
      console.error(`addIndexToSearch: ${errorText(e)}`);
    }
  }

  /** The approve and reject buttons: the decision, then (approval only) the indexing request. */
  async decide(product: ProductModel, isApproved: boolean): Promise<void> {
    const written = await this.reviewProduct(product.authorId ?? '', isApproved, product.id ?? '');
    if (!written || !isApproved) return;
    const token = (await this._idToken()) ?? '';
    await this.addIndexToSearch(product, token);
  }
}
