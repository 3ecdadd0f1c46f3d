/** Where the cached pictures' bytes live. */
export interface PictureFiles {
  /** Fetches the picture into the cache under `key`; answers the address to show it from. */
  download(url: string, key: string): Promise<string>;
  /** The address of a stored picture, or null when its bytes are gone. */
  find(key: string, url: string): Promise<string | null>;
  remove(key: string): Promise<void>;
  /** True when a picture is always shown from its own address, so it can be shown at once. */
  readonly showsFromAddress?: boolean;
}

/** In a browser the browser's own cache holds the bytes: the picture is shown from its address. */
export const browserPictureFiles: PictureFiles = {
  download: async (url) => url,
  find: async (_key, url) => url,
  remove: async () => undefined,
  showsFromAddress: true,
};
