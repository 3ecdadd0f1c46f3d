/** The local cloud's storage wire format, shared by the service and the local adapter. */

export interface WireUploadResult {
  path: string;
  size: number;
  contentType: string;
}

export const StorageRoutes = {
  /** POST ?path=, the file's bytes as the body and its content type as the header. */
  upload: '/storage/upload',
  /** GET ?path=&origin=: {url}, the download address. */
  url: '/storage/url',
  /** GET <encoded path>?alt=media&token=: the file. */
  object: '/storage/o/',
} as const;
