/*
 * Holds the state of the seller form between the view and the marketplace service. Construction
 * starts a load that either fills the fields from a stored profile and switches to update mode, or
 * leaves the defaults for a first registration. The view then edits the text controllers, the
 * seller type and the agreement, and listeners are told of state changes. `save` checks the
 * visible fields and the agreement before it hands over to creation or update. Both of these pass
 * through the `saving` state, which blocks a second save, and end in `saveData` or `error`.
 */
import i18next from 'i18next';
import { ChangeNotifier } from '../../core/change_notifier';
import { TextController } from '../../core/text_controller';
import { getPlatform, hasPlatform } from '../../platform/platform';
import { NavigationService } from '../../product/init/navigate/navigation_service';
import type { RegistryContext } from '../../product/init/state/registry_context';
import { SellerProfile } from '../../product/model/seller_profile';
import { SellerType } from '../../product/model/seller_type';
import type { UserAddress } from '../../product/model/user_address';
import { AddressProvider } from '../../product/provider/address_provider';
import { AppProvider } from '../../product/provider/app_provider';
import { UserProvider } from '../../product/provider/user_provider';
import { MarketplaceService } from '../../product/service/marketplace_service';
import { titleCheck } from '../../product/utils/validator/validator_string_extension';
import { MISSING_DIGITS, MISSING_IDENTITY, atLeast, ibanInput, isEmail } from './seller_form_rules';

/**
 * `typeChange` also reports a toggled agreement, and `saving` doubles as the lock against a second
 * save.
 */
export enum SellerProfileState {
  idle = 0,
  saveData = 1,
  error = 2,
  typeChange = 3,
  saving = 4,
}

/** The fields of the form, by name. */
export type SellerField =
  'name' | 'email' | 'phone' | 'identity' | 'iban' | 'companyTitle' | 'taxNumber' | 'taxOffice';

export const NO_ACCOUNT_MESSAGE = 'Satıcı profili için oturum açmış bir hesap gerekli.';

/**
 * Both parts are optional. Without `showMessage` a refused save is visible only through the error
 * state.
 */
export interface SellerProfileDeps {
  marketplace?: MarketplaceService;
  /** Shows the snack bar of a failed save. */
  showMessage?: (text: string) => void;
}

/** The address-book entry in the one-line form of the seller document. */
export function joinedAddress(address: UserAddress): string {
  // For example "Moda Mah. Sokak 1 İstanbul, Kadıköy 34710".
  return `${address.address} ${address.city}, ${address.province} ${address.postcode}`;
}

/**
 * The seller approval form: loads the stored profile, keeps the chosen seller type, the agreement
 * and the eight fields, validates the fields the type shows, and creates (first time) or updates
 * the profile through the marketplace service.
 */
export class SellerProfileProvider extends ChangeNotifier {
  state = SellerProfileState.idle;
  /**
   * The record found by the load. An update edits this same object and sends it.
   */
  sellerProfile: SellerProfile | undefined;
  agreement = false;
  sellerType = SellerType.individual;
  /**
   * The load replaces this whole record when a profile exists, so controllers must be read from
   * here again afterwards and not kept from before.
   */
  controllers: Record<SellerField, TextController> = {
    name: new TextController(),
    email: new TextController(),
    phone: new TextController(),
    identity: new TextController(),
    iban: new TextController('TR'),
    companyTitle: new TextController(),
    taxNumber: new TextController(),
    taxOffice: new TextController(),
  };
  address = '';
  /**
   * Becomes true when the load finds a profile, and decides whether `save` updates or creates.
   */
  isUpdate = false;
  /** Set by a save whose validation failed: the fields then show their messages. */
  autovalidate = false;
  /**
   * Wait for this before filling in fields, or the load may discard the text.
   */
  readonly loading: Promise<void>;

  private readonly _marketplace: MarketplaceService;
  private readonly _showMessage: (text: string) => void;

  constructor(
    private readonly context: RegistryContext,
    deps: SellerProfileDeps = {},
  ) {
    super();
    this._marketplace = deps.marketplace ?? new MarketplaceService();
    this._showMessage = deps.showMessage ?? (() => undefined);
    // Must stay last: the load runs synchronously up to its first await and already uses
    // `_marketplace` and the context.
    this.loading = this.fetchSellerProfile();
  }

  private setState(state: SellerProfileState): void {
    this.state = state;
    this.notifyListeners();
  }

  private get userProvider(): UserProvider {
    return this.context.read(UserProvider);
  }

  private get uid(): string {
    // The registry's user wins, then the platform's signed-in user. With neither, or with no
    // platform set, the result is an empty string.
    return (
      this.userProvider.user?.uid ??
      (hasPlatform() ? getPlatform().auth.currentUser?.uid : '') ??
      ''
    );
  }

  async fetchSellerProfile(): Promise<void> {
    // Without a uid the literal id 'null' is looked up, so the service never gets an empty id.
    const profile = await this._marketplace.getSellerProfile(this.uid || 'null');
    this.sellerProfile = profile;
    if (profile) {
      // A stored profile counts as agreed. Otherwise `save` would stop at the agreement check in
      // update mode.
      this.agreement = true;
      this.sellerType = profile.sellerType;
      // The stored phone carries the 90 prefix and the field does not: 905551112233 is shown as
      // 5551112233. Saving puts the prefix back.
      this.controllers = {
        name: new TextController(profile.nameSurname),
        email: new TextController(profile.email),
        phone: new TextController(profile.phoneNumber.slice(2)),
        identity: new TextController(profile.identityNumber ?? ''),
        // Shown through the field's own input rule, so a stored IBAN without blanks is grouped.
        iban: new TextController(ibanInput(profile.iban)),
        companyTitle: new TextController(profile.companyTitle ?? ''),
        taxNumber: new TextController(profile.taxNumber ?? ''),
        taxOffice: new TextController(profile.taxOffice ?? ''),
      };
      this.isUpdate = true;
      this.address = profile.address;
    }
    // Notifies once, after all fields are set, and also when no profile was found.
    this.setState(SellerProfileState.idle);
  }

  changeSellerType(type: SellerType): void {
    // Text typed into fields that the new type hides stays in their controllers, so switching back
    // shows it again.
    this.sellerType = type;
    this.setState(SellerProfileState.typeChange);
  }

  changeAgreement(): void {
    this.agreement = !this.agreement;
    this.setState(SellerProfileState.typeChange);
  }

  /** The fields the chosen type shows. */
  visibleFields(): SellerField[] {
    // The order matters to callers: a limited company gives name, email, phone, iban,
    // companyTitle, taxOffice, taxNumber.
    const fields: SellerField[] = ['name', 'email', 'phone'];
    if (this.sellerType !== SellerType.limitedOrJointStockCompany) fields.push('identity');
    fields.push('iban');
    if (this.sellerType !== SellerType.individual) fields.push('companyTitle', 'taxOffice');
    if (this.sellerType === SellerType.limitedOrJointStockCompany) fields.push('taxNumber');
    return fields;
  }

  /** The message of a field's rule, or null when it passes. */
  ruleOf(field: SellerField): string | null {
    const text = this.controllers[field].text;
    switch (field) {
      case 'email':
        // A malformed address gets the same message as an empty one.
        return isEmail(text) ? null : i18next.t('validator.empty_title');
      case 'phone':
        return atLeast(10, MISSING_DIGITS)(text);
      case 'identity':
        return atLeast(11, MISSING_IDENTITY)(text);
      case 'iban':
        // Counts the grouped form, 26 characters plus 6 blanks. An IBAN without blanks would fail,
        // which is why the load runs the stored one through `ibanInput`.
        return atLeast(32, MISSING_DIGITS)(text);
      default:
        return titleCheck(text);
    }
  }

  /** The messages shown under the visible fields (none before a refused save). */
  errors(): Partial<Record<SellerField, string>> {
    // Once a save has been refused, the messages are worked out anew on each call, so a corrected
    // field loses its message at the next redraw.
    if (!this.autovalidate) return {};
    const out: Partial<Record<SellerField, string>> = {};
    for (const f of this.visibleFields()) {
      const m = this.ruleOf(f);
      if (m) out[f] = m;
    }
    return out;
  }

  /** The save button: validation, the agreement, then creation or update. */
  async save(): Promise<void> {
    // No await lies between this check and the switch to `saving`, so a quick second tap cannot
    // send the profile twice.
    if (this.state === SellerProfileState.saving) return;
    const valid = this.visibleFields().every((f) => this.ruleOf(f) === null);
    if (!valid) {
      this.autovalidate = true;
      this.notifyListeners();
      return;
    }
    // Leaves quietly, with no message and no change of state.
    if (!this.agreement) return;
    if (this.isUpdate) await this.updateSellerProfile();
    else await this.createSellerProfile();
  }

  private text(field: SellerField): string {
    return this.controllers[field].text;
  }

  private orNull(field: SellerField): string | null {
    // Only an exactly empty text becomes null; blanks count as content.
    return this.text(field) === '' ? null : this.text(field);
  }

  private async token(): Promise<string> {
    const user = this.userProvider.user ?? (hasPlatform() ? getPlatform().auth.currentUser : null);
    // Both callers ask for the token inside their try block, so this ends as the error state and
    // not as a rejected save.
    if (!user) throw new Error('No signed-in user.');
    return user.getIdToken();
  }

  /**
   * Does not notify; each caller does so after it.
   */
  private fail(message: string): void {
    this._showMessage(message);
    this.state = SellerProfileState.error;
  }

  async createSellerProfile(): Promise<void> {
    const current = this.context.read(AddressProvider).currentAddress;
    const account = this.userProvider.account;
    // Checked before the state turns to `saving` and before any request is made.
    if (!account?.id || !this.uid) {
      this.fail(NO_ACCOUNT_MESSAGE);
      this.notifyListeners();
      return;
    }
    this.setState(SellerProfileState.saving);
    try {
      const token = await this.token();
      const app = this.context.read(AppProvider);
      // A failed load of the constants does not stop the creation; the commission is then stored
      // as null.
      await app.ready.catch(() => undefined);
      const iyzico = app.iyzicoConstants;
      // With constants present, the commission is their personal rate, or 0.03 if that is not set.
      // With no address chosen, its four fields are stored as empty strings.
      const profile = new SellerProfile({
        userId: account.id,
        nameSurname: this.text('name'),
        email: this.text('email'),
        phoneNumber: `90${this.text('phone')}`,
        identityNumber: this.orNull('identity'),
        iban: this.text('iban').trim(),
        city: current?.city ?? '',
        province: current?.province ?? '',
        address: current ? joinedAddress(current) : '',
        addressId: current?.id ?? '',
        sellerType: this.sellerType,
        createDate: new Date(),
        companyTitle: this.orNull('companyTitle'),
        taxNumber: this.orNull('taxNumber'),
        taxOffice: this.orNull('taxOffice'),
        commisionRate: iyzico ? (iyzico.personalDefaultCommision ?? 0.03) : null,
      });
      const result = await this._marketplace.createSellerProfile(token, profile);
      if (result.isSuccess) {
        this.userProvider.changeUserApproved();
        // Not awaited, so the state reaches `saveData` without waiting for the navigation to
        // finish.
        void this.context.read(NavigationService).navigateToPageOnlyOneClear();
        this.state = SellerProfileState.saveData;
      } else {
        this.fail(result.message ?? '');
      }
    } catch (e) {
      // An exception is only logged and sets the error state. The user sees a message just for
      // refusals the service reports.
      console.warn(`createSellerProfile: ${e instanceof Error ? e.message : String(e)}`);
      this.state = SellerProfileState.error;
    }
    this.notifyListeners();
  }

  async updateSellerProfile(): Promise<void> {
    const current = this.context.read(AddressProvider).currentAddress;
    const profile = this.sellerProfile;
    if (!profile) return;
    // The loaded record is edited in place before the request. Fields not set here, such as
    // `commisionRate`, keep their loaded values, while emptied text fields are written as "" and
    // not as null.
    profile.updateDate = new Date();
    profile.nameSurname = this.text('name');
    profile.email = this.text('email');
    profile.phoneNumber = `90${this.text('phone')}`;
    profile.identityNumber = this.text('identity');
    profile.iban = this.text('iban');
    profile.companyTitle = this.text('companyTitle');
    profile.taxNumber = this.text('taxNumber');
    profile.taxOffice = this.text('taxOffice');
    profile.sellerType = this.sellerType;
    // Without a chosen address the stored one stays as it was.
    if (current) {
      profile.city = current.city;
      profile.province = current.province;
      profile.address = joinedAddress(current);
      profile.addressId = current.id ?? '';
    }
    this.setState(SellerProfileState.saving);
    try {
      const token = await this.token();
      const result = await this._marketplace.updateSellerProfile(token, profile);
      if (result.isSuccess) {
        void this.context.read(NavigationService).navigateToPageClear('/home');
        this.state = SellerProfileState.saveData;
      } else {
        this.fail(result.message ?? '');
      }
    } catch (e) {
      console.warn(`updateSellerProfile: ${e instanceof Error ? e.message : String(e)}`);
      this.state = SellerProfileState.error;
    }
    this.notifyListeners();
  }
}
