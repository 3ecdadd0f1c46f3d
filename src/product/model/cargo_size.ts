import type { CargoOption } from './cargo_option';

/** The four parcel sizes, stored as their position: this order is part of the stored format. */
export enum CargoSize {
  small = 0,
  medium = 1,
  large = 2,
  mega = 3,
}

export const CARGO_SIZES: readonly CargoSize[] = [
  CargoSize.small,
  CargoSize.medium,
  CargoSize.large,
  CargoSize.mega,
];

const TEXTS: Record<CargoSize, { title: string; description: string }> = {
  [CargoSize.small]: { title: 'Küçük', description: '0-5 desi arası kargolar' },
  [CargoSize.medium]: { title: 'Orta', description: '5-15 desi arası kargolar' },
  [CargoSize.large]: { title: 'Büyük', description: '15-25 desi arası kargolar' },
  [CargoSize.mega]: { title: 'Mega', description: '25+ desi kargolar' },
};

/** Anything that holds the loaded cargo options (the app-wide constants holder). */
export interface CargoOptionsSource {
  readonly cargoOptions: readonly CargoOption[];
}

export const CargoSizeExtension = {
  /** The size of a stored position, or undefined for a position that names no size. */
  fromIndex(index: unknown): CargoSize | undefined {
    return typeof index === 'number' && CARGO_SIZES.includes(index)
      ? (index as CargoSize)
      : undefined;
  },

  /**
   * The parcel price in Turkish lira: the price of the first loaded option of this size. Undefined
   * while the options are not loaded, or when none of them is of this size.
   */
  price(size: CargoSize, source: CargoOptionsSource): number | undefined {
    return source.cargoOptions.find((o) => o.type === size)?.price;
  },

  /**
   * The parcel's volume in desi sent to the shipping service: the integer mean of the desi bounds
   * of the loaded option of this size. The option is picked by its type, as `price` picks it, so
   * the desi matches the size that was priced; only when no option has that type is the option at
   * the size's position taken. Throws when the options are not loaded, when there is no such
   * option, or when it lacks a bound.
   */
  avgDesi(size: CargoSize, source: CargoOptionsSource): number {
    const option = source.cargoOptions.find((o) => o.type === size) ?? source.cargoOptions[size];
    if (!option) throw new Error(`No cargo option for the parcel size ${CargoSize[size]}.`);
    if (option.minDesi === undefined || option.maxDesi === undefined)
      throw new Error(`The cargo option ${CargoSize[option.type]} has no desi bounds.`);
    return Math.floor((option.minDesi + option.maxDesi) / 2);
  },

  /** The name that the listing form shows. */
  title(size: CargoSize): string {
    return TEXTS[size].title;
  },

  /** The desi range that the listing form shows under the name. */
  description(size: CargoSize): string {
    return TEXTS[size].description;
  },
};
