import { ChangeNotifier } from '../../core/change_notifier';
import { TextController } from '../../core/text_controller';
import { Timestamp } from '../../platform/database';
import type { PickedImage } from '../../platform/device';
import { CargoSize, CargoSizeExtension } from '../../product/model/cargo_size';
import type { CargoOption } from '../../product/model/cargo_option';
import type { IyzicoConstants } from '../../product/model/iyzico_constants';
import { CategoryModel, Coupon, type ProductModel } from '../../product/model/product_model';
import { CouponCurrency, DiscountType, ProductCondition } from '../../product/model/product_enums';
import { ProductRequestModel } from '../../product/model/product_request_model';
import type { SellerProfile } from '../../product/model/seller_profile';
import { CouponGenerator } from './coupon_generator';
import { acceptsGalleryPick, canTakePhoto } from '../../product/widget/photo/photo_limits';

export enum AddProductState {
  idle,
  productFormState,
  productSendingState,
  productCompleteState,
  updateButtonValue,
}

/** The seller's commission until the seller profile says otherwise. */
export const DEFAULT_SELLER_COMMISSION = 0.03;

export const PRICE_ERRORS = {
  empty: 'Ürününüze ait satış fiyatını lütfen belirtiniz.',
  minimum: 'Ürün satış fiyatı minimum 50 TL olmalıdır.',
  maximum: 'Ürün satış fiyatı en fazla 99.999 TL olabilir.',
} as const;
export const COUPON_ERRORS = {
  aboveLimit: 'Kupon miktarınız maksimum sınırın üstünde.',
  zero: 'Kupon değeri 0 olamaz.',
} as const;

/** How a save ended, for the screen to answer. */
export type SaveOutcome =
  | { kind: 'invalid' }
  | { kind: 'busy' }
  | { kind: 'refused'; messageKey: string }
  | { kind: 'created' }
  | { kind: 'updated' }
  | { kind: 'failed' };

/** What the form reads of the app's loaded settings. */
export interface FormConstants {
  cargoOptions: CargoOption[];
  iyzicoConstants?: IyzicoConstants;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface AddProductDeps {
  fetchCategories(): Promise<CategoryModel[] | undefined>;
  getSellerProfile(uid: string): Promise<SellerProfile | undefined>;
  addProduct(request: ProductRequestModel): Promise<boolean>;
  updateProduct(listing: ProductModel, request: ProductRequestModel): Promise<boolean>;
  constants: FormConstants;
  /** The signed-in user's id ("" without one) and its account type. */
  uid: string;
  accountType?: number;
  /** The listing to edit; none for a new listing. */
  product?: ProductModel | null;
  now?: () => Timestamp;
}

/** The price field's input filter: digits, an optional point and up to four decimals. */
export function filterPrice(text: string): string {
  return /^\d+\.?\d{0,4}/.exec(text)?.[0] ?? '';
}

/** A decimal text's value; a text that is not one counts as 0. */
function valueOf(text: string): number {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

/** A coupon amount as its field shows it: 25 shows as "25.0". */
function amountText(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

const ADULT_NAMES = ['Yetişkin', 'Yetişkinler'];

/**
 * The listing form's state: the choices, the fields' texts, the seller's gain and coupon, the
 * picked photos, and the save of a new or an edited listing.
 */
export class AddProductProvider extends ChangeNotifier {
  private _state = AddProductState.idle;
  categories: CategoryModel[] = [];
  category?: CategoryModel;
  /** The two fallback categories stand in while the list is not loaded; saving one is refused. */
  readonly fallbackCategories = [new CategoryModel('Çocuk'), new CategoryModel('Yetişkin')];
  pickedPhotos: PickedImage[] = [];
  readonly imageUrls?: string[];
  condition: ProductCondition;
  isSecondHand: boolean;
  coupon?: Coupon;
  isAnOffer: boolean;
  cargoSize: CargoSize;
  sellerCommission = DEFAULT_SELLER_COMMISSION;
  priceError: string | null = null;
  couponError: string | null = null;
  readonly titleTextEdittingController: TextController;
  readonly detailTextEdittingController: TextController;
  readonly priceTextEdittingController: TextController;
  readonly couponTextEdittingController: TextController;
  readonly gainTextEdittingController: TextController;
  private readonly onConstants = () => {
    if (this.priceTextEdittingController.text) this.calculateGain();
    this.notifyListeners();
  };

  constructor(private readonly deps: AddProductDeps) {
    super();
    const p = deps.product ?? undefined;
    this.imageUrls = p?.images ? [...p.images] : undefined;
    this.condition = p?.condition ?? ProductCondition.newInbox;
    this.isSecondHand = p?.isSecondHand ?? true;
    this.coupon = p?.coupon;
    this.isAnOffer = p?.isAnOffer ?? false;
    this.cargoSize = p?.cargoSize ?? CargoSize.small;
    this.titleTextEdittingController = new TextController(p?.title ?? '');
    this.detailTextEdittingController = new TextController(p?.description ?? '');
    this.priceTextEdittingController = new TextController(p?.price ?? '');
    this.couponTextEdittingController = new TextController(
      p?.coupon ? amountText(p.coupon.amount) : '',
    );
    this.gainTextEdittingController = new TextController('0');
    deps.constants.addListener(this.onConstants);
    void this.fetchCategories();
    void this.fetchSellerCommision();
    if (p?.price) this.calculateGain();
  }

  get product(): ProductModel | undefined {
    return this.deps.product ?? undefined;
  }
  get isEditing(): boolean {
    return !!this.deps.product;
  }
  get state(): AddProductState {
    return this._state;
  }
  set state(value: AddProductState) {
    this._state = value;
    this.notifyListeners();
  }

  /** The chosen category loads with the list: the edited listing's adult category, else the first. */
  async fetchCategories(): Promise<void> {
    const list = await this.deps.fetchCategories();
    if (this.isDisposed) return;
    if (list && list.length > 0) {
      this.categories = list;
      const adult = ADULT_NAMES.includes(this.product?.category ?? '');
      this.category = adult ? list[list.length - 1] : list[0];
    }
    this.state = AddProductState.updateButtonValue;
  }

  /** The radios' two categories: the first and the last loaded, or the fallbacks. */
  get categoryChoices(): [CategoryModel, CategoryModel] {
    if (this.categories.length === 0)
      return [this.fallbackCategories[0]!, this.fallbackCategories[1]!];
    return [this.categories[0]!, this.categories[this.categories.length - 1]!];
  }

  /** The seller's rate: the profile's, else the settings' default, else 3 %; only with a profile. */
  async fetchSellerCommision(): Promise<void> {
    try {
      const profile = await this.deps.getSellerProfile(this.deps.uid || 'null');
      if (!profile) return;
      this.sellerCommission =
        profile.commisionRate ??
        this.deps.constants.iyzicoConstants?.personalDefaultCommision ??
        DEFAULT_SELLER_COMMISSION;
    } catch {
      // The rate stays the default.
    }
  }

  /**
   * The seller's gain for the typed price: ((P + C)(1 - k) - 0.25 - C)(1 - r), written with two
   * decimals into the gain field. Without a price, and while the parcel price or the payment
   * commission is not loaded, the gain text stays as it is.
   */
  calculateGain(): number {
    const price = valueOf(this.priceTextEdittingController.text);
    if (price === 0) return 0;
    const cargo = CargoSizeExtension.price(this.cargoSize, this.deps.constants);
    const k = this.deps.constants.iyzicoConstants?.iyzicoCommision;
    if (cargo === undefined || k === undefined)
      return valueOf(this.gainTextEdittingController.text);
    const gain = ((price + cargo) * (1 - k) - 0.25 - cargo) * (1 - this.sellerCommission);
    this.gainTextEdittingController.text = gain.toFixed(2);
    return gain;
  }

  /** The price field's message for a text, or null when it is accepted. */
  priceCheck(text: string): string | null {
    if (text === '') return PRICE_ERRORS.empty;
    if (this.deps.accountType === 1 && valueOf(text) < 50) return PRICE_ERRORS.minimum;
    if (text.length > 5) return PRICE_ERRORS.maximum;
    return null;
  }

  onPriceChanged(typed: string): void {
    const text = filterPrice(typed);
    this.priceTextEdittingController.text = text;
    this.priceError = this.priceCheck(text);
    if (this.priceError === null) this.calculateGain();
    this.notifyListeners();
  }

  /** The coupon field's message for a text, or null when it is accepted (empty is accepted). */
  couponCheck(text: string): string | null {
    if (text === '') return null;
    const gain = this.calculateGain();
    const amount = valueOf(text);
    if (amount > gain / 2) return COUPON_ERRORS.aboveLimit;
    if (amount === 0) return COUPON_ERRORS.zero;
    return null;
  }

  onCouponChanged(typed: string): void {
    const text = filterPrice(typed);
    this.couponTextEdittingController.text = text;
    if (text !== '') this.couponError = this.couponCheck(text);
    this.notifyListeners();
  }

  /** The keyboard's "done" on the coupon field: a new coupon of that amount with a new code. */
  onCouponSubmitted(): void {
    const text = this.couponTextEdittingController.text;
    const amount = valueOf(text);
    if (text === '' || amount === 0) return;
    this.coupon = new Coupon(
      CouponGenerator.generateCouponCode(),
      DiscountType.unit,
      CouponCurrency.tl,
      amount,
    );
    this.refresh();
  }

  /** The code line of the coupon card. */
  get couponCode(): string {
    return this.coupon?.id ?? this.product?.coupon?.id ?? '';
  }

  updateImages(photos: PickedImage[]): void {
    this.pickedPhotos = photos;
    this.state = AddProductState.productFormState;
  }

  /** Whether the camera may add one more photo (seven at most in all). */
  get canTakePhoto(): boolean {
    return canTakePhoto(this.imageUrls?.length ?? 0, this.pickedPhotos.length);
  }

  /** A gallery pick is taken when it holds 1 to 5 photos and keeps the listing within seven. */
  acceptsGalleryPick(count: number): boolean {
    return acceptsGalleryPick(this.imageUrls?.length ?? 0, count);
  }

  updateCondition(condition: ProductCondition): void {
    this.condition = condition;
    this.state = AddProductState.updateButtonValue;
  }
  updateCheckBox(isSecondHand: boolean): void {
    this.isSecondHand = isSecondHand;
    this.state = AddProductState.updateButtonValue;
  }
  /** The condition sheet's choice: a boxed new toy is not second hand. */
  chooseCondition(condition: ProductCondition): void {
    this.updateCondition(condition);
    this.updateCheckBox(condition !== ProductCondition.newInbox);
  }
  updateCargoSize(size: CargoSize): void {
    this.cargoSize = size;
    this.calculateGain();
    this.state = AddProductState.updateButtonValue;
  }
  updateCategory(category: CategoryModel): void {
    this.category = category;
    this.state = AddProductState.updateButtonValue;
  }
  updateOfferSwitch(value: boolean): void {
    this.isAnOffer = value;
    this.state = AddProductState.updateButtonValue;
  }
  refresh(): void {
    this.state = AddProductState.updateButtonValue;
  }

  /** The save button does nothing while the trimmed title is shorter than three characters. */
  get canSave(): boolean {
    return this.titleTextEdittingController.text.trim().length >= 3;
  }

  /**
   * The fields' checks as the save runs them; fills the fields' messages. The coupon that would be
   * stored must be above 0 and at most half of the gain.
   */
  validate(): boolean {
    this.priceError = this.priceCheck(this.priceTextEdittingController.text.trim());
    this.couponError = this.couponCheck(this.couponTextEdittingController.text);
    if (this.couponError === null && this.coupon) {
      const gain = this.calculateGain();
      if (!(this.coupon.amount > 0)) this.couponError = COUPON_ERRORS.zero;
      else if (this.coupon.amount > gain / 2) this.couponError = COUPON_ERRORS.aboveLimit;
    }
    this.notifyListeners();
    return this.priceError === null && this.couponError === null && this.textsValid;
  }

  private get textsValid(): boolean {
    return (
      this.titleTextEdittingController.text.trim() !== '' &&
      this.detailTextEdittingController.text.trim() !== ''
    );
  }

  private request(date: Timestamp | null): ProductRequestModel {
    const request = new ProductRequestModel({
      title: this.titleTextEdittingController.text.trim(),
      description: this.detailTextEdittingController.text.trim(),
      isSecondHand: this.isSecondHand,
      category: this.category?.name ?? '',
      condition: this.condition,
      authorId: this.product?.authorId ?? this.deps.uid,
      coupon: this.coupon,
      isAnOffer: this.isAnOffer,
      cargoSize: this.cargoSize,
      price: this.priceTextEdittingController.text.trim(),
      date,
    });
    request.updateImageBytes(this.pickedPhotos);
    return request;
  }

  /**
   * Whether an edit keeps the listing live: only a live listing whose title, description and photos
   * stay as they were keeps a date (now); any other edit waits for review again.
   */
  reviewDate(): Timestamp | null {
    const p = this.product;
    if (!p || p.date === undefined || p.deletionDate !== undefined) return null;
    const same =
      this.titleTextEdittingController.text.trim() === (p.title ?? '').trim() &&
      this.detailTextEdittingController.text.trim() === (p.description ?? '').trim() &&
      this.pickedPhotos.length === 0;
    return same ? (this.deps.now ?? Timestamp.now)() : null;
  }

  private refusal(): SaveOutcome | null {
    if (!this.deps.uid) return { kind: 'refused', messageKey: 'addProduct.sign_in_to_save' };
    if (this.category && this.fallbackCategories.includes(this.category))
      return { kind: 'refused', messageKey: 'addProduct.categories_not_loaded' };
    const p = this.product;
    if (p && p.authorId !== this.deps.uid)
      return { kind: 'refused', messageKey: 'addProduct.not_your_listing' };
    if (p?.deletionDate !== undefined)
      return { kind: 'refused', messageKey: 'addProduct.listing_closed' };
    return null;
  }

  /** The save button: validates, then creates or edits. A second tap while one runs does nothing. */
  async save(): Promise<SaveOutcome> {
    if (this._state === AddProductState.productSendingState) return { kind: 'busy' };
    if (!this.canSave || !this.validate()) return { kind: 'invalid' };
    if (!this.category || (!this.isEditing && this.pickedPhotos.length === 0)) {
      this.state = AddProductState.productFormState;
      return { kind: 'invalid' };
    }
    const refused = this.refusal();
    if (refused) return refused;
    const editing = this.product;
    const request = this.request(editing ? this.reviewDate() : null);
    this.state = AddProductState.productSendingState;
    const ok = editing
      ? await this.deps.updateProduct(editing, request)
      : await this.deps.addProduct(request);
    if (!ok) {
      // Everything typed and picked stays; the form is editable again.
      this.state = AddProductState.idle;
      return { kind: 'failed' };
    }
    this.state = AddProductState.productCompleteState;
    return { kind: editing ? 'updated' : 'created' };
  }

  override dispose(): void {
    this.deps.constants.removeListener(this.onConstants);
    for (const c of [
      this.titleTextEdittingController,
      this.detailTextEdittingController,
      this.priceTextEdittingController,
      this.couponTextEdittingController,
      this.gainTextEdittingController,
    ])
      c.dispose();
    super.dispose();
  }
}
