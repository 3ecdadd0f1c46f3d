/**
 * The one map from an asset path text to its bundled module. Metro bundles only what is required
 * literally, so every asset is listed here; resolve paths through `assetSource`.
 */

/** A bundled asset: a number or an object from the bundler, or the parsed animation. */
export type AssetModule = number | string | { readonly [key: string]: unknown };

export const ASSET_MAP: Readonly<Record<string, AssetModule>> = {
  'assets/lottie/empty_offers.json': require('../../../assets/lottie/empty_offers.json'),
  'assets/svg/add_action.svg': require('../../../assets/svg/add_action.svg'),
  'assets/svg/background.svg': require('../../../assets/svg/background.svg'),
  'assets/png/box.png': require('../../../assets/png/box.png'),
  'assets/png/cargo.png': require('../../../assets/png/cargo.png'),
  'assets/png/check_alert.png': require('../../../assets/png/check_alert.png'),
  'assets/png/condition-0.png': require('../../../assets/png/condition-0.png'),
  'assets/png/condition-1.png': require('../../../assets/png/condition-1.png'),
  'assets/png/condition-2.png': require('../../../assets/png/condition-2.png'),
  'assets/png/condition-3.png': require('../../../assets/png/condition-3.png'),
  'assets/png/gift.png': require('../../../assets/png/gift.png'),
  'assets/png/ic_logo_light.png': require('../../../assets/png/ic_logo_light.png'),
  'assets/png/iyzico_logos.png': require('../../../assets/png/iyzico_logos.png'),
  'assets/png/onboard-bubble.png': require('../../../assets/png/onboard-bubble.png'),
  'assets/png/percentage.png': require('../../../assets/png/percentage.png'),
  'assets/png/placeholder.png': require('../../../assets/png/placeholder.png'),
  'assets/png/share-product.png': require('../../../assets/png/share-product.png'),
  'assets/png/sitting_toy.png': require('../../../assets/png/sitting_toy.png'),
  'assets/png/super-man.png': require('../../../assets/png/super-man.png'),
  'assets/png/sure_dialog.png': require('../../../assets/png/sure_dialog.png'),
  'assets/png/verify.png': require('../../../assets/png/verify.png'),
  'assets/jpg/userPhoto1.jpg': require('../../../assets/jpg/userPhoto1.jpg'),
  'assets/jpg/userPhoto2.jpg': require('../../../assets/jpg/userPhoto2.jpg'),
  'assets/jpg/userPhoto3.jpg': require('../../../assets/jpg/userPhoto3.jpg'),
  'assets/jpg/userPhoto4.jpg': require('../../../assets/jpg/userPhoto4.jpg'),
  'assets/jpg/userPhoto5.jpg': require('../../../assets/jpg/userPhoto5.jpg'),
  'assets/jpg/userPhoto6.jpg': require('../../../assets/jpg/userPhoto6.jpg'),
  'assets/jpg/userPhoto7.jpg': require('../../../assets/jpg/userPhoto7.jpg'),
  'assets/jpg/userPhoto8.jpg': require('../../../assets/jpg/userPhoto8.jpg'),
};

/** The bundled module of an asset path; undefined for a path that names no bundled asset. */
export function assetSource(path: string | null | undefined): AssetModule | undefined {
  return path ? ASSET_MAP[path] : undefined;
}

/** True when the path names a bundled asset. */
export function isBundledAsset(path: string | null | undefined): boolean {
  return assetSource(path) !== undefined;
}
