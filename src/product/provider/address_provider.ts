/*
 * Keeps the state behind the address screens and turns the form into an address that can be
 * stored. Construction starts two loads side by side, the user's addresses and the province lists,
 * and `ready` settles when both have ended. Picker choices cascade downwards: a new province
 * resets district and neighbourhood, a new district resets the neighbourhood. formAddress() only
 * builds an object from the pickers and text fields; createAddress() stores one through the user
 * service. The list changes after the service reports success, and listeners are told through each
 * assignment to `state` or directly.
 */
import { ChangeNotifier } from '../../core/change_notifier';
import { SimpleResult } from '../../core/models/simple_result';
import { TextController } from '../../core/text_controller';
import { getPlatform, hasPlatform } from '../../platform/platform';
import type { City, Quarter, Town } from '../model/province_lists';
import { UserAddress } from '../model/user_address';
import { AddressService, type QuarterGroups, type TownGroups } from '../service/address_service';
import { UserService } from '../service/auth/user_service';

export enum AddressState {
  idle = 0,
  fetching = 1,
  saving = 2,
  /**
   * Set for district and neighbourhood changes too, since all three pickers go through change().
   */
  changeCity = 3,
}

export interface AddressProviderDeps {
  userService?: UserService;
  addressService?: () => AddressService;
  /** The signed-in user's id; the authentication client's current user by default. */
  uid?: () => string;
}

/**
 * The address book: the signed-in user's addresses, the current (delivery) address, the province,
 * district and neighbourhood pickers and the address form's fields. Districts and neighbourhoods
 * are looked up by the id of their province and district; a province or district without entries
 * leaves the pickers below it empty.
 */
export class AddressProvider extends ChangeNotifier {
  addresses: UserAddress[] = [];
  currentAddress: UserAddress | null = null;
  cities: City[] = [];
  /**
   * Keyed by the province id as text, whereas quarterGroups is keyed by the district id as it
   * stands.
   */
  townGroups: TownGroups = new Map();
  towns: Town[] = [];
  quarterGroups: QuarterGroups = new Map();
  quarters: Quarter[] = [];
  /**
   * An empty string means nothing is selected; formAddress() relies on that for all three names.
   */
  selectedCity = '';
  selectedTown = '';
  selectedQuarter = '';
  readonly nameSurnameController = new TextController();
  readonly phoneNumberController = new TextController();
  readonly addressController = new TextController();
  readonly postcodeController = new TextController();
  readonly titleController = new TextController();
  private _state = AddressState.idle;
  /**
   * Kept apart from the state because loads and picker changes also write the state, so it cannot
   * tell whether a save is running.
   */
  private _busy = false;

  readonly userService: UserService;
  private readonly _addressService: () => AddressService;
  private readonly _uid: () => string;
  /** The first loads, for those who need to know when they are done. */
  readonly ready: Promise<void>;

  constructor(deps: AddressProviderDeps = {}) {
    super();
    this.userService = deps.userService ?? new UserService();
    this._addressService = deps.addressService ?? (() => new AddressService());
    // Looked up on each use, so a later sign-in is noticed. Without a platform or a user it gives
    // '', which makes fetchAddress skip the read and createAddress refuse.
    this._uid =
      deps.uid ?? (() => (hasPlatform() ? (getPlatform().auth.currentUser?.uid ?? '') : ''));
    // Must stay last: init() runs synchronously up to its first await and already uses the fields
    // assigned above.
    this.ready = this.init();
  }

  get state(): AddressState {
    return this._state;
  }

  set state(value: AddressState) {
    this._state = value;
    // Notifies on every assignment, even when the value is unchanged.
    this.notifyListeners();
  }

  private init(): Promise<void> {
    // Both loads run at once and write the same state, so `ready`, not idle, tells that both are
    // done.
    const addresses = this.fetchAddress();
    const cities = this.fetchCities();
    return Promise.all([addresses, cities]).then(() => undefined);
  }

  async fetchAddress(): Promise<void> {
    this.state = AddressState.fetching;
    const uid = this._uid();
    if (uid) {
      const result = await this.userService.fetchUserAddress(uid);
      // Appends to the existing array; a failed result leaves it as it was.
      if (result.isSuccess) this.addresses.push(...(result.data ?? []));
    }
    this.state = AddressState.idle;
  }

  async fetchCities(): Promise<void> {
    this.state = AddressState.saving;
    const cities = await this._addressService().checkCities();
    if (cities.isSuccess) this.cities = cities.data ?? [];
    const towns = await this._addressService().checkTowns();
    if (towns.isSuccess) this.townGroups = towns.data ?? new Map();
    const quarters = await this._addressService().checkQuarter();
    if (quarters.isSuccess) this.quarterGroups = quarters.data ?? new Map();
    // Has to follow all three lookups, because choosing a province reads the district and
    // neighbourhood groups. With no provinces, the undefined entry empties every picker.
    this.selectCity(this.cities[0]);
    this.state = AddressState.idle;
  }

  private selectCity(city: City | undefined): void {
    this.selectedCity = city?.name ?? '';
    // The numeric id is turned into the text key: id 34 looks up "34".
    this.towns = city ? (this.townGroups.get(String(city.id)) ?? []) : [];
    this.selectTown(this.towns[0]);
  }

  private selectTown(town: Town | undefined): void {
    this.selectedTown = town?.name ?? '';
    this.quarters = town ? (this.quarterGroups.get(town.id) ?? []) : [];
    this.selectedQuarter = this.quarters[0]?.name ?? '';
  }

  private change(run: () => void): void {
    // Listeners hear twice: here with the old selection still in place, and at idle with the new
    // one.
    this.state = AddressState.changeCity;
    run();
    this.state = AddressState.idle;
  }

  changeCity(position: number): void {
    // A position outside the list gives undefined, which clears this picker and those below it.
    this.change(() => this.selectCity(this.cities[position]));
  }

  changeTown(position: number): void {
    this.change(() => this.selectTown(this.towns[position]));
  }

  changeQuarter(position: number): void {
    this.change(() => {
      this.selectedQuarter = this.quarters[position]?.name ?? '';
    });
  }

  /** The address the form describes, for the signed-in user; null while a picker is empty. */
  formAddress(): UserAddress | null {
    // A missing neighbourhood is allowed; it is stored as null and left out of the address line.
    if (!this.selectedCity || !this.selectedTown) return null;
    // With neighbourhood "Moda" and typed text " No 5 " the address becomes "Moda No 5"; without a
    // neighbourhood it is "No 5".
    const typed = this.addressController.text.trim();
    return new UserAddress({
      userId: this._uid(),
      nameSurname: this.nameSurnameController.text.trim(),
      phoneNumber: this.phoneNumberController.text.trim(),
      city: this.selectedCity,
      province: this.selectedTown,
      quarter: this.selectedQuarter || null,
      address: this.selectedQuarter ? `${this.selectedQuarter} ${typed}` : typed,
      postcode: this.postcodeController.text.trim(),
      title: this.titleController.text.trim(),
      isPrimary: false,
      creationDate: new Date(),
    });
  }

  /** Stores a new address and appends it once stored. Ignored while another save runs. */
  async createAddress(address: UserAddress): Promise<SimpleResult> {
    if (this._busy) return new SimpleResult({ isSuccess: false });
    if (!address.userId || !address.city || !address.province)
      return new SimpleResult({ isSuccess: false, message: 'missing-province' });
    // Set before the first await, so a second call made meanwhile is refused.
    this._busy = true;
    this.state = AddressState.saving;
    try {
      const result = await this.userService.createAddress(address);
      // The object returned by the service is added, not the one passed in.
      if (result.isSuccess && result.data) this.addresses.push(result.data);
      return result;
    } finally {
      // Cleared before idle is announced, so a listener reacting to idle can save again. The
      // finally block does this after a thrown error too.
      this._busy = false;
      this.state = AddressState.idle;
    }
  }

  /** Marks an address deleted; it leaves the list (and the current choice) only once that worked. */
  async deleteAddress(id: string): Promise<SimpleResult> {
    const result = await this.userService.deleteAddress(id);
    if (result.isSuccess) {
      // Builds a new array, so a reference taken earlier still shows the removed address.
      this.addresses = this.addresses.filter((a) => a.id !== id);
      if (this.currentAddress?.id === id) this.currentAddress = null;
    }
    // Runs after a failed deletion as well, with the list unchanged.
    this.notifyListeners();
    return result;
  }

  changeCurrentAddress(address: UserAddress): void {
    this.currentAddress = address;
    this.notifyListeners();
  }
}
