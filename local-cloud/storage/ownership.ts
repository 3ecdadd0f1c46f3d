/**
 * Who may write and address which stored files. Uploads go only under the caller's own folders:
 * "users/{uid}/…" for that user, "products/{id}/…" for the listing's author (or, while the listing
 * document does not exist yet, for the user creating it), "refundRequests/{id}/…" for the
 * request's author likewise. Download addresses are handed only to signed-in callers.
 */
import type { Identity } from '../server';
import { HttpError } from '../server';

/** What the check needs to know of the stored data. */
export interface StorageFacts {
  /** The "authorId" of the document at `docPath`: undefined when there is no such document. */
  authorOf(docPath: string): string | null | undefined;
  /** Whether a file below `folder` (ending in "/") was uploaded by someone other than `uid`. */
  folderHasOtherOwner(folder: string, uid: string): boolean;
}

export type StorageAccess = { op: 'upload'; path: string } | { op: 'url'; path: string };

/** Folders whose files belong to the author of the document of the same path. */
const AUTHORED_FOLDERS: ReadonlySet<string> = new Set(['products', 'refundRequests']);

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
  if (access.op === 'url') return;
  const segments = access.path.split('/');
  if (segments.length < 3) refuse();
  const [folder, id] = segments;
  if (folder === 'users') {
    if (id !== identity.uid) refuse();
    return;
  }
  if (AUTHORED_FOLDERS.has(folder)) {
    const author = facts.authorOf(`${folder}/${id}`);
    if (author !== undefined) {
      if (author !== identity.uid) refuse();
      return;
    }
    // The document is not written yet: the folder belongs to whoever stored its first file.
    if (facts.folderHasOtherOwner(`${folder}/${id}/`, identity.uid)) refuse();
    return;
  }
  refuse();
}
