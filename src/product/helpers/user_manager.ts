import { ImageConstants } from '../constants/image_constants';
import { SharedKeys } from '../init/cache/shared_keys';
import { SharedManager } from '../init/cache/shared_manager';
import { DefaultAvatar } from './default_avatar';

/** The eight default avatar pictures, in order. */
export function defaultUserImages(): readonly string[] {
  return ImageConstants.instance.userPhotos;
}

/** Gives a user without a profile photo one of the default avatars on this device. */
export class UserManager {
  constructor(private readonly _random: () => number = Math.random) {}

  /** Stores one of the eight default avatar paths under "SharedKeys.userPhoto". */
  async saveLocalUserPhoto(): Promise<void> {
    const images = defaultUserImages();
    const index = Math.min(images.length - 1, Math.floor(this._random() * images.length));
    await SharedManager.instance.setStringValue(SharedKeys.userPhoto, images[index]);
    DefaultAvatar.instance.remember(images[index]);
  }
}
