/**
 * The small value types of a listing. The stored ones are kept as their position, so the order of
 * their values is part of the stored format.
 */

/** The condition of a toy ("condition"). */
export enum ProductCondition {
  newInbox = 0,
  likeNew = 1,
  littleUsed = 2,
  weak = 3,
}

/** The kind of a coupon's discount (coupon "type"). */
export enum DiscountType {
  percent = 0,
  unit = 1,
}

/** The currency of a coupon's amount (coupon "currency"). */
export enum CouponCurrency {
  eur = 0,
  usd = 1,
  tl = 2,
  gbp = 3,
}

/** The two listing categories of the feed filter; listings store the category's name, not this. */
export enum Categories {
  child = 0,
  adult = 1,
}

export const PRODUCT_CONDITIONS: readonly ProductCondition[] = [
  ProductCondition.newInbox,
  ProductCondition.likeNew,
  ProductCondition.littleUsed,
  ProductCondition.weak,
];

export const CATEGORIES: readonly Categories[] = [Categories.child, Categories.adult];

const CONDITION_NAMES: Record<ProductCondition, string> = {
  [ProductCondition.newInbox]: 'newInbox',
  [ProductCondition.likeNew]: 'likeNew',
  [ProductCondition.littleUsed]: 'littleUsed',
  [ProductCondition.weak]: 'weak',
};

export const ConditionExt = {
  /** The condition's picture. */
  imageValue(condition: ProductCondition): string {
    return `assets/png/condition-${condition}.png`;
  },
  /** The translation key of the condition's label. */
  label(condition: ProductCondition): string {
    return `condition.${CONDITION_NAMES[condition]}`;
  },
  /** The translation key of the condition's description. */
  description(condition: ProductCondition): string {
    return `condition.${CONDITION_NAMES[condition]}Description`;
  },
};

const CATEGORY_NAMES: Record<Categories, string> = {
  [Categories.child]: 'Çocuklar',
  [Categories.adult]: 'Yetişkinler',
};

const CATEGORY_TITLES: Record<Categories, string> = {
  [Categories.child]: 'home.child',
  [Categories.adult]: 'home.adult',
};

export const CategoriesExt = {
  /** The category name that listings store in "category" and the feed filters on. */
  storedName(category: Categories): string {
    return CATEGORY_NAMES[category];
  },
  /** The feed title's translation key; no category means all listings. */
  title(category: Categories | null | undefined): string {
    return category === null || category === undefined
      ? 'home.all_products'
      : CATEGORY_TITLES[category];
  },
};
