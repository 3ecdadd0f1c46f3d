/** The storage port over the hosted SDK (`firebase/storage`), one to one. */
import * as fst from 'firebase/storage';
import type { FirebaseApp } from 'firebase/app';
import {
  checkStoragePath,
  StorageError,
  type StorageClient,
  type StorageErrorCode,
} from '../storage';

const KNOWN: readonly StorageErrorCode[] = [
  'storage/unauthenticated',
  'storage/unauthorized',
  'storage/object-not-found',
  'storage/retry-limit-exceeded',
  'storage/invalid-argument',
];

function toStorageError(e: unknown): StorageError {
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  return new StorageError(
    typeof code === 'string' && (KNOWN as readonly string[]).includes(code)
      ? (code as StorageErrorCode)
      : 'storage/unknown',
    message,
  );
}

export function createFirebaseStorage(app: FirebaseApp): StorageClient {
  const storage = fst.getStorage(app);
  return {
    async upload(path, data, options) {
      const objectPath = checkStoragePath(path);
      try {
        const result = await fst.uploadBytes(fst.ref(storage, objectPath), data, {
          contentType: options.contentType,
        });
        return {
          path: result.metadata.fullPath,
          size: result.metadata.size,
          contentType: result.metadata.contentType ?? options.contentType,
        };
      } catch (e) {
        throw toStorageError(e);
      }
    },
    async getDownloadURL(path) {
      try {
        return await fst.getDownloadURL(fst.ref(storage, checkStoragePath(path)));
      } catch (e) {
        throw toStorageError(e);
      }
    },
  };
}
