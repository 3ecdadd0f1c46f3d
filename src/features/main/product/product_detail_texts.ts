import type { ProductModel } from '../../../product/model/product_model';
import type { UserAccount } from '../../../product/model/user_account';
import { InfoConverter } from '../../../core/utils/info_converter';
import { timeAgo, timeSpan } from '../../../product/init/timezone_init';

/**
 * A relative time and its caption ("productDetail.created", "productDetail.registered") as one
 * phrase. The Turkish captions carry the time's "önce" and follow the span ("2 saat önce eklendi");
 * the English ones come first, before the time with its "ago" ("listed 2 hours ago").
 */
export function timeWithCaption(
  date: Date,
  language: string,
  caption: string,
  now: Date = new Date(),
): string {
  if (language.toLowerCase().startsWith('en')) return `${caption} ${timeAgo(date, language, now)}`;
  return `${timeSpan(date, language, now)} ${caption}`;
}

/** The shown views: the stored openings times 3.6, cut to a whole number. */
export function shownViews(viewCount: number): number {
  return Math.trunc(viewCount * 3.6);
}

/** The seller's rating: stars over comments with one decimal. */
export function ratingText(star: number, commentCount: number): string {
  return commentCount > 0 ? (star / commentCount).toFixed(1) : '0.0';
}

/** A decimal with at least one decimal place: 30 reads "30.0", 29.9 reads "29.9". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A seller's name: the name, else the e-mail's user part, else "user_" and the id's start. */
export function displayName(
  account: UserAccount | undefined | null,
  userWord: string,
  fallbackId = '',
): string {
  const name = account?.name || InfoConverter.getUsernamefromEmail(account?.emailAddress ?? '');
  if (name) return name;
  return `${userWord.toLowerCase()}_${(account?.id ?? fallbackId).slice(0, 4)}`;
}

export type Viewer = 'guest' | 'user' | 'owner';

export type BarButton = 'delete' | 'edit' | 'contact' | 'buy' | 'traded';

/** What the listing page offers a viewer. */
export interface PageOffer {
  buttons: BarButton[];
  price: string | null;
  likeActs: boolean;
  coupon: boolean;
  askField: boolean;
  sellerOpens: boolean;
}

/**
 * The page's offer for a viewer: a guest sees the price and no action; the owner deletes and edits;
 * anyone else contacts (when messages are allowed) and buys (when there is a price); a sold-out
 * listing shows "sold" instead; a deleted or rejected listing offers nothing.
 */
export function pageOffer(viewer: Viewer, listing: ProductModel, hasAccount: boolean): PageOffer {
  const closed = listing.deletionDate !== undefined;
  const price = listing.price ? `${listing.price} TL` : null;
  let buttons: BarButton[] = [];
  if (viewer !== 'guest' && !closed) {
    if (listing.isSoldOut) buttons = ['traded'];
    else if (viewer === 'owner') buttons = ['delete', 'edit'];
    else {
      if (listing.isAnOffer !== false) buttons.push('contact');
      if (listing.price) buttons.push('buy');
    }
  }
  return {
    buttons,
    price,
    likeActs: viewer !== 'guest' && hasAccount,
    coupon: viewer === 'owner' && !!listing.coupon,
    askField: viewer === 'user' && hasAccount && !closed,
    sellerOpens: viewer !== 'guest',
  };
}
