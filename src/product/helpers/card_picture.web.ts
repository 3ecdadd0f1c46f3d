import { Dimensions, PixelRatio } from 'react-native';
import { getPlatform } from '../../platform/platform';

/**
 * The browser's variant of `card_picture.ts`: a listing card shows the storage's copy of its
 * picture that covers half the window's width in device pixels (no card is wider), so the cards'
 * pictures download and decode at about the size they are drawn at. The prefetches of the first
 * cards' pictures ask for the same addresses.
 */
export function cardPictureUrl(url: string): string {
  if (!url) return url;
  const pixels = Math.ceil((Dimensions.get('window').width / 2) * PixelRatio.get());
  return getPlatform().storage.copyURL(url, pixels);
}
