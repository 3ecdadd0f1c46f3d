import { ChangeNotifier } from '../../core/change_notifier';
import { ImageConstants } from '../constants/image_constants';
import { SharedKeys } from '../init/cache/shared_keys';
import { SharedManager } from '../init/cache/shared_manager';

/**
 * The asset path of this device's default avatar, read once from "SharedKeys.userPhoto" and kept
 * in step with later choices. Until one is stored (or read) the first default avatar stands in.
 * It follows the device's preferences: preferences of a new platform start a new one.
 */
export class DefaultAvatar extends ChangeNotifier {
  private static _instance: DefaultAvatar | null = null;

  static get instance(): DefaultAvatar {
    const preferences = SharedManager.instance;
    if (DefaultAvatar._instance?.preferences !== preferences)
      DefaultAvatar._instance = new DefaultAvatar(preferences);
    return DefaultAvatar._instance;
  }

  private constructor(private readonly preferences: SharedManager) {
    super();
  }

  private _stored: string | null = null;
  private _loading: Promise<void> | null = null;

  /** The stored path, or the first default avatar while none is known. */
  get path(): string {
    return this._stored ?? ImageConstants.instance.userPhotos[0];
  }

  /** Reads the stored path once; later calls share the first read. */
  load(): Promise<void> {
    this._loading ??= this.preferences.getStringValue(SharedKeys.userPhoto).then((path) => {
      // A choice made while the read ran is newer than what the read found.
      if (path && this._stored === null) this.remember(path);
    });
    return this._loading;
  }

  /** Takes a path that was just stored. */
  remember(path: string): void {
    if (path === this._stored) return;
    this._stored = path;
    this.notifyListeners();
  }
}
