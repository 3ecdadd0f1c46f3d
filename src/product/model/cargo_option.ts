/*
 * Turns a parcel size document into a read-only option and back into its stored map. Reading
 * checks the shape first, then the size code, then the remaining fields, and the first failure
 * ends it with no option built.
 */
import { CARGO_SIZES, type CargoSize } from './cargo_size';
import {
  asMap,
  dateToStored,
  optionalDate,
  optionalInteger,
  requiredInteger,
  requiredNumber,
  RecordFormatError,
} from './record_fields';
import type { Timestamp } from '../../platform/database';

const NAME = 'CargoOption';

/** The price and desi range of one parcel size (a document of "cargotypes"). */
export class CargoOption {
  constructor(
    readonly type: CargoSize,
    readonly price: number,
    readonly updatedDate?: Date,
    readonly minDesi?: number,
    readonly maxDesi?: number,
  ) {}

  /** Reads a document's fields; "type" and "price" are required. */
  static fromJson(data: unknown): CargoOption {
    const map = asMap(NAME, data);
    const type = requiredInteger(NAME, map, 'type');
    // An integer alone is not enough: a code outside `CARGO_SIZES` is refused here, which is what
    // makes the cast below sound.
    if (!CARGO_SIZES.includes(type)) throw new RecordFormatError(NAME, 'type', 'a parcel size');
    return new CargoOption(
      type as CargoSize,
      requiredNumber(NAME, map, 'price'),
      optionalDate(NAME, map, 'updatedDate'),
      optionalInteger(NAME, map, 'minDesi'),
      optionalInteger(NAME, map, 'maxDesi'),
    );
  }

  toJson(): {
    type: number;
    price: number;
    updatedDate: Timestamp | null;
    minDesi: number | null;
    maxDesi: number | null;
  } {
    // Using `??` keeps a `minDesi` of 0 as 0; only an absent value becomes null.
    return {
      type: this.type,
      price: this.price,
      updatedDate: dateToStored(this.updatedDate),
      minDesi: this.minDesi ?? null,
      maxDesi: this.maxDesi ?? null,
    };
  }
}
