import { InfoConverter } from '../../core/utils/info_converter';
import {
  boolOr,
  dateFromStored,
  dateToStored,
  deepEqual,
  hashOf,
  intOr,
  numberOr,
  optionalInt,
  optionalList,
  optionalNumber,
  optionalText,
  optionalTextMap,
  requiredText,
  sameDate,
  type DocMap,
} from './record_readers';

type Reader = (map: DocMap, key: string) => unknown;

/** How one stored key is read, and whether it takes part in equality and in the hash. */
interface UserAccountField {
  readonly key: string;
  readonly read: Reader;
  /** Held as a `Date`, stored as the database's timestamp. */
  readonly date?: true;
  /** Left out of equality (and so of the hash). */
  readonly notCompared?: true;
  /** Compared, but left out of the hash (the follow counters). */
  readonly notHashed?: true;
}

const intDefault =
  (fallback: number): Reader =>
  (map, key) =>
    intOr(map, key, fallback);
const numberDefault =
  (fallback: number): Reader =>
  (map, key) =>
    numberOr(map, key, fallback);
const date: Pick<UserAccountField, 'read' | 'date'> = { read: dateFromStored, date: true };

/**
 * The stored keys of a user document, in the order they are written, with their reading rules.
 * The reader, the writer, equality and the hash all follow this one list.
 */
const USER_ACCOUNT_FIELDS = [
  { key: 'id', read: requiredText },
  { key: 'authType', read: optionalInt, notCompared: true },
  { key: 'notificationIds', read: optionalList },
  { key: 'phoneNumber', read: optionalText },
  { key: 'emailAddress', read: requiredText },
  { key: 'password', read: optionalText },
  { key: 'name', read: optionalText },
  { key: 'tagUserName', read: optionalText, notCompared: true },
  { key: 'about', read: optionalText },
  { key: 'address', read: optionalText },
  { key: 'profilePic', read: optionalText },
  { key: 'deviceToken', read: optionalText, notCompared: true },
  { key: 'followerCount', read: intDefault(0), notHashed: true },
  { key: 'followingCount', read: intDefault(0), notHashed: true },
  { key: 'city', read: optionalInt },
  { key: 'country', read: optionalInt },
  { key: 'accountType', read: intDefault(1) },
  { key: 'location', read: optionalTextMap },
  { key: 'lastIpAddress', read: optionalText },
  { key: 'productCount', read: intDefault(0) },
  { key: 'bidCount', read: intDefault(0) },
  { key: 'totalSwapCount', read: intDefault(0) },
  { key: 'commentCount', read: intDefault(0) },
  { key: 'donateCount', read: intDefault(0) },
  { key: 'rate', read: numberDefault(0.0) },
  { key: 'star', read: numberDefault(0.0), notCompared: true },
  { key: 'isUserApproved', read: (map, key) => boolOr(map, key, false), notCompared: true },
  { key: 'creationDate', ...date },
  { key: 'freezeDate', ...date },
  { key: 'deletionDate', ...date },
  { key: 'banExpiryDate', ...date },
  { key: 'subsStartDate', ...date },
  { key: 'subsExpiryDate', ...date },
  { key: 'lastSeenDate', ...date, notCompared: true },
  { key: 'subsAmount', read: optionalNumber },
  { key: 'subsCycle', read: intDefault(0) },
  { key: 'totalPaid', read: numberDefault(0.0) },
  { key: 'totalLikeCount', read: intDefault(0), notCompared: true },
  { key: 'badges', read: optionalList },
  { key: 'credit', read: numberDefault(0.0) },
] as const satisfies readonly UserAccountField[];

/** The stored keys of a user document, in the order they are written. */
export const USER_ACCOUNT_KEYS = USER_ACCOUNT_FIELDS.map((f) => f.key);

export type UserAccountKey = (typeof USER_ACCOUNT_FIELDS)[number]['key'];

export interface UserAccountFields {
  id: string;
  emailAddress: string;
  authType?: number | null;
  notificationIds?: unknown[] | null;
  phoneNumber?: string | null;
  password?: string | null;
  name?: string | null;
  tagUserName?: string | null;
  about?: string | null;
  address?: string | null;
  profilePic?: string | null;
  deviceToken?: string | null;
  followerCount?: number;
  followingCount?: number;
  city?: number | null;
  country?: number | null;
  accountType?: number;
  location?: Record<string, unknown> | null;
  lastIpAddress?: string | null;
  productCount?: number;
  bidCount?: number;
  totalSwapCount?: number;
  commentCount?: number;
  donateCount?: number;
  rate?: number;
  star?: number;
  isUserApproved?: boolean;
  photoBytes?: Uint8Array | null;
  creationDate?: Date | null;
  freezeDate?: Date | null;
  deletionDate?: Date | null;
  banExpiryDate?: Date | null;
  subsStartDate?: Date | null;
  subsExpiryDate?: Date | null;
  lastSeenDate?: Date | null;
  subsAmount?: number | null;
  subsCycle?: number;
  totalPaid?: number;
  totalLikeCount?: number;
  badges?: unknown[] | null;
  credit?: number;
}

/** Minutes within which a user counts as online after the last start of the tab shell. */
const ONLINE_MINUTES = 15;

/**
 * A user document (collection "users", document id = the user's id). A plain value: screens hold
 * their own copies, and the signed-in state replaces its copy whole.
 */
export class UserAccount {
  id: string;
  authType: number | null;
  notificationIds: unknown[] | null;
  phoneNumber: string | null;
  emailAddress: string;
  password: string | null;
  name: string | null;
  tagUserName: string | null;
  about: string | null;
  address: string | null;
  profilePic: string | null;
  deviceToken: string | null;
  followerCount: number;
  followingCount: number;
  city: number | null;
  country: number | null;
  accountType: number;
  location: Record<string, unknown> | null;
  lastIpAddress: string | null;
  productCount: number;
  bidCount: number;
  totalSwapCount: number;
  commentCount: number;
  donateCount: number;
  rate: number;
  star: number;
  isUserApproved: boolean;
  /** A newly picked profile photo, in memory only; the user service uploads it. */
  photoBytes: Uint8Array | null;
  creationDate: Date | null;
  freezeDate: Date | null;
  deletionDate: Date | null;
  banExpiryDate: Date | null;
  subsStartDate: Date | null;
  subsExpiryDate: Date | null;
  lastSeenDate: Date | null;
  subsAmount: number | null;
  subsCycle: number;
  totalPaid: number;
  totalLikeCount: number;
  badges: unknown[] | null;
  credit: number;

  constructor(f: UserAccountFields) {
    this.id = f.id;
    this.authType = f.authType ?? null;
    this.notificationIds = f.notificationIds ?? null;
    this.phoneNumber = f.phoneNumber ?? null;
    this.emailAddress = f.emailAddress;
    this.password = f.password ?? null;
    this.name = f.name ?? null;
    this.tagUserName = f.tagUserName ?? null;
    this.about = f.about ?? null;
    this.address = f.address ?? null;
    this.profilePic = f.profilePic ?? null;
    this.deviceToken = f.deviceToken ?? null;
    this.followerCount = f.followerCount ?? 0;
    this.followingCount = f.followingCount ?? 0;
    this.city = f.city ?? null;
    this.country = f.country ?? null;
    this.accountType = f.accountType ?? 1;
    this.location = f.location ?? null;
    this.lastIpAddress = f.lastIpAddress ?? null;
    this.productCount = f.productCount ?? 0;
    this.bidCount = f.bidCount ?? 0;
    this.totalSwapCount = f.totalSwapCount ?? 0;
    this.commentCount = f.commentCount ?? 0;
    this.donateCount = f.donateCount ?? 0;
    this.rate = f.rate ?? 0.0;
    this.star = f.star ?? 0.0;
    this.isUserApproved = f.isUserApproved ?? false;
    this.photoBytes = f.photoBytes ?? null;
    this.creationDate = f.creationDate ?? null;
    this.freezeDate = f.freezeDate ?? null;
    this.deletionDate = f.deletionDate ?? null;
    this.banExpiryDate = f.banExpiryDate ?? null;
    this.subsStartDate = f.subsStartDate ?? null;
    this.subsExpiryDate = f.subsExpiryDate ?? null;
    this.lastSeenDate = f.lastSeenDate ?? null;
    this.subsAmount = f.subsAmount ?? null;
    this.subsCycle = f.subsCycle ?? 0;
    this.totalPaid = f.totalPaid ?? 0.0;
    this.totalLikeCount = f.totalLikeCount ?? 0;
    this.badges = f.badges ?? null;
    this.credit = f.credit ?? 0.0;
  }

  /** Reads a user document; throws `RecordReadError` when a field breaks its type rule. */
  static fromMap(map: DocMap): UserAccount {
    const fields: Record<string, unknown> = {};
    for (const f of USER_ACCOUNT_FIELDS) fields[f.key] = f.read(map, f.key);
    return new UserAccount(fields as unknown as UserAccountFields);
  }

  /** Reads the JSON text form (dates as ISO-8601 texts or timestamps). */
  static fromJson(text: string): UserAccount {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new SyntaxError('A user account JSON text must hold an object.');
    }
    return UserAccount.fromMap(parsed as DocMap);
  }

  /** The full 40-key document, nulls included, dates as the database's timestamps. */
  toMap(): DocMap {
    const map: DocMap = {};
    for (const f of USER_ACCOUNT_FIELDS) {
      const value = this[f.key];
      map[f.key] = 'date' in f ? dateToStored(value as Date | null) : value;
    }
    return map;
  }

  /**
   * The 40 keys as one JSON text, dates as ISO-8601 texts. The secret fields ("password",
   * "deviceToken") are always null here: the JSON form travels to other users and services.
   */
  toJson(): string {
    const map = this.toMap();
    for (const key of USER_ACCOUNT_KEYS) {
      const v = map[key];
      if (v !== null && typeof v === 'object' && 'toDate' in v && typeof v.toDate === 'function') {
        map[key] = (v.toDate as () => Date)().toISOString();
      }
    }
    map.password = null;
    map.deviceToken = null;
    return JSON.stringify(map);
  }

  /** A copy with the given values; absent `photoBytes`, `name` and `tagUserName` keep the current ones. */
  copyWith(changes: {
    id?: string;
    emailAddress?: string;
    photoBytes?: Uint8Array | null;
    name?: string | null;
    tagUserName?: string | null;
  }): UserAccount {
    const copy = new UserAccount({
      ...this,
      notificationIds: this.notificationIds ? [...this.notificationIds] : null,
      badges: this.badges ? [...this.badges] : null,
      location: this.location ? { ...this.location } : null,
    });
    copy.id = changes.id ?? this.id;
    copy.emailAddress = changes.emailAddress ?? this.emailAddress;
    copy.photoBytes = changes.photoBytes ?? this.photoBytes;
    copy.name = changes.name ?? this.name;
    copy.tagUserName = changes.tagUserName ?? this.tagUserName;
    return copy;
  }

  /** `name` when set, else the part of the e-mail address before its first at sign. */
  get fullName(): string {
    return this.name ?? InfoConverter.getUsernamefromEmail(this.emailAddress);
  }

  /** True when the last start of the tab shell lies at most 15 whole minutes back (or in the future). */
  get isOnline(): boolean {
    if (!this.lastSeenDate) return false;
    const minutes = Math.trunc((Date.now() - this.lastSeenDate.getTime()) / 60_000);
    return minutes <= ONLINE_MINUTES;
  }

  /** The values that take part in equality, `authType`, `tagUserName`, `deviceToken` and the like left out. */
  private compared(): unknown[] {
    return USER_ACCOUNT_FIELDS.filter((f) => !('notCompared' in f)).map((f) => this[f.key]);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof UserAccount)) return false;
    const a = this.compared();
    const b = other.compared();
    return a.every((v, i) =>
      v instanceof Date || b[i] instanceof Date
        ? sameDate(v as Date, b[i] as Date)
        : deepEqual(v, b[i]),
    );
  }

  /** Combines the compared values except the two follow counters. */
  get hashCode(): number {
    return this.hashed().reduce<number>((h, [, v]) => h ^ hashOf(v), 0);
  }

  private hashed(): [string, unknown][] {
    return USER_ACCOUNT_FIELDS.filter((f) => !('notCompared' in f) && !('notHashed' in f)).map(
      (f) => [f.key, this[f.key]],
    );
  }

  /** Diagnostic text; the password field is masked so that it never reaches a log. */
  toString(): string {
    const parts = this.hashed().map(
      ([k, v]) => `${k}: ${k === 'password' ? (v === null ? 'null' : '***') : JSON.stringify(v)}`,
    );
    return `UserAccount(${parts.join(', ')})`;
  }
}
