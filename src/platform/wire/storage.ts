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
  /**
   * GET <encoded path>?alt=media&token=: the file; with &width= (one of `PICTURE_COPY_WIDTHS`), a
   * copy of a JPEG picture scaled down to that width (the file itself when it is not wider).
   */
  object: '/storage/o/',
} as const;

/** The widths in pixels of the scaled-down copies the storage serves of a picture. */
export const PICTURE_COPY_WIDTHS = [160, 240, 320, 480, 640, 960] as const;

/**
 * The narrowest copy width that still covers `pixels`, or null when no copy is that wide (the
 * picture itself is then the one to show).
 */
export function copyWidthFor(pixels: number): number | null {
  return PICTURE_COPY_WIDTHS.find((w) => w >= pixels) ?? null;
}
