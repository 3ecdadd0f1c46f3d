/** The storage port over the hosted SDK (`firebase/storage`), one to one. */
import * as fst from 'firebase/storage';
import type { FirebaseApp } from 'firebase/app';
import { splitHost } from './emulator_host';
import {
  checkStoragePath,
  StorageError,
  type StorageClient,
  type StorageErrorCode,
} from '../storage';

/**
 * The SDK codes that pass through unchanged; toStorageError folds the rest into one.
 */
const KNOWN: readonly StorageErrorCode[] = [
  'storage/unauthenticated',
  'storage/unauthorized',
  'storage/object-not-found',
  'storage/retry-limit-exceeded',
  'storage/invalid-argument',
];

/**
 * A code outside KNOWN, such as "storage/quota-exceeded", or a failure without a code becomes
 * "storage/unknown", with the original message kept.
 */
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

/** The storage port over the hosted bucket of `app`, or a Storage emulator's ("host:port"). */
export function createFirebaseStorage(app: FirebaseApp, emulatorHost?: string): StorageClient {
  const storage = fst.getStorage(app);
  if (emulatorHost) {
    // A malformed host throws here, when the client is created, not at the first upload.
    // "localhost:9199" gives host "localhost" and the number 9199.
    const { host, port } = splitHost(emulatorHost);
    fst.connectStorageEmulator(storage, host, port);
  }
  return {
    async upload(path, data, options) {
      // Checked outside the try, so a rejected path reaches the caller with its own error, not
      // through toStorageError.
      const objectPath = checkStoragePath(path);
      try {
        const result = await fst.uploadBytes(fst.ref(storage, objectPath), data, {
          contentType: options.contentType,
        });
        // Path and size come from the metadata the service answered, not from the arguments.
        return {
          path: result.metadata.fullPath,
          size: result.metadata.size,
          contentType: result.metadata.contentType ?? options.contentType,
        };
      } catch (e) {
        throw toStorageError(e);
      }
    },
    // The hosted bucket serves each file as it was stored.
    copyURL: (url) => url,
    async getDownloadURL(path) {
      try {
        // Here the path check sits inside the try, so its error is mapped as well.
        return await fst.getDownloadURL(fst.ref(storage, checkStoragePath(path)));
      } catch (e) {
        throw toStorageError(e);
      }
    },
  };
}
