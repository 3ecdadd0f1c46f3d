/**
 * expo-font, on phones and in tests part of the bundle. In the browser (`font_module.web.ts`) the
 * exported page declares the faces itself and the module is fetched only where a page does not.
 */
import * as Font from 'expo-font';

export const loadFontModule = async (): Promise<typeof Font> => Font;
