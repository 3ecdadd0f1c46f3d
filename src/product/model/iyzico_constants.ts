import { asMap, optionalNumber, optionalText } from './record_fields';

const NAME = 'IyzicoConstants';

/** The payment commission settings (document "settings/iyzico"); rates are fractions (0.03 is 3 %). */
export class IyzicoConstants {
  constructor(
    readonly id?: string,
    /** The marketplace's rate for sellers without a rate of their own. */
    readonly personalDefaultCommision?: number,
    /** The payment service's rate on the amount paid. */
    readonly iyzicoCommision?: number,
  ) {}

  static fromJson(data: unknown): IyzicoConstants {
    const map = asMap(NAME, data);
    return new IyzicoConstants(
      optionalText(NAME, map, 'id'),
      optionalNumber(NAME, map, 'personalDefaultCommision'),
      optionalNumber(NAME, map, 'iyzicoCommision'),
    );
  }

  toJson(): {
    id: string | null;
    personalDefaultCommision: number | null;
    iyzicoCommision: number | null;
  } {
    return {
      id: this.id ?? null,
      personalDefaultCommision: this.personalDefaultCommision ?? null,
      iyzicoCommision: this.iyzicoCommision ?? null,
    };
  }
}
