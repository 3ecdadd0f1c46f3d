/*
 * Drives the listing form's state object without a screen or a backend: stubbed dependencies go
 * in, and the tests read back texts, errors, dates and save outcomes. The constructor starts
 * loading the categories and the seller profile without waiting, so tests that depend on either
 * let those promises finish first. Most amounts derive from one worked example, a price of 100
 * with a gain of 93.27, whose half is the coupon limit. The saving tests follow the order of
 * checks inside the save: input first, then refusals, then the write.
 */
import { ChangeNotifier } from '../../../core/change_notifier';
import { Timestamp } from '../../../platform/database';
import { CargoSize } from '../../../product/model/cargo_size';
import { CargoOption } from '../../../product/model/cargo_option';
import { IyzicoConstants } from '../../../product/model/iyzico_constants';
import { CategoryModel, Coupon, ProductModel } from '../../../product/model/product_model';
import { CouponCurrency, DiscountType } from '../../../product/model/product_enums';
import { SellerProfile } from '../../../product/model/seller_profile';
import {
  AddProductProvider,
  COUPON_ERRORS,
  PRICE_ERRORS,
  type AddProductDeps,
} from '../add_product_provider';
import { CouponGenerator } from '../coupon_generator';

/**
 * Stands in for the loaded settings. It starts empty and can notify, so a test can play settings
 * that arrive after the form was built.
 */
class Constants extends ChangeNotifier {
  cargoOptions: CargoOption[] = [];
  iyzicoConstants?: IyzicoConstants;
}

/**
 * Settings with parcel prices of 20, 30, 40 and 50 from small to mega, and `k` as the payment
 * commission. Object.create gives real prototypes without running the constructors, so only the
 * fields set here exist.
 */
function loaded(k = 0.03, personalDefault?: number): Constants {
  const c = new Constants();
  c.cargoOptions = [CargoSize.small, CargoSize.medium, CargoSize.large, CargoSize.mega].map(
    (type, i) => Object.assign(Object.create(CargoOption.prototype), { type, price: 20 + i * 10 }),
  );
  c.iyzicoConstants = Object.assign(Object.create(IyzicoConstants.prototype), {
    iyzicoCommision: k,
    personalDefaultCommision: personalDefault,
  });
  return c;
}

const CATEGORIES = [new CategoryModel('Çocuklar'), new CategoryModel('Yetişkinler')];

/**
 * A form whose dependencies succeed by default. `over` is spread last, so a test replaces just the
 * parts it is about; without a `product` the form creates a new listing.
 */
function form(over: Partial<AddProductDeps> = {}): AddProductProvider {
  return new AddProductProvider({
    fetchCategories: async () => CATEGORIES,
    getSellerProfile: async () => undefined,
    addProduct: async () => true,
    updateProduct: async () => true,
    constants: loaded(),
    uid: 'seller',
    accountType: 0,
    ...over,
  });
}

/**
 * A zero timer fires after the pending promise callbacks, so the stubbed category and profile
 * loads have reached the form when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const picked = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ uri: `file:${i}`, width: 1, height: 1, mimeType: null }));

describe('the seller gain', () => {
  // (100 + 20) * 0.97 = 116.4; less 0.25 and the parcel's 20 that is 96.15; times 0.97 for the
  // seller's commission it is 93.2655, which the field shows with two decimals.
  test('100 TL with a 20 TL parcel and 3 % + 3 % commissions gains 93.27', () => {
    const f = form();
    f.onPriceChanged('100');
    expect(f.gainTextEdittingController.text).toBe('93.27');
    expect(f.calculateGain()).toBeCloseTo(93.2655, 4);
  });

  test.each([[''], ['0']])('a price of %j leaves the gain text as it was', (price) => {
    const f = form();
    f.onPriceChanged('100');
    // The text is set directly, past `onPriceChanged`, so the call below is the only
    // recalculation. It returns 0 for a zero price before it writes the gain field.
    f.priceTextEdittingController.text = price;
    expect(f.calculateGain()).toBe(0);
    expect(f.gainTextEdittingController.text).toBe('93.27');
  });

  test('while the settings are not loaded the gain waits, then follows them', () => {
    const constants = new Constants();
    const f = form({ constants });
    f.onPriceChanged('100');
    // Without the payment commission the calculation returns the gain field's current value and
    // writes nothing, so the initial "0" stays.
    expect(f.gainTextEdittingController.text).toBe('0');
    Object.assign(constants, {
      cargoOptions: loaded().cargoOptions,
      iyzicoConstants: loaded().iyzicoConstants,
    });
    // The form listens to the settings and recalculates on this notice because a price has been
    // typed; filling in the fields alone would change nothing.
    constants.notifyListeners();
    expect(f.gainTextEdittingController.text).toBe('93.27');
  });

  // The mega parcel costs 50 here: (150 * 0.97 - 0.25 - 50) * 0.97 = 92.39. The parcel price is
  // added and taken off again, but the payment commission is charged on it too.
  test('a larger parcel lowers the gain', () => {
    const f = form();
    f.onPriceChanged('100');
    f.updateCargoSize(CargoSize.mega);
    expect(Number(f.gainTextEdittingController.text)).toBeLessThan(93.27);
  });
});

describe("the seller's commission", () => {
  const profile = (rate: number | null) =>
    Object.assign(Object.create(SellerProfile.prototype), { commisionRate: rate }) as SellerProfile;
  // The settings' default of 0.05 counts only once a profile was found. Without a profile the load
  // returns early and the initial 0.03 stays, which the first row tells apart from the second.
  test.each([
    ['no seller profile, whatever the settings say', undefined, 0.05, 0.03],
    ['a profile without a rate takes the settings default', profile(null), 0.05, 0.05],
    ['a profile without a rate and no default', profile(null), undefined, 0.03],
    ["a profile's own rate", profile(0.1), 0.05, 0.1],
  ])('%s', async (_name, found, personalDefault, rate) => {
    const f = form({
      getSellerProfile: async () => found,
      constants: loaded(0.03, personalDefault),
    });
    await settle();
    expect(f.sellerCommission).toBe(rate);
  });
});

describe('the price and coupon checks', () => {
  // The minimum of 50 binds account type 1 alone, so 49 passes for type 2. The maximum is a limit
  // on the text's length: six characters are refused, five are not.
  test.each([
    [1, '49', PRICE_ERRORS.minimum],
    [1, '49.5', PRICE_ERRORS.minimum],
    [1, '50', null],
    [2, '49', null],
    [0, '', PRICE_ERRORS.empty],
    [0, '123456', PRICE_ERRORS.maximum],
  ])('account type %s, price %j: %s', (accountType, price, error) => {
    expect(form({ accountType }).priceCheck(price)).toBe(error);
  });

  // Half of 93.2655 is 46.63, so 46 fits and 47 does not. Zero is judged by value, which is why
  // "00" and "0.0" count as zero, while an empty text means no coupon and passes.
  test.each([
    ['47', COUPON_ERRORS.aboveLimit],
    ['46', null],
    ['0', COUPON_ERRORS.zero],
    ['00', COUPON_ERRORS.zero],
    ['0.0', COUPON_ERRORS.zero],
    ['', null],
  ])('with a gain of 93.27, a coupon of %j: %s', (amount, error) => {
    const f = form();
    f.onPriceChanged('100');
    expect(f.couponCheck(amount)).toBe(error);
  });

  test('a coupon is made only on submit, with a new code each time; zero makes none', () => {
    const f = form();
    f.onPriceChanged('100');
    f.onCouponChanged('0.0');
    f.onCouponSubmitted();
    expect(f.coupon).toBeUndefined();
    f.onCouponChanged('20');
    f.onCouponSubmitted();
    const first = f.coupon!;
    expect(first).toMatchObject({
      amount: 20,
      type: DiscountType.unit,
      currency: CouponCurrency.tl,
    });
    f.onCouponSubmitted();
    expect(f.couponCode).not.toBe('');
    // `toBe` compares identity, so this shows that a second submit replaces the coupon object even
    // when the amount is unchanged.
    expect(f.coupon).not.toBe(first);
  });

  test('the code has 8 characters from the alphabet', () => {
    for (let i = 0; i < 50; i++)
      expect(CouponGenerator.generateCouponCode()).toMatch(/^[A-Z0-9]{8}$/);
  });

  // `amountText` gives whole amounts one decimal, so 25 becomes "25.0". The code comes from the
  // stored coupon, as nothing was submitted in this form.
  test('an edited listing shows its stored coupon as a decimal and its code', () => {
    const f = form({
      product: new ProductModel({
        price: '100',
        coupon: new Coupon('STORED12', DiscountType.unit, CouponCurrency.tl, 25),
      }),
    });
    expect(f.couponTextEdittingController.text).toBe('25.0');
    expect(f.couponCode).toBe('STORED12');
  });
});

describe('photos', () => {
  // Two limits meet here: one gallery pick holds at most 5 photos, and the listing at most 7. With
  // 5 + 1 = 6 the camera may add one more; at 7 it may not.
  test('5 from the gallery, then the camera up to seven in all', () => {
    const f = form();
    expect(f.acceptsGalleryPick(6)).toBe(false);
    expect(f.acceptsGalleryPick(5)).toBe(true);
    f.updateImages(picked(5));
    f.pickedPhotos.push(...picked(1));
    expect(f.canTakePhoto).toBe(true);
    f.pickedPhotos.push(...picked(1));
    expect(f.canTakePhoto).toBe(false);
  });

  // Two stored photos and a pick of 5 make exactly 7, which is accepted and leaves the camera no
  // room. Three stored photos and 5 would make 8.
  test('an edit counts the stored photos too', () => {
    const f = form({ product: new ProductModel({ images: ['a', 'b'] }) });
    expect(f.acceptsGalleryPick(5)).toBe(true);
    f.updateImages(picked(5));
    expect(f.canTakePhoto).toBe(false);
    expect(
      form({ product: new ProductModel({ images: ['a', 'b', 'c'] }) }).acceptsGalleryPick(5),
    ).toBe(false);
  });
});

describe('saving', () => {
  // A fixed clock, later than the stored date of `live`, so a listing that stays live is seen to
  // get the current time and not its old date.
  const NOW = new Timestamp(1_800_000_000, 0);
  const live = (over: Partial<ProductModel> = {}) =>
    new ProductModel({
      id: 'p1',
      authorId: 'seller',
      title: 'Tren',
      description: 'Ahşap tren',
      price: '100',
      category: 'Çocuklar',
      date: new Timestamp(1_700_000_000, 0),
      images: ['u0'],
      ...over,
    });

  // The last column is the expected date: NOW keeps the listing live, null sends it to review. A
  // listing without a stored date is pending, so even an unchanged edit gives null.
  test.each([
    ['a live listing with only the price changed stays live', live(), {}, NOW],
    ['a changed title goes back to review', live(), { title: 'Yeni tren' }, null],
    ['a changed description goes back to review', live(), { description: 'x y z' }, null],
    ['a new photo goes back to review', live(), { photos: 1 }, null],
    ['a pending listing stays pending', live({ date: undefined }), {}, null],
  ])(
    '%s',
    (_name, product, change: { title?: string; description?: string; photos?: number }, date) => {
      const f = form({ product, now: () => NOW });
      if (change.title) f.titleTextEdittingController.text = change.title;
      if (change.description) f.detailTextEdittingController.text = change.description;
      if (change.photos) f.pickedPhotos.push(...picked(change.photos));
      expect(f.reviewDate()).toEqual(date);
    },
  );

  // A form ready to save. It settles first because a save needs the loaded category. Photos are
  // picked only for a new listing, which requires them; the title's outer spaces let tests tell
  // the sent text from the typed one.
  async function filled(over: Partial<AddProductDeps> = {}): Promise<AddProductProvider> {
    const f = form(over);
    await settle();
    f.titleTextEdittingController.text = '  Ahşap tren  ';
    f.detailTextEdittingController.text = 'Az kullanılmış';
    f.onPriceChanged('100');
    if (!over.product) f.updateImages(picked(2));
    return f;
  }

  test('a create sends the trimmed texts; a failure keeps every input and picked photo', async () => {
    const sent: unknown[] = [];
    const f = await filled({
      addProduct: async (r) => {
        sent.push(r.toMap());
        return false;
      },
    });
    expect(await f.save()).toEqual({ kind: 'failed' });
    expect(sent[0]).toMatchObject({
      title: 'Ahşap tren',
      date: null,
      category: 'Çocuklar',
      stock: 1,
    });
    expect(f.pickedPhotos).toHaveLength(2);
    expect(f.titleTextEdittingController.text).toBe('  Ahşap tren  ');
    // The second attempt ends as "failed" and not "busy", which shows that a failed save leaves
    // the sending state and can be tried again.
    expect(await f.save()).toEqual({ kind: 'failed' });
  });

  test('a second tap while the save runs does nothing', async () => {
    let release: (ok: boolean) => void = () => undefined;
    const f = await filled({ addProduct: () => new Promise((r) => (release = r)) });
    // The save runs up to the write without pausing, so by the next line the state is already
    // "sending" and `release` holds the pending write's resolver.
    const first = f.save();
    expect(await f.save()).toEqual({ kind: 'busy' });
    release(true);
    expect(await first).toEqual({ kind: 'created' });
  });

  test.each([
    ['nobody signed in', { uid: '' }, 'addProduct.sign_in_to_save'],
    [
      "another user's listing",
      { product: live({ authorId: 'other' }) },
      'addProduct.not_your_listing',
    ],
    ['a deleted listing', { product: live({ deletionDate: NOW }) }, 'addProduct.listing_closed'],
    [
      'categories not loaded',
      { fetchCategories: async () => undefined },
      'addProduct.categories_not_loaded',
    ],
  ])('is refused for %s', async (_name, over: Partial<AddProductDeps>, messageKey) => {
    const f = await filled(over);
    // When the categories failed to load none is chosen, and the save would stop at "invalid".
    // Picking a fallback tile gets it as far as the refusal this row expects.
    if (!f.category) f.updateCategory(f.categoryChoices[0]);
    expect(await f.save()).toEqual({ kind: 'refused', messageKey });
  });

  // Title, description, price and category are in order, so the missing photos alone stop the
  // save, before the request is built.
  test('a create without photos marks the picker and writes nothing', async () => {
    const add = jest.fn(async () => true);
    const f = form({ addProduct: add });
    await settle();
    f.titleTextEdittingController.text = 'Ahşap tren';
    f.detailTextEdittingController.text = 'Az kullanılmış';
    f.onPriceChanged('100');
    expect(await f.save()).toEqual({ kind: 'invalid' });
    expect(add).not.toHaveBeenCalled();
  });

  test('a coupon above half the gain is refused at saving', async () => {
    const f = await filled();
    // Set past the coupon field, which stays empty and passes its own check. The save also
    // compares the stored coupon with half the gain, and 60 is above 46.63.
    f.coupon = new Coupon('ABCDEFGH', DiscountType.unit, CouponCurrency.tl, 60);
    expect(await f.save()).toEqual({ kind: 'invalid' });
    expect(f.couponError).toBe(COUPON_ERRORS.aboveLimit);
  });

  // The adult category is taken as the last of the loaded list, which is the second of the two
  // here. A new listing would start on the first.
  test('an edited listing in the adult category preselects the second tile', async () => {
    const f = form({ product: live({ category: 'Yetişkinler' }) });
    await settle();
    expect(f.category).toBe(CATEGORIES[1]);
  });
});
