/**
 * expo-font in the browser: a late chunk, fetched only by a page that does not declare the faces
 * itself (the development server's); an exported page never needs it. Same exports as
 * `font_module.ts`.
 */
export const loadFontModule = (): Promise<typeof import('expo-font')> => import('expo-font');
