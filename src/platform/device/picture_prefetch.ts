/**
 * Starts the download of pictures that are about to be shown, so they are in the browser's cache
 * when their elements are made; answers once each has loaded or failed. Phones fetch a picture
 * when its view is made, as before: here it answers at once. The browser's variant is
 * `picture_prefetch.web.ts`.
 */
export function prefetchPictures(urls: readonly string[]): Promise<void> {
  void urls;
  return Promise.resolve();
}
