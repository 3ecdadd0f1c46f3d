import { browserPictureFiles, type PictureFiles } from './picture_files';

/**
 * The browser has no app file system (and its build leaves expo-file-system out): the browser's
 * own cache holds the bytes. Same exports as `phone_picture_files.ts`.
 */
export function phonePictureFiles(): PictureFiles {
  return browserPictureFiles;
}
