import { Keyboard, type GestureResponderEvent } from 'react-native';

/** What a press's target offers in the browser: a DOM element can find its nearest ancestor. */
interface ElementLike {
  closest(selector: string): unknown;
}

const FIELD = 'input, textarea, [contenteditable=""], [contenteditable="true"]';

/**
 * Whether a press landed in a text field. In the browser a tap on a field bubbles up as a click to
 * the nearest pressable ancestor; on the phones a field takes its own touches, so the root never
 * sees them (the target there is a view tag, a number).
 */
export function pressLandsInField(target: unknown): boolean {
  if (typeof target !== 'object' || target === null) return false;
  const closest = (target as Partial<ElementLike>).closest;
  return typeof closest === 'function' && closest.call(target, FIELD) != null;
}

/**
 * The root's press handler: a tap that no control takes closes the on-screen keyboard, while a tap
 * into a text field keeps the focus the field has just taken.
 */
export function dismissKeyboardOnEmptyTap(event: GestureResponderEvent): void {
  if (pressLandsInField(event.target) || pressLandsInField(event.nativeEvent?.target)) return;
  Keyboard.dismiss();
}
