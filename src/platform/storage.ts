/**
 * The file storage port: upload bytes to a path with a content type, and the download address of a
 * stored file. Paths are slash-separated folders named after a collection and a document id
 * ("products/<id>/<n>.jpg"); every segment is checked before it is used.
 */

export type StorageErrorCode =
  | 'storage/invalid-argument'
  | 'storage/unauthenticated'
  | 'storage/unauthorized'
  | 'storage/object-not-found'
  | 'storage/too-large'
  | 'storage/invalid-content-type'
  | 'storage/retry-limit-exceeded'
  | 'storage/unknown';

export class StorageError extends Error {
  override readonly name = 'StorageError';
  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface UploadResult {
  path: string;
  size: number;
  contentType: string;
}

export interface StorageClient {
  /** Stores `data` under `path`, replacing what was there. */
  upload(path: string, data: Uint8Array, options: { contentType: string }): Promise<UploadResult>;
  /** The address from which anyone holding it can download the file. */
  getDownloadURL(path: string): Promise<string>;
  /**
   * The address of a copy of the picture at the download address `url`, scaled down to cover
   * `pixels` across, where the storage serves such copies; `url` itself otherwise.
   */
  copyURL(url: string, pixels: number): string;
}

/** The content types a picture upload may have (one list with the local cloud's storage). */
export { IMAGE_CONTENT_TYPES } from '../core/utils/picture_type';

/** Default largest upload, 10 MiB. */
export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * Checks a storage path: 1 to 1024 characters, segments non-empty, not "." or "..", no backslash or
 * control character. Answers the path without leading or trailing slashes.
 */
export function checkStoragePath(path: string): string {
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  if (!trimmed || trimmed.length > 1024)
    throw new StorageError('storage/invalid-argument', 'The storage path is empty or too long.');
  if (/[\\\u0000-\u001f\u007f]/.test(trimmed))
    throw new StorageError(
      'storage/invalid-argument',
      'The storage path holds a character it may not.',
    );
  for (const segment of trimmed.split('/')) {
    if (segment === '' || segment === '.' || segment === '..')
      throw new StorageError(
        'storage/invalid-argument',
        'The storage path has an empty, "." or ".." segment.',
      );
  }
  return trimmed;
}
