import { Platform, type TextStyle } from 'react-native';

/**
 * A text input's style without the browser's own focus ring. The app's fields show their focus
 * themselves (a border, an underline, or nothing on the filled fields); the browser draws its ring
 * in the "auto" outline style, which a zero outline width leaves in place: only the style "none"
 * removes it. Phones draw no such ring, so the key is set in the browser only.
 */
export const noFocusRing: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};
