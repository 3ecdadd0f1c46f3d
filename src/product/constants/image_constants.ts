/**
 * The paths of every picture, vector picture and animation shipped with the app. Paths are texts
 * because they are also stored (the default avatar in the preferences); `assetSource` in
 * asset_map.ts turns a path into its bundled module.
 */
export class ImageConstants {
  private static _instance: ImageConstants | null = null;

  static get instance(): ImageConstants {
    ImageConstants._instance ??= new ImageConstants();
    return ImageConstants._instance;
  }

  // animations
  readonly emptyOffers = ImageConstants._Lottie('empty_offers');

  // vector pictures
  readonly background = ImageConstants._SVG('background');
  readonly addAction = ImageConstants._SVG('add_action');

  // pictures
  readonly placeholder = ImageConstants._PNG('placeholder');
  readonly onboardBubble = ImageConstants._PNG('onboard-bubble');
  readonly gift = ImageConstants._PNG('gift');
  readonly sittingToy = ImageConstants._PNG('sitting_toy');
  readonly box = ImageConstants._PNG('box');
  readonly superMan = ImageConstants._PNG('super-man');
  readonly logoLight = ImageConstants._PNG('ic_logo_light');
  readonly percentage = ImageConstants._PNG('percentage');
  readonly sureDialog = ImageConstants._PNG('sure_dialog');
  readonly checkAlert = ImageConstants._PNG('check_alert');
  readonly cargo = ImageConstants._PNG('cargo');
  readonly shareProduct = ImageConstants._PNG('share-product');
  /** By listing condition position: newInbox, likeNew, littleUsed, weak. */
  readonly conditions: readonly string[] = [0, 1, 2, 3].map((i) =>
    ImageConstants._PNG(`condition-${i}`),
  );
  readonly verify = ImageConstants._PNG('verify');

  /** The eight default avatars, in order ("userPhoto1" to "userPhoto8"). */
  readonly userPhotos: readonly string[] = [1, 2, 3, 4, 5, 6, 7, 8].map(
    (i) => `assets/jpg/userPhoto${i}.jpg`,
  );

  private constructor() {}

  private static _Lottie(name: string): string {
    return `assets/lottie/${name}.json`;
  }

  private static _SVG(name: string): string {
    return `assets/svg/${name}.svg`;
  }

  private static _PNG(name: string): string {
    return `assets/png/${name}.png`;
  }

  /** Every path above, for checks that each is bundled. */
  get allPaths(): string[] {
    return [
      this.emptyOffers,
      this.background,
      this.addAction,
      this.placeholder,
      this.onboardBubble,
      this.gift,
      this.sittingToy,
      this.box,
      this.superMan,
      this.logoLight,
      this.percentage,
      this.sureDialog,
      this.checkAlert,
      this.cargo,
      this.shareProduct,
      ...this.conditions,
      this.verify,
      ...this.userPhotos,
    ];
  }
}
