import { getPlatform } from '../../platform/platform';
import { DefaultFirebaseOptions } from '../../firebase_options';
import { cacheObjectAdapter } from './cache/image/hive_image_cache_manager';
import { SearchHiveModelAdapter } from './cache/search_hive_model';
import {
  DEFAULT_LOCALIZATION_SETTINGS,
  Localization,
  prefetchLocaleTable,
  setActiveLocalization,
} from './lang/localization';
import { TimezoneInit } from './timezone_init';
import { SharedManager } from './cache/shared_manager';
import type { LanguageManager } from '../lang/language_manager';

/** Prepares the back-end client, the local stores, localisation and relative times, in order. */
export class ApplicationInit {
  localization: Localization | null = null;

  constructor(
    readonly langPath: string,
    readonly languageManager: LanguageManager,
    readonly imageCacheTypeId: number,
    private readonly openPreferences: () => Promise<void> = () =>
      SharedManager.instance.initSharedManager(),
  ) {}

  async firstlyInit(): Promise<void> {
    const platform = getPlatform();
    // The advertising SDK is used nowhere else: start it and move on.
    platform.device
      .startAds()
      .catch((e: unknown) =>
        console.warn(`ads start failed: ${e instanceof Error ? e.message : String(e)}`),
      );
    DefaultFirebaseOptions.currentPlatform(platform.device.os);
    const localizationSettings = {
      ...DEFAULT_LOCALIZATION_SETTINGS,
      path: this.langPath,
      supportedLocales: this.languageManager.supportLocales,
    };
    // The browser fetches the likely table while the platform starts.
    prefetchLocaleTable(platform.device.locale(), localizationSettings);
    await platform.init();
    await this._initHive();
    const localization = new Localization(localizationSettings, platform.device.preferences, () =>
      platform.device.locale(),
    );
    await localization.init();
    await localization.init();
    this.localization = localization;
    setActiveLocalization(localization);
    // Reads and writes wait for the store to open; start-up does not.
    this.openPreferences().catch((e: unknown) =>
      console.error(`preferences open failed: ${e instanceof Error ? e.message : String(e)}`),
    );
    new TimezoneInit().init();
  }

  async _initHive(): Promise<void> {
    const boxes = getPlatform().device.boxes;
    await boxes.init();
    boxes.registerAdapter({ ...cacheObjectAdapter, typeId: this.imageCacheTypeId });
    boxes.registerAdapter(SearchHiveModelAdapter);
  }
}
