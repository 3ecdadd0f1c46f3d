/**
 * Who may upload and download which file: the same policy as storage.rules, which the local
 * cloud's storage applies (local-cloud/storage/ownership.ts). Uploads go only under the caller's
 * own paths (its folder, the photos of its own listing, new photos of a listing it is creating, its
 * refund request's once that document exists); downloads need a signed-in caller, a guest included. The picture and size checks of an
 * upload are the storage service's own.
 */
import { field, isUser, type Caller } from './access';
import type { Fields } from '../db/values';

/** The owners that the storage rules look up in the database, and the stored files. */
export interface StorageLookup {
  get(path: string): Fields | null;
  /** Whether a file is stored at this path. */
  fileExists(path: string): boolean;
}

interface StorageRule {
  /** The folder under which the rule decides: "users/{uid}". */
  match: string;
  write(
    caller: Caller | null,
    params: Record<string, string>,
    db: StorageLookup,
    path: string,
  ): boolean;
}

const authorOf = (db: StorageLookup, path: string): unknown => field(db.get(path), 'authorId');

const STORAGE_RULES: readonly StorageRule[] = [
  {
    // A guest's own folder too (it has no profile photo, but the folder is its own).
    match: 'users/{uid}',
    write: (caller, p) => caller !== null && caller.uid === p.uid,
  },
  {
    // The owner's listing; or a listing being created (its document is written after its
    // photos), whose files are new: nobody overwrites another's photos before the document exists.
    match: 'products/{productId}',
    write: (caller, p, db, path) => {
      if (!isUser({ caller })) return false;
      const listing = db.get(`products/${p.productId}`);
      if (listing === null) return !db.fileExists(path);
      return field(listing, 'authorId') === caller?.uid;
    },
  },
  {
    match: 'refundRequests/{requestId}',
    write: (caller, p, db) =>
      isUser({ caller }) && authorOf(db, `refundRequests/${p.requestId}`) === caller?.uid,
  },
];

/** Whether the caller may put a file at `path` (a checked storage path, without slashes around). */
export function mayUpload(caller: Caller | null, path: string, db: StorageLookup): boolean {
  const segments = path.split('/');
  for (const rule of STORAGE_RULES) {
    const want = rule.match.split('/');
    // A rule's folder and at least one segment below it.
    if (segments.length <= want.length) continue;
    const params: Record<string, string> = {};
    const ok = want.every((w, i) => {
      if (w.startsWith('{')) {
        params[w.slice(1, -1)] = segments[i];
        return true;
      }
      return w === segments[i];
    });
    if (ok) return rule.write(caller, params, db, path);
  }
  return false;
}

/** Whether the caller may read a file or its download address. */
export function mayDownload(caller: Caller | null): boolean {
  return caller !== null;
}
