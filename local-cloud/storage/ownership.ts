/**
 * Who may write and address which stored files, as the access policy (storage.rules and
 * local-cloud/policy/storage_rules.ts) says: uploads go only under the caller's own folders,
 * "users/{uid}/…" for that user, "products/{id}/…" for the listing's author (or, before the listing's document exists, for new
 * files of a listing being created) and
 * "refundRequests/{id}/…" for the request's author, once their documents exist. Download
 * addresses are handed only to signed-in callers.
 */
import type { Identity } from '../server';
import { HttpError } from '../server';
import { mayDownload, mayUpload } from '../policy/storage_rules';

/** What the check needs to know of the stored data. */
export interface StorageFacts {
  /** The "authorId" of the document at `docPath`: undefined when there is no such document. */
  authorOf(docPath: string): string | null | undefined;
  /** Whether a file is stored at this path. */
  fileExists(path: string): boolean;
}

export type StorageAccess = { op: 'upload'; path: string } | { op: 'url'; path: string };

function refuse(): never {
  throw new HttpError(
    403,
    'Files may be stored only under your own folders.',
    'storage/unauthorized',
  );
}

/** Throws an `HttpError` (401 "storage/unauthenticated", 403 "storage/unauthorized") to refuse. */
export function checkStorageAccess(
  identity: Identity | null,
  access: StorageAccess,
  facts: StorageFacts,
): void {
  if (!identity) {
    throw new HttpError(
      401,
      access.op === 'upload' ? 'Sign in to upload files.' : 'Sign in to get a download address.',
      'storage/unauthenticated',
    );
  }
  const caller = { uid: identity.uid, anonymous: identity.anonymous };
  if (access.op === 'url') {
    if (!mayDownload(caller)) refuse();
    return;
  }
  const lookup = {
    get(docPath: string) {
      const author = facts.authorOf(docPath);
      return author === undefined ? null : { authorId: author };
    },
    fileExists: (path: string) => facts.fileExists(path),
  };
  if (!mayUpload(caller, access.path, lookup)) refuse();
}
