/**
 * Device services over Expo's modules, the same on phones and in the browser: the picture picker,
 * the compressor, the clipboard, the URL launcher, the secure random source and the locale.
 * The picker, the compressor and the clipboard load their modules on first use: no screen of the
 * first road needs them, so they stay out of the first bundle where the bundler splits.
 */
const pickerModule = () => import('expo-image-picker');
const manipulatorModule = () => import('expo-image-manipulator');
const clipboardModule = () => import('expo-clipboard');
import type * as ImagePickerTypes from 'expo-image-picker';
import * as Linking from 'expo-linking';
import * as ExpoCrypto from 'expo-crypto';
import { getLocales } from 'expo-localization';
import type { Clipboard, ImageCompressor, ImagePicker, PickedImage, UrlLauncher } from '../device';

import { base64ToBytes } from '../../core/utils/base64';

export { base64ToBytes };

function picked(result: ImagePickerTypes.ImagePickerResult): PickedImage[] {
  if (result.canceled) return [];
  return result.assets.map((a) => ({
    uri: a.uri,
    width: a.width,
    height: a.height,
    mimeType: a.mimeType ?? null,
  }));
}

export function expoImagePicker(): ImagePicker {
  return {
    async fromCamera() {
      const ImagePickerModule = await pickerModule();
      const permission = await ImagePickerModule.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
      return (
        picked(
          await ImagePickerModule.launchCameraAsync({ mediaTypes: ['images'], quality: 1 }),
        )[0] ?? null
      );
    },
    async fromGallery() {
      const ImagePickerModule = await pickerModule();
      return (
        picked(
          await ImagePickerModule.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 }),
        )[0] ?? null
      );
    },
    async multipleFromGallery(limit) {
      if (limit <= 0) return [];
      const ImagePickerModule = await pickerModule();
      const result = await ImagePickerModule.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: 1,
        allowsMultipleSelection: true,
        selectionLimit: limit,
      });
      return picked(result).slice(0, limit);
    },
  };
}

/**
 * The scale that brings a picture down as far as it can go while staying at least the minimum
 * width and height (never up).
 */
export function compressionScale(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

export function expoImageCompressor(): ImageCompressor {
  return {
    async compress(uri, o) {
      const { ImageManipulator, SaveFormat } = await manipulatorModule();
      const original = await ImageManipulator.manipulate(uri).renderAsync();
      const scale = compressionScale(original.width, original.height, o.minWidth, o.minHeight);
      const context = ImageManipulator.manipulate(uri);
      if (scale < 1)
        context.resize({
          width: Math.round(original.width * scale),
          height: Math.round(original.height * scale),
        });
      const image = await context.renderAsync();
      const saved = await image.saveAsync({
        compress: Math.max(0, Math.min(100, o.quality)) / 100,
        format: SaveFormat.JPEG,
        base64: true,
      });
      return { uri: saved.uri, bytes: base64ToBytes(saved.base64 ?? '') };
    },
  };
}

export function expoClipboard(): Clipboard {
  return {
    async setText(text) {
      await (await clipboardModule()).setStringAsync(text);
    },
    getText: async () => (await clipboardModule()).getStringAsync(),
  };
}

export function expoLauncher(): UrlLauncher {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    async open(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export function expoRandomBytes(length: number): Uint8Array {
  return ExpoCrypto.getRandomBytes(length);
}

export function deviceLocale(): string {
  try {
    return getLocales()[0]?.languageTag ?? 'tr-TR';
  } catch {
    return 'tr-TR';
  }
}
