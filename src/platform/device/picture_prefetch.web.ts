/**
 * The browser's variant of `picture_prefetch.ts`: each address is fetched at once, at high
 * priority, by an image element of its own; the answer comes once each has loaded or failed. The
 * element's own request is the one the card's picture then takes from the browser's cache.
 */
export function prefetchPictures(urls: readonly string[]): Promise<void> {
  const unique = [...new Set(urls.filter((u) => u.length > 0))];
  return Promise.all(
    unique.map(
      (url) =>
        new Promise<void>((resolve) => {
          const img = new Image();
          img.decoding = 'async';
          img.fetchPriority = 'high';
          img.onload = () => resolve();
          img.onerror = () => resolve();
          img.src = url;
        }),
    ),
  ).then(() => undefined);
}
