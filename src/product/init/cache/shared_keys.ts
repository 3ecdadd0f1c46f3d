/** The keys of the preferences store. Each is stored under "SharedKeys." followed by its name. */
export enum SharedKeys {
  /** bool: the onboarding has been left. */
  onBoard = 'onBoard',
  /** text: the asset path of this device's default avatar picture. */
  userPhoto = 'userPhoto',
  /** bool: kept for the theme; nothing writes it. */
  theme = 'theme',
}

/** The stored form of a key, such as "SharedKeys.onBoard". */
export function sharedKeyText(key: SharedKeys): string {
  return `SharedKeys.${key}`;
}
