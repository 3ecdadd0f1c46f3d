import type { PictureFiles } from './picture_files';

/** On phones the bytes are files in the app's cache folder (expo-file-system). */
export function phonePictureFiles(): PictureFiles {
  const FS = require('expo-file-system/legacy') as typeof import('expo-file-system/legacy');
  const dir = `${FS.cacheDirectory ?? ''}picture_cache/`;
  let made: Promise<void> | null = null;
  return {
    async download(url, key) {
      made ??= FS.makeDirectoryAsync(dir, { intermediates: true }).catch(() => undefined);
      await made;
      const result = (await FS.downloadAsync(url, dir + key)) as
        Awaited<ReturnType<typeof FS.downloadAsync>> | undefined;
      // A file system that downloads nothing (the test stand-in): the picture's own address.
      if (!result?.uri) return url;
      if (result.status !== undefined && result.status !== 200)
        throw new Error(`picture download answered ${result.status}`);
      return result.uri;
    },
    async find(key) {
      const info = (await FS.getInfoAsync(dir + key)) as
        Awaited<ReturnType<typeof FS.getInfoAsync>> | undefined;
      return info?.exists ? info.uri : null;
    },
    remove: (key) => FS.deleteAsync(dir + key, { idempotent: true }),
  };
}
