/**
 * A colour built from a hex text such as "#303145" (six digits) or "#80303145" (eight digits, the
 * opacity first). Every "#" is removed and the text is upper-cased; six digits get full opacity.
 * Anything else is a caller's error and raises, so a typo never becomes a silently wrong colour.
 */
export class HexColor {
  /** The colour as a 32-bit ARGB value. */
  readonly value: number;

  constructor(hexText: string) {
    this.value = HexColor.parse(hexText);
  }

  static parse(hexText: string): number {
    let digits = hexText.toUpperCase().replaceAll('#', '');
    if (digits.length === 6) digits = `FF${digits}`;
    if (!/^[0-9A-F]{8}$/.test(digits)) throw new Error(`Not a hex colour: "${hexText}"`);
    return Number.parseInt(digits, 16);
  }

  /** The colour in a form the style sheets accept ("rgba(r, g, b, a)"). */
  get css(): string {
    return argbToCss(this.value);
  }

  toString(): string {
    return this.css;
  }
}

/** A 32-bit ARGB value as "rgba(r, g, b, a)", opacity rounded to three places. */
export function argbToCss(argb: number): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The same colour with the given opacity (0..1) instead of its own. */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return alpha * 0x1000000 + (argb & 0xffffff);
}
