/** The storage port over the local cloud: uploads go to its storage service, which checks them. */
import {
  checkStoragePath,
  StorageError,
  type StorageClient,
  type StorageErrorCode,
  type UploadResult,
} from '../storage';
import type { LocalResponse, LocalTransport } from './transport';
import { copyWidthFor, StorageRoutes } from '../wire/storage';

/**
 * Builds the error from the service's JSON error body where it can; the status only picks the code
 * when the body has no code beginning with "storage/".
 */
function failure(res: LocalResponse): StorageError {
  let code: StorageErrorCode = 'storage/unknown';
  let message = `The storage service answered ${res.status}.`;
  try {
    const err = res.json<{ error?: { code?: string; message?: string } }>().error;
    if (err?.code?.startsWith('storage/')) code = err.code as StorageErrorCode;
    else if (res.status === 401) code = 'storage/unauthenticated';
    else if (res.status === 413) code = 'storage/too-large';
    // Taken independently of the code, so a 413 whose body has only a message becomes
    // 'storage/too-large' with that message.
    if (err?.message) message = err.message;
  } catch {
    // A body that is not JSON makes `json()` throw; the default message then stands.
    if (res.status === 413) code = 'storage/too-large';
  }
  return new StorageError(code, message);
}

async function send(
  transport: LocalTransport,
  req: Parameters<LocalTransport['request']>[0],
): Promise<LocalResponse> {
  try {
    // The `await` keeps a rejected request inside this `try`; returning the bare promise would let
    // the raw error past the `catch`. Error statuses over HTTP do not reject, so callers check
    // `status` themselves.
    return await transport.request(req);
  } catch (e) {
    throw new StorageError(
      'storage/retry-limit-exceeded',
      `The storage service could not be reached: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}

export function createLocalStorage(transport: LocalTransport): StorageClient {
  return {
    async upload(path, data, options): Promise<UploadResult> {
      const objectPath = checkStoragePath(path);
      const res = await send(transport, {
        method: 'POST',
        path: StorageRoutes.upload,
        query: { path: objectPath },
        headers: { 'content-type': options.contentType },
        body: data,
      });
      if (res.status !== 200) throw failure(res);
      return res.json<UploadResult>();
    },
    async getDownloadURL(path): Promise<string> {
      const objectPath = checkStoragePath(path);
      const res = await send(transport, {
        method: 'GET',
        path: StorageRoutes.url,
        query: { path: objectPath, origin: transport.baseUrl },
      });
      if (res.status !== 200) throw failure(res);
      return res.json<{ url: string }>().url;
    },
    copyURL(url, pixels) {
      const width = copyWidthFor(pixels);
      // Only this cloud's own download addresses, in the form its storage gives them out.
      const own =
        url.startsWith(transport.baseUrl + StorageRoutes.object) &&
        /\?alt=media&token=[^&#]+$/.test(url);
      // The pattern needs the token to come last, so "…?alt=media&token=abc" with width 200 gains
      // "&width=200", while an address that already has a width comes back unchanged.
      return width !== null && own ? `${url}&width=${width}` : url;
    },
  };
}
