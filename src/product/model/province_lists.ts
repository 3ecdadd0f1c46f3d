/** Entries of the province (il), district (ilçe) and neighbourhood (mahalle) lists. */

type Json = Record<string, unknown>;

/**
 * Strict: a missing key, 1.5 or the text "34" all throw, and the message names the key but not the
 * value.
 */
function int(map: Json, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new Error(`"${key}" must be an integer.`);
  return v;
}

/**
 * An empty text passes; a missing key or null throws.
 */
function text(map: Json, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new Error(`"${key}" must be a text.`);
  return v;
}

export class City {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(map: Json): City {
    return new City(int(map, 'id'), text(map, 'il'));
  }
}

export class Town {
  constructor(
    readonly id: number,
    readonly provinceId: string,
    readonly name: string,
  ) {}

  /**
   * The province id is a text while `City.id` is a number, so matching a town to its city needs a
   * conversion.
   */
  static fromJson(map: Json): Town {
    return new Town(int(map, 'id'), text(map, 'il_id'), text(map, 'ilce'));
  }
}

export class Quarter {
  constructor(
    readonly districtId: number,
    readonly name: string,
  ) {}

  /**
   * `districtId` is a number like `Town.id`, so the two compare directly.
   */
  static fromJson(map: Json): Quarter {
    return new Quarter(int(map, 'ilce_id'), text(map, 'mahalle'));
  }
}
