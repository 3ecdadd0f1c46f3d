import i18next from 'i18next';
import { ChangeNotifier } from '../../core/change_notifier';
import { TextController } from '../../core/text_controller';
import { base64ToBytes } from '../../core/utils/base64';
import type { ImagePicker, PickedImage } from '../../platform/device';
import { getPlatform } from '../../platform/platform';
import type { RegistryContext } from '../../product/init/state/registry_context';
import type { UserAccount } from '../../product/model/user_account';
import { UserProvider } from '../../product/provider/user_provider';
import { UserService } from '../../product/service/auth/user_service';
import { PickPhotos } from '../../product/widget/photo/photo_sheet_column';

export interface ProfileUpdateDeps {
  userService?: UserService;
  picker?: () => ImagePicker;
  /** Reads the bytes of a picked photo. */
  readBytes?: (uri: string) => Promise<Uint8Array>;
}

/** Reads a local picture address (a data, file or blob address) into bytes. */
export async function readPictureBytes(uri: string): Promise<Uint8Array> {
  const data = /^data:[^,]*;base64,(.*)$/s.exec(uri);
  if (data) return base64ToBytes(data[1]);
  const res = await fetch(uri);
  if (!res.ok) throw new Error(`The picked photo could not be read (${res.status}).`);
  return new Uint8Array(await res.arrayBuffer());
}

/**
 * Profile editing: a snapshot of the cached account taken when the screen opens, the three fields,
 * the picked photo and the saving flag. Saving writes the user name, the full name and the photo;
 * an emptied field keeps its stored value, and a user name already held by another user is refused.
 */
export class ProfileUpdateState extends ChangeNotifier {
  readonly snapshot: UserAccount | null;
  readonly userNameController: TextController;
  readonly fullNameController: TextController;
  readonly emailController: TextController;
  pickedPhoto: PickedImage | null = null;
  saving = false;
  /** The reason the last save was refused (translated), shown under the user name. */
  userNameError: string | null = null;

  private readonly _service: UserService;
  private readonly _picker: () => ImagePicker;
  private readonly _readBytes: (uri: string) => Promise<Uint8Array>;

  constructor(
    private readonly context: RegistryContext,
    deps: ProfileUpdateDeps = {},
  ) {
    super();
    this.snapshot = context.read(UserProvider).account;
    this.userNameController = new TextController(this.snapshot?.tagUserName ?? '');
    this.fullNameController = new TextController(this.snapshot?.name ?? '');
    this.emailController = new TextController(this.snapshot?.emailAddress ?? '');
    this._service = deps.userService ?? new UserService();
    this._picker = deps.picker ?? (() => getPlatform().device.picker);
    this._readBytes = deps.readBytes ?? readPictureBytes;
  }

  /** Asks the picker for one photo; a cancel drops an earlier pick. */
  async pick(choice: PickPhotos): Promise<void> {
    const picker = this._picker();
    try {
      this.pickedPhoto =
        choice === PickPhotos.camera ? await picker.fromCamera() : await picker.fromGallery();
    } catch (e) {
      console.warn(`pickProfilePhoto: ${e instanceof Error ? e.message : String(e)}`);
      this.pickedPhoto = null;
    }
    this.notifyListeners();
  }

  private setSaving(saving: boolean): void {
    this.saving = saving;
    this.notifyListeners();
  }

  /**
   * Saves the profile. True when saved (the caller closes the screen); false when refused or
   * failed, with the fields and the picked photo kept. Inert without a snapshot and while a save
   * runs.
   */
  async save(): Promise<boolean> {
    const snapshot = this.snapshot;
    if (!snapshot || this.saving) return false;
    this.userNameError = null;
    this.setSaving(true);
    try {
      const fullName = this.fullNameController.text.trim() || null;
      const userName = this.userNameController.text.trim() || null;
      if (userName !== null && userName !== snapshot.tagUserName) {
        const free = await this._service.checkUsername(userName);
        if (!free.isSuccess || free.data !== true) {
          this.userNameError = free.isSuccess
            ? i18next.t('error.userAlreadyWrited')
            : i18next.t('error.unknown');
          return false;
        }
      }
      let bytes: Uint8Array | null = null;
      if (this.pickedPhoto) bytes = await this._readBytes(this.pickedPhoto.uri);
      const copy = snapshot.copyWith({
        id: snapshot.id,
        emailAddress: snapshot.emailAddress,
        photoBytes: bytes ?? snapshot.photoBytes,
        name: fullName ?? undefined,
        tagUserName: userName ?? undefined,
      });
      const result = await this._service.updateUser(copy);
      if (!result.isSuccess) return false;
      copy.photoBytes = null;
      const fresh = await this._service.fetchUser(snapshot.id);
      // The sign-in state takes the stored account without notifying; when the read fails, the
      // saved copy (with its new photo address) stands in.
      this.context.read(UserProvider).account = fresh.data ?? copy;
      return true;
    } catch (e) {
      console.warn(`updateProfile: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    } finally {
      this.setSaving(false);
    }
  }
}
