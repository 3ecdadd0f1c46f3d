/** The feed's cards that the first screen shows (the first row of the phone's two columns). */
export const FIRST_VISIBLE_CARDS = 2;
/** The popular row's cards that the first screen shows (146 points wide each). */
export const FIRST_VISIBLE_POPULAR = 3;
