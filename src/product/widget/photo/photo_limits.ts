/** Photos a listing may hold in all, stored and picked together. */
export const MAX_PHOTOS = 7;
/** Photos one gallery pick may bring. */
export const MAX_GALLERY_PICK = 5;

/** Whether the camera may add one more photo to `stored` stored and `picked` picked ones. */
export function canTakePhoto(stored: number, picked: number): boolean {
  return stored + picked < MAX_PHOTOS;
}

/** A gallery pick is taken when it holds 1 to 5 photos and keeps the total within seven. */
export function acceptsGalleryPick(stored: number, count: number): boolean {
  return count >= 1 && count <= MAX_GALLERY_PICK && stored + count <= MAX_PHOTOS;
}
