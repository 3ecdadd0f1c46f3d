import {
  boolOr,
  dateToStored,
  optionalText,
  optionalTextMap,
  RecordReadError,
  requiredText,
  timestampDate,
  type DocMap,
} from './record_readers';
import type { ProductModel } from './product_model';
import type { UserAccount } from './user_account';

/** The collection of message requests. */
export const BIDS = 'bids';

/** The stored keys of a message request, in the order they are written. */
export const BID_KEYS = [
  'id',
  'users',
  'finishedUsers',
  'receivedProductId',
  'fromUserId',
  'toUserId',
  'isNewBuild',
  'creationDate',
  'acceptionDate',
  'rejectionDate',
  'deletionDate',
  'swapDate',
  'lastMessageDate',
  'lastMessageContent',
] as const;

export interface BidFields {
  id: string;
  users: string[];
  finishedUsers?: Record<string, unknown> | null;
  receivedProductId: string;
  fromUserId: string;
  toUserId: string;
  isNewBuild?: boolean;
  creationDate?: Date | null;
  acceptionDate?: Date | null;
  rejectionDate?: Date | null;
  deletionDate?: Date | null;
  swapDate?: Date | null;
  lastMessageDate?: Date | null;
  lastMessageContent?: string | null;
}

export type BidStatus = 'pending' | 'accepted' | 'rejected';

function requiredTextList(map: DocMap, key: string): string[] {
  const v = map[key];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
    throw new RecordReadError(`"${key}" must be a list of texts.`);
  return [...(v as string[])];
}

/**
 * A message request on a listing (collection "bids"; the chat of the same id follows its answer).
 * No equality of its own: code that matches requests compares `id`. `product` and `fromUser` are
 * filled in when the request is read with its listing and are never stored.
 */
export class Bid {
  id: string;
  users: string[];
  finishedUsers: Record<string, unknown> | null;
  receivedProductId: string;
  fromUserId: string;
  toUserId: string;
  isNewBuild: boolean;
  creationDate: Date | null;
  acceptionDate: Date | null;
  rejectionDate: Date | null;
  deletionDate: Date | null;
  swapDate: Date | null;
  lastMessageDate: Date | null;
  lastMessageContent: string | null;
  product: ProductModel | null = null;
  fromUser: UserAccount | null = null;

  constructor(f: BidFields) {
    this.id = f.id;
    this.users = [...f.users];
    this.finishedUsers = f.finishedUsers ?? null;
    this.receivedProductId = f.receivedProductId;
    this.fromUserId = f.fromUserId;
    this.toUserId = f.toUserId;
    this.isNewBuild = f.isNewBuild ?? true;
    this.creationDate = f.creationDate ?? null;
    this.acceptionDate = f.acceptionDate ?? null;
    this.rejectionDate = f.rejectionDate ?? null;
    this.deletionDate = f.deletionDate ?? null;
    this.swapDate = f.swapDate ?? null;
    this.lastMessageDate = f.lastMessageDate ?? null;
    this.lastMessageContent = f.lastMessageContent ?? null;
  }

  /** Pending until one decision date is set; an acceptance wins over a rejection. */
  get status(): BidStatus {
    if (this.acceptionDate) return 'accepted';
    if (this.rejectionDate) return 'rejected';
    return 'pending';
  }

  /** Reads a stored request; throws `RecordReadError` for a missing or mistyped key. */
  static fromJson(map: DocMap): Bid {
    return new Bid({
      id: requiredText(map, 'id'),
      users: requiredTextList(map, 'users'),
      finishedUsers: optionalTextMap(map, 'finishedUsers'),
      receivedProductId: requiredText(map, 'receivedProductId'),
      fromUserId: requiredText(map, 'fromUserId'),
      toUserId: requiredText(map, 'toUserId'),
      isNewBuild: boolOr(map, 'isNewBuild', true),
      creationDate: timestampDate(map, 'creationDate'),
      acceptionDate: timestampDate(map, 'acceptionDate'),
      rejectionDate: timestampDate(map, 'rejectionDate'),
      deletionDate: timestampDate(map, 'deletionDate'),
      swapDate: timestampDate(map, 'swapDate'),
      lastMessageDate: timestampDate(map, 'lastMessageDate'),
      lastMessageContent: optionalText(map, 'lastMessageContent'),
    });
  }

  /** The fourteen stored keys in their order, absent values as null. */
  toJson(): DocMap {
    return {
      id: this.id,
      users: [...this.users],
      finishedUsers: this.finishedUsers,
      receivedProductId: this.receivedProductId,
      fromUserId: this.fromUserId,
      toUserId: this.toUserId,
      isNewBuild: this.isNewBuild,
      creationDate: dateToStored(this.creationDate),
      acceptionDate: dateToStored(this.acceptionDate),
      rejectionDate: dateToStored(this.rejectionDate),
      deletionDate: dateToStored(this.deletionDate),
      swapDate: dateToStored(this.swapDate),
      lastMessageDate: dateToStored(this.lastMessageDate),
      lastMessageContent: this.lastMessageContent,
    };
  }
}
