import React from 'react';
import { SharedKeys } from '../../../product/init/cache/shared_keys';
import { SharedManager } from '../../../product/init/cache/shared_manager';
import { afterFirstPictures } from '../../../product/init/first_screen';
import type { NavigationService } from '../../../product/init/navigate/navigation_service';
import { UserManager } from '../../../product/helpers/user_manager';
import type { Categories } from '../../../product/model/product_enums';
import type { HomeProvider } from '../../../product/provider/home_provider';
import { OneSignalNotificationManager } from '../../../product/service/notification/onesignal_notification_manager';
import { SearchFilterView, type FilterResult } from './view/search_filter_view';

/**
 * The home screen's start: this device's default avatar is chosen and stored on first start (a
 * stored one is kept), then the push registration starts without being awaited (in the browser
 * once the feed's first card has its picture drawn).
 */
export async function startHomeScreen(
  userManager: UserManager = new UserManager(),
  registerPush: () => void = () =>
    afterFirstPictures(() => void OneSignalNotificationManager.initializeAppSplash()),
): Promise<void> {
  try {
    const stored = await SharedManager.instance.getStringValue(SharedKeys.userPhoto);
    if (!stored) await userManager.saveLocalUserPhoto();
  } catch (e) {
    console.warn(`home start: ${e instanceof Error ? e.message : String(e)}`);
  }
  registerPush();
}

/** A result of the filter page that back never produces: `category` null means all listings. */
export function isFilterResult(value: unknown): value is FilterResult {
  return typeof value === 'object' && value !== null && 'category' in value;
}

/**
 * The filter button: pushes the filter page with the last choice marked; a confirmed choice loads
 * its first page (waiting for a page that loads); back changes nothing.
 */
export async function openCategoryFilter(
  navigation: NavigationService,
  home: HomeProvider,
  push: (initial: Categories | null) => Promise<unknown> = (initial) =>
    navigation.pushPage(React.createElement(SearchFilterView, { initial })),
): Promise<void> {
  const result = await push(home.chosenCategory);
  if (isFilterResult(result)) await home.chooseCategory(result.category);
}
