import { ChangeNotifier } from '../../../core/change_notifier';
import type { SimpleResult } from '../../../core/models/simple_result';
import type { UserAccount } from '../../model/user_account';

/** The rating transaction of the bid service. */
export interface RatingService {
  confirmOrder(
    experience: string,
    authorId: string,
    rating: number,
    ratedUserId: string,
    tradeId: string,
  ): Promise<SimpleResult>;
}

/** What the sheet reads of the signed-in state. */
export interface RatingUser {
  readonly user: { readonly uid: string } | null;
  readonly account: UserAccount | null;
}

export const MIN_STARS = 1;
export const MAX_STARS = 5;
export const START_STARS = 3;

/** The label of a rating; any value but 1 to 5 reads "Orta". */
export function ratingLabel(stars: number): string {
  switch (stars) {
    case 1:
      return 'Çok Kötü';
    case 2:
      return 'Kötü';
    case 4:
      return 'İyi';
    case 5:
      return 'Çok İyi';
    default:
      return 'Orta';
  }
}

/** Why a rating was not sent. */
export enum RatingRefusal {
  /** No signed-in user with a loaded account. */
  noAccount = 0,
  /** The rated user is the signed-in user. */
  ownAccount = 1,
  /** The transaction failed. */
  failed = 2,
}

/**
 * The state of one opening of the rating sheet: whole stars from 1 to 5 (3 at start), the typed
 * experience, and the send that runs once at a time.
 */
export class RateUserState extends ChangeNotifier {
  rating = START_STARS;
  experience = '';
  private _sending = false;

  /** `tradeId`: the trade being rated, the chat's message request or the completed order. */
  constructor(
    readonly ratedUserId: string,
    readonly tradeId: string,
    private readonly userProvider: RatingUser,
    private readonly service: RatingService,
  ) {
    super();
  }

  get sending(): boolean {
    return this._sending;
  }

  get label(): string {
    return ratingLabel(this.rating);
  }

  setRating(stars: number): void {
    const whole = Math.round(stars);
    this.rating = Math.min(
      MAX_STARS,
      Math.max(MIN_STARS, Number.isFinite(whole) ? whole : START_STARS),
    );
    this.notifyListeners();
  }

  setExperience(text: string): void {
    this.experience = text;
  }

  /** The author: the signed-in user, when its account is loaded; null otherwise. */
  private get authorId(): string | null {
    const uid = this.userProvider.user?.uid;
    const account = this.userProvider.account;
    if (!uid || !account || account.id !== uid) return null;
    return uid;
  }

  /**
   * Stores the rating. Answers null when it was stored, the refusal otherwise; a call while one runs
   * answers nothing and sends nothing.
   */
  async send(): Promise<RatingRefusal | null | undefined> {
    if (this._sending) return undefined;
    const author = this.authorId;
    if (!author) return RatingRefusal.noAccount;
    if (author === this.ratedUserId) return RatingRefusal.ownAccount;
    this._sending = true;
    this.notifyListeners();
    try {
      const result = await this.service.confirmOrder(
        this.experience,
        author,
        this.rating,
        this.ratedUserId,
        this.tradeId,
      );
      return result.isSuccess ? null : RatingRefusal.failed;
    } finally {
      this._sending = false;
      this.notifyListeners();
    }
  }
}
