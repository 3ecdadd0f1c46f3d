/**
 * The address a listing card shows its picture from. Phones show the picture's own address, as
 * before; the browser's variant is `card_picture.web.ts`.
 */
export function cardPictureUrl(url: string): string {
  return url;
}
