import { ChangeNotifier } from '../../core/change_notifier';
import { getPlatform, hasPlatform } from '../../platform/platform';
import type { CargoOption } from '../model/cargo_option';
import type { CarrtellConstants } from '../model/carrtell_constants';
import type { IyzicoConstants } from '../model/iyzico_constants';
import type { ZendrapeakConstants } from '../model/zendrapeak_constants';
import { AppConstantsService } from '../service/app_constants_service';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The remote constants of one run of the interface: the parcel options, the payment commissions,
 * the shipping settings and the developer ids. Creating it starts the four reads; none is awaited,
 * there is no retry. Each read that lands notifies the listeners, so a screen drawn before the
 * values arrived is drawn again with them; `ready` settles when all four have finished.
 */
export class AppProvider extends ChangeNotifier {
  cargoOptions: CargoOption[] = [];
  iyzicoConstants?: IyzicoConstants;
  carrtellConstants?: CarrtellConstants;
  zendrapeakConstants?: ZendrapeakConstants;

  /** Settles (never fails) once the four reads have finished, whatever their outcome. */
  ready: Promise<void> = Promise.resolve();

  private readonly _service: () => AppConstantsService;

  constructor(service?: AppConstantsService) {
    super();
    this._service = () => service ?? new AppConstantsService(getPlatform().db);
    void this.init();
  }

  /** Starts the four reads in their fixed order without waiting for them. */
  async init(): Promise<void> {
    this.ready = Promise.all([
      this.fetchCargoTypes(),
      this.fetchIyzicoConstants(),
      this.fetchCarrtellConstants(),
      this.fetchZendrapeakConstants(),
    ]).then(() => undefined);
  }

  private landed(): void {
    this.notifyListeners();
  }

  async fetchCargoTypes(): Promise<void> {
    try {
      const result = await this._service().fetchCargoOptions();
      if (result.isSuccess) {
        this.cargoOptions = result.data ?? [];
        this.landed();
      } else {
        console.log('anne çekemedim gene');
      }
    } catch {
      // a raised error leaves the list as it was
    }
  }

  async fetchIyzicoConstants(): Promise<void> {
    try {
      const result = await this._service().fetchIyzicoConstants();
      if (result.isSuccess && result.data) {
        this.iyzicoConstants = result.data;
        this.landed();
      }
    } catch (e) {
      console.warn(`fetchIyzicoConstants: ${errorText(e)}`);
    }
  }

  /**
   * The shipping settings hold the shipping service's keys: the back end gives them to signed-in
   * users only, so a guest (or nobody) does not ask and keeps them absent.
   */
  async fetchCarrtellConstants(): Promise<void> {
    if (hasPlatform()) {
      const user = getPlatform().auth.currentUser;
      if (!user || user.isAnonymous) return;
    }
    try {
      const result = await this._service().fetchCarrtellConstants();
      if (result.isSuccess && result.data) {
        this.carrtellConstants = result.data;
        this.landed();
      }
    } catch (e) {
      console.warn(`fetchCarrtellConstants: ${errorText(e)}`);
    }
  }

  async fetchZendrapeakConstants(): Promise<void> {
    try {
      const result = await this._service().fetchZendrapeakConstants();
      if (result.isSuccess && result.data) {
        this.zendrapeakConstants = result.data;
        this.landed();
      }
    } catch (e) {
      console.warn(`fetchZendrapeakConstants: ${errorText(e)}`);
    }
  }
}
