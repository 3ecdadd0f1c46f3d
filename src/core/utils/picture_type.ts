/** Whether the bytes hold `bytes` from `offset` on. */
function at(b: Uint8Array, offset: number, ...bytes: number[]): boolean {
  return bytes.every((x, i) => b[offset + i] === x);
}

/** An ISO media file ("ftyp" box first): HEIC and HEIF pictures. */
const isoMedia = (b: Uint8Array): boolean => at(b, 4, 0x66, 0x74, 0x79, 0x70);

/**
 * The picture types the app uploads and the local cloud's storage accepts, each with the way its
 * bytes begin. The one list for both sides.
 */
export const PICTURE_TYPES: readonly {
  readonly contentType: string;
  readonly matches: (b: Uint8Array) => boolean;
}[] = [
  { contentType: 'image/jpeg', matches: (b) => at(b, 0, 0xff, 0xd8, 0xff) },
  {
    contentType: 'image/png',
    matches: (b) => at(b, 0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
  },
  {
    contentType: 'image/webp',
    matches: (b) => at(b, 0, 0x52, 0x49, 0x46, 0x46) && at(b, 8, 0x57, 0x45, 0x42, 0x50),
  },
  { contentType: 'image/gif', matches: (b) => at(b, 0, 0x47, 0x49, 0x46, 0x38) },
  { contentType: 'image/heic', matches: isoMedia },
  { contentType: 'image/heif', matches: isoMedia },
];

/** The content types a picture upload may have. */
export const IMAGE_CONTENT_TYPES: readonly string[] = PICTURE_TYPES.map((t) => t.contentType);

/** Whether the bytes begin like a picture of the declared type (false for any other type). */
export function looksLikePicture(contentType: string, b: Uint8Array): boolean {
  return PICTURE_TYPES.find((t) => t.contentType === contentType)?.matches(b) ?? false;
}

/** The content type that picture bytes begin like, or null when they are no known picture. */
export function pictureContentType(b: Uint8Array): string | null {
  const type = PICTURE_TYPES.find((t) => t.matches(b));
  if (!type) return null;
  if (type.matches === isoMedia) return at(b, 8, 0x68, 0x65, 0x69) ? 'image/heic' : 'image/heif';
  return type.contentType;
}
