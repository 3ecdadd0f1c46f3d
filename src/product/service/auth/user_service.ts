import { pictureContentType } from '../../../core/utils/picture_type';
import { SimpleResult } from '../../../core/models/simple_result';
import { EncryptHelper } from '../../../core/utils/encrypt_helper';
import {
  checkId,
  FieldValue,
  Timestamp,
  type Database,
  type Unsubscribe,
} from '../../../platform/database';
import type { HttpClient } from '../../../platform/http';
import { getPlatform } from '../../../platform/platform';
import type { StorageClient } from '../../../platform/storage';
import { ProductConstatns } from '../../constants/product_constants';
import { AuthTypes } from '../../model/auth_types';
import { ErrorFirebaseCodes } from '../../model/error_firebase_codes';
import { UserAccount } from '../../model/user_account';
import { UserComment } from '../../model/user_comment';
import { UserAddress } from '../../model/user_address';
import { getSettings } from '../../../platform/settings';
import { errorText } from './error_text';
import { runOperation } from '../run_operation';

export const USERS = 'users';
export const FOLLOWED_USERS = 'followedUsers';
export const FOLLOWING_USERS = 'followingUsers';
export const USER_COMMENTS = 'userComment';
export const USERS_ADDRESS = 'usersAddress';

export interface IUserService {
  writeUser(
    authType: number,
    email: string,
    password: string,
    uid: string,
    options?: { username?: string | null },
  ): Promise<SimpleResult<UserAccount>>;
  fetchUser(uid: string): Promise<SimpleResult<UserAccount>>;
  listenUser(uid: string, callback: (account: UserAccount) => void): Unsubscribe;
  updateUser(account: UserAccount): Promise<SimpleResult>;
  addUserImage(uid: string, bytes: Uint8Array): Promise<string>;
  checkUsername(username: string): Promise<SimpleResult<boolean>>;
  isUserFollowed(followedId: string, followerId: string): Promise<SimpleResult<boolean>>;
  followUser(followedId: string, followerId: string): Promise<SimpleResult>;
  unfollowUser(followedId: string, followerId: string): Promise<SimpleResult>;
  fetchUserComments(uid: string): Promise<SimpleResult>;
  updateOnlineStatus(uid: string): Promise<SimpleResult>;
  updateDeviceToken(uid: string, token: string | null): Promise<SimpleResult>;
  signOut(uid: string): Promise<SimpleResult>;
}

export interface UserServiceDeps {
  storage?: StorageClient;
  http?: HttpClient;
  /** The cloud functions' base address; the setting by default. */
  functionsBaseUrl?: string;
  /** The field cipher's pass phrase; the setting by default. */
  cipherPassPhrase?: string;
}

/**
 * Reads and writes user documents. Every operation answers a `SimpleResult` and never throws, but
 * for `listenUser` (errors of the live query are logged) and `addUserImage` (throws to `updateUser`).
 * Creation writes the whole document; every later write changes only its own fields, so counters and
 * flags written by others are never overwritten with a cached copy.
 */
export class UserService implements IUserService {
  private readonly _passPhrase: string | undefined;

  /** Handles not given are taken from the platform on first use, so creating the service needs none. */
  constructor(
    private readonly db?: Database,
    private readonly deps: UserServiceDeps = {},
  ) {
    this._passPhrase = deps.cipherPassPhrase;
  }

  private get _db(): Database {
    return this.db ?? getPlatform().db;
  }

  private get _storage(): StorageClient {
    return this.deps.storage ?? getPlatform().storage;
  }

  private get _http(): HttpClient {
    return this.deps.http ?? getPlatform().http;
  }

  private get _functionsBaseUrl(): string {
    return this.deps.functionsBaseUrl ?? ProductConstatns.instance.cloudFunctionsBaseUrl;
  }

  private userRef(uid: string) {
    return this._db.collection(USERS).doc(checkId(uid));
  }

  /**
   * Creates the user document at first sign-in, all 40 keys. An e-mail account's password stays
   * with the authentication service: "password" is written as null. A social account stores the
   * cipher of its marker text ("AuthTypes.google", ...).
   */
  async writeUser(
    authType: number,
    email: string,
    password: string,
    uid: string,
    options: { username?: string | null } = {},
  ): Promise<SimpleResult<UserAccount>> {
    return runOperation(
      'writeUser',
      async () => {
        const cipher = authType === AuthTypes.email ? null : await this.cipherOf(password);
        const account = new UserAccount({
          id: uid,
          authType,
          emailAddress: email,
          password: cipher,
          tagUserName: options.username ?? null,
          accountType: 1,
          creationDate: new Date(),
        });
        await this.userRef(uid).set(account.toMap());
        return new SimpleResult({ isSuccess: true, value: account });
      },
      { firebaseCode: ErrorFirebaseCodes.writeUserError },
    );
  }

  /** The field cipher of a social account's marker; null (with a warning) when no pass phrase is set. */
  private async cipherOf(text: string): Promise<string | null> {
    const passPhrase = this._passPhrase ?? getSettings().cipherPassPhrase;
    if (!passPhrase) {
      console.warn(
        'writeUser: the field cipher has no pass phrase configured; the account marker is left empty.',
      );
      return null;
    }
    return EncryptHelper.crypto(text, passPhrase);
  }

  /** The account in `data` and `value` (one reading of the document). */
  async fetchUser(uid: string): Promise<SimpleResult<UserAccount>> {
    return runOperation(
      'fetchUser',
      async () => {
        const snap = await this.userRef(uid).get();
        if (!snap.exists)
          return new SimpleResult({
            isSuccess: false,
            firebaseCode: ErrorFirebaseCodes.userNotFound,
          });
        const account = UserAccount.fromMap(snap.data() ?? {});
        return new SimpleResult({ isSuccess: true, data: account, value: account });
      },
      { firebaseCode: ErrorFirebaseCodes.fetchUserError },
    );
  }

  /** Live copy of a user document; a snapshot that does not read is dropped. Returns the cancel. */
  listenUser(uid: string, callback: (account: UserAccount) => void): Unsubscribe {
    return this.userRef(uid).onSnapshot(
      (snap) => {
        if (!snap.exists) return;
        const data = snap.data();
        if (!data) return;
        let account: UserAccount;
        try {
          account = UserAccount.fromMap(data);
        } catch (e) {
          console.error(`listenUser: ${errorText(e)}`);
          return;
        }
        callback(account);
      },
      (e) => console.error(`listenUser: ${errorText(e)}`),
    );
  }

  /**
   * Saves profile editing: uploads a newly picked photo first (a failed upload fails the call
   * before the document is touched), then writes "name", "tagUserName" and "profilePic" only.
   */
  async updateUser(account: UserAccount): Promise<SimpleResult> {
    return runOperation(
      'updateUser',
      async () => {
        if (account.photoBytes && account.photoBytes.length > 0) {
          account.profilePic = await this.addUserImage(account.id, account.photoBytes);
        }
        await this.userRef(account.id).update({
          name: account.name,
          tagUserName: account.tagUserName,
          profilePic: account.profilePic,
        });
        return new SimpleResult({ isSuccess: true, value: account });
      },
      { firebaseCode: ErrorFirebaseCodes.writeUserError },
    );
  }

  /**
   * Puts the photo at users/{uid}/photo.png and answers its download address. The file keeps its
   * name whatever the picture's format; its content type is the format the bytes have (a gallery
   * photo is usually a JPEG). Throws on failure, and for bytes that are no picture.
   */
  async addUserImage(uid: string, bytes: Uint8Array): Promise<string> {
    const path = `users/${checkId(uid)}/photo.png`;
    const contentType = pictureContentType(bytes);
    if (!contentType) throw new Error('The profile photo is not a picture.');
    await this._storage.upload(path, bytes, { contentType });
    return this._storage.getDownloadURL(path);
  }

  /** Asks the user-name function; `data` is true exactly when the answer's body is the text "1". */
  async checkUsername(username: string): Promise<SimpleResult<boolean>> {
    return runOperation(
      'checkUsername',
      async () => {
        const res = await this._http.request({
          method: 'GET',
          url: `${this._functionsBaseUrl}/checkUsername`,
          query: { username },
        });
        if (res.status < 200 || res.status > 299)
          throw new Error(`checkUsername answered ${res.status}`);
        return new SimpleResult({ isSuccess: true, data: res.text === '1' });
      },
      { message: 'Error : Username could not be queried!' },
    );
  }

  async isUserFollowed(followedId: string, followerId: string): Promise<SimpleResult<boolean>> {
    return runOperation(
      'isUserFollowed',
      async () => {
        const snap = await this.userRef(followerId)
          .collection(FOLLOWED_USERS)
          .doc(checkId(followedId))
          .get();
        return new SimpleResult({ isSuccess: true, data: snap.exists });
      },
      { message: null },
    );
  }

  /**
   * One transaction: when the follower's marker is absent, raise both counters and write both
   * markers; when it is present, change nothing (a second follow counts once). `data` tells
   * whether the markers were written.
   */
  async followUser(followedId: string, followerId: string): Promise<SimpleResult<boolean>> {
    return this.changeFollow('followUser', followedId, followerId, true);
  }

  /** One transaction: when the marker is present, lower both counters and delete both markers. */
  async unfollowUser(followedId: string, followerId: string): Promise<SimpleResult<boolean>> {
    return this.changeFollow('unfollowUser', followedId, followerId, false);
  }

  private async changeFollow(
    op: string,
    followedId: string,
    followerId: string,
    follow: boolean,
  ): Promise<SimpleResult<boolean>> {
    return runOperation(
      op,
      async () => {
        if (followedId === followerId) throw new Error('A user cannot follow themself.');
        const follower = this.userRef(followerId);
        const followed = this.userRef(followedId);
        const outgoing = follower.collection(FOLLOWED_USERS).doc(followedId);
        const incoming = followed.collection(FOLLOWING_USERS).doc(followerId);
        let changed = false;
        await this._db.runTransaction(async (tx) => {
          changed = false;
          const marker = await tx.get(outgoing);
          if (marker.exists === follow) return;
          changed = true;
          const step = FieldValue.increment(follow ? 1 : -1);
          tx.update(follower, { followingCount: step });
          tx.update(followed, { followerCount: step });
          if (follow) {
            tx.set(outgoing, { userId: followedId, followingDate: FieldValue.serverTimestamp() });
            tx.set(incoming, { userId: followerId, followingDate: FieldValue.serverTimestamp() });
          } else {
            tx.delete(outgoing);
            tx.delete(incoming);
          }
        });
        return new SimpleResult({ isSuccess: true, data: changed });
      },
      { message: null },
    );
  }

  /**
   * The verified comments on a user, each with its author's account (absent when the author's
   * document is missing). A comment that does not read is skipped and logged.
   */
  async fetchUserComments(uid: string): Promise<SimpleResult<UserComment[]>> {
    return runOperation(
      'fetchUserComments',
      async () => {
        const snap = await this._db
          .collection(USER_COMMENTS)
          .where('userId', '==', uid)
          .where('verifiedDate', '!=', null)
          .get();
        const comments: UserComment[] = [];
        for (const doc of snap.docs) {
          try {
            comments.push(UserComment.fromMap(doc.data() ?? {}));
          } catch (e) {
            console.error(`fetchUserComments: skipped comment ${doc.id}: ${errorText(e)}`);
          }
        }
        const authors = await Promise.all(comments.map((c) => this.fetchUser(c.authorId)));
        comments.forEach((c, i) => {
          c.author = authors[i].data ?? null;
        });
        return new SimpleResult({ isSuccess: true, value: comments, data: comments });
      },
      { firebaseCode: ErrorFirebaseCodes.fetchUserCommentError },
    );
  }

  /** Records the server's time as the last-seen time; an empty id writes nothing. */
  async updateOnlineStatus(uid: string): Promise<SimpleResult> {
    if (!uid) return new SimpleResult({ isSuccess: false, message: 'No signed-in user.' });
    return runOperation('updateOnlineStatus', async () => {
      await this.userRef(uid).update({ lastSeenDate: FieldValue.serverTimestamp() });
      return new SimpleResult({ isSuccess: true });
    });
  }

  /** Writes the device's push token (or null) and nothing else. */
  async updateDeviceToken(uid: string, token: string | null): Promise<SimpleResult> {
    return runOperation(
      'updateDeviceToken',
      async () => {
        await this.userRef(uid).update({ deviceToken: token });
        return new SimpleResult({ isSuccess: true });
      },
      { firebaseCode: ErrorFirebaseCodes.writeUserError },
    );
  }

  /** Clears the device token at sign-out; an empty id fails. */
  async signOut(uid: string): Promise<SimpleResult> {
    return this.updateDeviceToken(uid, null);
  }

  /** Marks the account deleted with the device's present time; the authentication account remains. */
  async markDeleted(uid: string): Promise<SimpleResult> {
    return runOperation(
      'deleteAccount',
      async () => {
        await this.userRef(uid).update({ deletionDate: Timestamp.fromDate(new Date()) });
        return new SimpleResult({ isSuccess: true });
      },
      { message: null },
    );
  }

  /** The user's addresses that are not deleted, in the database's default order. */
  async fetchUserAddress(uid: string): Promise<SimpleResult<UserAddress[]>> {
    try {
      const snap = await this._db
        .collection(USERS_ADDRESS)
        .where('userId', '==', uid)
        .where('deletionDate', '==', null)
        .get();
      const list = snap.docs.map((d) => UserAddress.fromJson(d.data() ?? {}));
      return new SimpleResult({ isSuccess: true, value: list, data: list });
    } catch (e) {
      console.warn(`fetchUserAddress: ${errorText(e)}`);
      return new SimpleResult({ isSuccess: false, message: errorText(e), value: [], data: [] });
    }
  }

  /** Stores a new address under a new id; answers it with its id once the write is done. */
  async createAddress(address: UserAddress): Promise<SimpleResult<UserAddress>> {
    try {
      const ref = this._db.collection(USERS_ADDRESS).doc();
      address.id = ref.id;
      await ref.set(address.toJson());
      return new SimpleResult({ isSuccess: true, value: address, data: address });
    } catch (e) {
      console.warn(`createAddress: ${errorText(e)}`);
      address.id = null;
      return new SimpleResult({ isSuccess: false, message: errorText(e) });
    }
  }

  /** Marks an address deleted with the server's time; nothing else changes. */
  async deleteAddress(id: string): Promise<SimpleResult> {
    try {
      await this._db
        .collection(USERS_ADDRESS)
        .doc(checkId(id))
        .update({ deletionDate: FieldValue.serverTimestamp() });
      return new SimpleResult({ isSuccess: true });
    } catch (e) {
      console.warn(`deleteAddress: ${errorText(e)}`);
      return new SimpleResult({ isSuccess: false, message: errorText(e) });
    }
  }

  /** One address by its id, deleted ones included. */
  async fetchAddress(id: string): Promise<SimpleResult<UserAddress>> {
    try {
      const snap = await this._db.collection(USERS_ADDRESS).doc(checkId(id)).get();
      if (!snap.exists) throw new Error(`The address ${id} does not exist.`);
      const address = UserAddress.fromJson(snap.data() ?? {});
      return new SimpleResult({ isSuccess: true, value: address, data: address });
    } catch (e) {
      console.warn(`fetchAddress: ${errorText(e)}`);
      return new SimpleResult({ isSuccess: false, message: errorText(e) });
    }
  }
}
