import { FieldValue, Timestamp } from '../../platform/database';
import {
  deepEqual,
  hashOf,
  optionalText,
  RecordReadError,
  timestampDate,
  type DocMap,
} from './record_readers';
import type { UserAccount } from './user_account';

/**
 * The id of the comment that `rater` leaves for a trade (the accepted message request of a chat,
 * or a completed order): one comment per trade and rater.
 */
export function ratingCommentId(tradeId: string, rater: string): string {
  return `${tradeId}_${rater}`;
}

/**
 * The collection of the raters' marks: "lastRatings"/{rater} names the trade ("tradeId") and the
 * rated user ("userId") of the rater's newest rating, written with it; the access policy finds the
 * rating's comment through it.
 */
export const LAST_RATINGS = 'lastRatings';

/** A rating comment on a user (collection "userComment", id `ratingCommentId`). */
export class UserComment {
  /** The document's own id; written, never read back from the map. */
  id: string | null;
  authorId: string;
  userId: string;
  date: Date;
  experience: string;
  /** Whole stars, 1 to 5. */
  star: number;
  verifiedDate: Date | null;
  verifiedId: string | null;
  /** The author's account, filled in by the list reader; not stored. */
  author: UserAccount | null;

  constructor(f: {
    id?: string | null;
    authorId?: string;
    userId?: string;
    date: Date;
    experience?: string;
    star?: number;
    verifiedDate?: Date | null;
    verifiedId?: string | null;
    author?: UserAccount | null;
  }) {
    this.id = f.id ?? null;
    this.authorId = f.authorId ?? '';
    this.userId = f.userId ?? '';
    this.date = f.date;
    this.experience = f.experience ?? '';
    this.star = Math.trunc(f.star ?? 0);
    this.verifiedDate = f.verifiedDate ?? null;
    this.verifiedId = f.verifiedId ?? null;
    this.author = f.author ?? null;
  }

  /** Reads a comment document; a document without a timestamp "date" cannot be read. */
  static fromMap(map: DocMap): UserComment {
    const date = timestampDate(map, 'date');
    if (!date) throw new RecordReadError('"date" is required.');
    const star = map.star;
    if (star !== null && star !== undefined && typeof star !== 'number')
      throw new RecordReadError('"star" must be a number.');
    return new UserComment({
      authorId: optionalText(map, 'authorId') ?? '',
      userId: optionalText(map, 'userId') ?? '',
      date,
      experience: optionalText(map, 'experience') ?? '',
      star: typeof star === 'number' ? Math.trunc(star) : 0,
      verifiedDate: timestampDate(map, 'verifiedDate'),
      verifiedId: optionalText(map, 'verifiedId'),
    });
  }

  /**
   * The eight stored keys in their order. With `serverDate` the "date" is the commit time of the
   * write (what a new rating stores); otherwise the record's date.
   */
  toMap(options: { serverDate?: boolean } = {}): DocMap {
    return {
      id: this.id,
      userId: this.userId,
      authorId: this.authorId,
      experience: this.experience,
      star: this.star,
      date: options.serverDate ? FieldValue.serverTimestamp() : Timestamp.fromDate(this.date),
      verifiedDate: this.verifiedDate ? Timestamp.fromDate(this.verifiedDate) : null,
      verifiedId: this.verifiedId,
    };
  }

  toJson(): DocMap {
    return this.toMap();
  }

  private compared(): unknown[] {
    return [
      this.userId,
      this.authorId,
      this.experience,
      this.star,
      this.date,
      this.verifiedDate,
      this.verifiedId,
    ];
  }

  /** Equal when the seven stored fields other than `id` are equal; the author account is not compared. */
  equals(other: unknown): boolean {
    return other instanceof UserComment && deepEqual(this.compared(), other.compared());
  }

  get hashCode(): number {
    return this.compared().reduce<number>((h, v) => h ^ hashOf(v), 0);
  }
}
