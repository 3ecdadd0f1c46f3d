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

/** The stored keys of a user document, in the order they are written. */
export const USER_ACCOUNT_KEYS = [
  'id',
  'authType',
  'notificationIds',
  'phoneNumber',
  'emailAddress',
  'password',
  'name',
  'tagUserName',
  'about',
  'address',
  'profilePic',
  'deviceToken',
  'followerCount',
  'followingCount',
  'city',
  'country',
  'accountType',
  'location',
  'lastIpAddress',
  'productCount',
  'bidCount',
  'totalSwapCount',
  'commentCount',
  'donateCount',
  'rate',
  'star',
  'isUserApproved',
  'creationDate',
  'freezeDate',
  'deletionDate',
  'banExpiryDate',
  'subsStartDate',
  'subsExpiryDate',
  'lastSeenDate',
  'subsAmount',
  'subsCycle',
  'totalPaid',
  'totalLikeCount',
  'badges',
  'credit',
] as const;

export type UserAccountKey = (typeof USER_ACCOUNT_KEYS)[number];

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
    return new UserAccount({
      id: requiredText(map, 'id'),
      authType: optionalInt(map, 'authType'),
      notificationIds: optionalList(map, 'notificationIds'),
      phoneNumber: optionalText(map, 'phoneNumber'),
      emailAddress: requiredText(map, 'emailAddress'),
      password: optionalText(map, 'password'),
      name: optionalText(map, 'name'),
      tagUserName: optionalText(map, 'tagUserName'),
      about: optionalText(map, 'about'),
      address: optionalText(map, 'address'),
      profilePic: optionalText(map, 'profilePic'),
      deviceToken: optionalText(map, 'deviceToken'),
      followerCount: intOr(map, 'followerCount', 0),
      followingCount: intOr(map, 'followingCount', 0),
      city: optionalInt(map, 'city'),
      country: optionalInt(map, 'country'),
      accountType: intOr(map, 'accountType', 1),
      location: optionalTextMap(map, 'location'),
      lastIpAddress: optionalText(map, 'lastIpAddress'),
      productCount: intOr(map, 'productCount', 0),
      bidCount: intOr(map, 'bidCount', 0),
      totalSwapCount: intOr(map, 'totalSwapCount', 0),
      commentCount: intOr(map, 'commentCount', 0),
      donateCount: intOr(map, 'donateCount', 0),
      rate: numberOr(map, 'rate', 0.0),
      star: numberOr(map, 'star', 0.0),
      isUserApproved: boolOr(map, 'isUserApproved', false),
      creationDate: dateFromStored(map, 'creationDate'),
      freezeDate: dateFromStored(map, 'freezeDate'),
      deletionDate: dateFromStored(map, 'deletionDate'),
      banExpiryDate: dateFromStored(map, 'banExpiryDate'),
      subsStartDate: dateFromStored(map, 'subsStartDate'),
      subsExpiryDate: dateFromStored(map, 'subsExpiryDate'),
      lastSeenDate: dateFromStored(map, 'lastSeenDate'),
      subsAmount: optionalNumber(map, 'subsAmount'),
      subsCycle: intOr(map, 'subsCycle', 0),
      totalPaid: numberOr(map, 'totalPaid', 0.0),
      totalLikeCount: intOr(map, 'totalLikeCount', 0),
      badges: optionalList(map, 'badges'),
      credit: numberOr(map, 'credit', 0.0),
    });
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
    return {
      id: this.id,
      authType: this.authType,
      notificationIds: this.notificationIds,
      phoneNumber: this.phoneNumber,
      emailAddress: this.emailAddress,
      password: this.password,
      name: this.name,
      tagUserName: this.tagUserName,
      about: this.about,
      address: this.address,
      profilePic: this.profilePic,
      deviceToken: this.deviceToken,
      followerCount: this.followerCount,
      followingCount: this.followingCount,
      city: this.city,
      country: this.country,
      accountType: this.accountType,
      location: this.location,
      lastIpAddress: this.lastIpAddress,
      productCount: this.productCount,
      bidCount: this.bidCount,
      totalSwapCount: this.totalSwapCount,
      commentCount: this.commentCount,
      donateCount: this.donateCount,
      rate: this.rate,
      star: this.star,
      isUserApproved: this.isUserApproved,
      creationDate: dateToStored(this.creationDate),
      freezeDate: dateToStored(this.freezeDate),
      deletionDate: dateToStored(this.deletionDate),
      banExpiryDate: dateToStored(this.banExpiryDate),
      subsStartDate: dateToStored(this.subsStartDate),
      subsExpiryDate: dateToStored(this.subsExpiryDate),
      lastSeenDate: dateToStored(this.lastSeenDate),
      subsAmount: this.subsAmount,
      subsCycle: this.subsCycle,
      totalPaid: this.totalPaid,
      totalLikeCount: this.totalLikeCount,
      badges: this.badges,
      credit: this.credit,
    };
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
    return [
      this.id,
      this.notificationIds,
      this.badges,
      this.phoneNumber,
      this.emailAddress,
      this.password,
      this.name,
      this.about,
      this.address,
      this.profilePic,
      this.city,
      this.country,
      this.accountType,
      this.location,
      this.lastIpAddress,
      this.productCount,
      this.followerCount,
      this.followingCount,
      this.bidCount,
      this.totalSwapCount,
      this.commentCount,
      this.donateCount,
      this.rate,
      this.creationDate,
      this.freezeDate,
      this.deletionDate,
      this.banExpiryDate,
      this.subsStartDate,
      this.subsExpiryDate,
      this.subsAmount,
      this.subsCycle,
      this.totalPaid,
      this.credit,
    ];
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
    return Object.entries({
      id: this.id,
      notificationIds: this.notificationIds,
      badges: this.badges,
      phoneNumber: this.phoneNumber,
      emailAddress: this.emailAddress,
      password: this.password,
      name: this.name,
      about: this.about,
      address: this.address,
      profilePic: this.profilePic,
      city: this.city,
      country: this.country,
      accountType: this.accountType,
      location: this.location,
      lastIpAddress: this.lastIpAddress,
      productCount: this.productCount,
      bidCount: this.bidCount,
      totalSwapCount: this.totalSwapCount,
      commentCount: this.commentCount,
      donateCount: this.donateCount,
      rate: this.rate,
      creationDate: this.creationDate,
      freezeDate: this.freezeDate,
      deletionDate: this.deletionDate,
      banExpiryDate: this.banExpiryDate,
      subsStartDate: this.subsStartDate,
      subsExpiryDate: this.subsExpiryDate,
      subsAmount: this.subsAmount,
      subsCycle: this.subsCycle,
      totalPaid: this.totalPaid,
      credit: this.credit,
    });
  }

  /** Diagnostic text; the password field is masked so that it never reaches a log. */
  toString(): string {
    const parts = this.hashed().map(
      ([k, v]) => `${k}: ${k === 'password' ? (v === null ? 'null' : '***') : JSON.stringify(v)}`,
    );
    return `UserAccount(${parts.join(', ')})`;
  }
}
