/*
 * Turns the raw answer of a search query into typed objects and back into a plain map.
 * `SearchModelResult.fromJson` checks the outer map and hands each entry of "hits" to
 * `Hits.fromJson`, so an entry that throws ends the whole read. Both `toJson` methods run the
 * opposite way. An absent value is undefined in memory and null in the written map.
 */
import {
  asMap,
  optionalInteger,
  optionalText,
  optionalTextList,
  RecordFormatError,
  type FieldMap,
} from './record_fields';

/**
 * These names are passed as the record name to the readers and to `RecordFormatError`.
 */
const HITS = 'Hits';
const RESULT = 'SearchModelResult';

/** A price is indexed as text; an index that holds it as a number reads as that number's text. */
function priceText(map: FieldMap): string | undefined {
  const v = map.price;
  // A number 12.50 becomes "12.5", since a number keeps no trailing zeros. NaN and the infinities
  // skip this branch and go to the text reader.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return optionalText(HITS, map, 'price');
}

/** One listing found by the search, with the values it was indexed with. */
export class Hits {
  /**
   * The object is held, not copied, and the getters read through to it.
   */
  constructor(
    readonly fields: {
      objectID?: string;
      title?: string;
      category?: string;
      description?: string;
      price?: string;
      stock?: number;
      images?: string[];
    } = {},
  ) {}

  get objectID(): string | undefined {
    return this.fields.objectID;
  }
  get title(): string | undefined {
    return this.fields.title;
  }
  get category(): string | undefined {
    return this.fields.category;
  }
  get description(): string | undefined {
    return this.fields.description;
  }
  get price(): string | undefined {
    return this.fields.price;
  }
  get stock(): number | undefined {
    return this.fields.stock;
  }
  get images(): string[] | undefined {
    return this.fields.images;
  }
  /** "stock" present and 0 or less. */
  get isSoldOut(): boolean {
    // An unknown stock does not count as sold out: 0 gives true, 3 gives false, undefined gives
    // false.
    return this.stock !== undefined && this.stock <= 0;
  }

  static fromJson(data: unknown): Hits {
    const map = asMap(HITS, data);
    return new Hits({
      objectID: optionalText(HITS, map, 'objectID'),
      title: optionalText(HITS, map, 'title'),
      category: optionalText(HITS, map, 'category'),
      description: optionalText(HITS, map, 'description'),
      price: priceText(map),
      stock: optionalInteger(HITS, map, 'stock'),
      images: optionalTextList(HITS, map, 'images'),
    });
  }

  /** objectID, title, category, description, price, stock, images, in this order. */
  toJson(): Record<string, unknown> {
    const f = this.fields;
    // `??` replaces only missing values, so a stock of 0 and an empty title are written as they
    // are. The image list is copied, so changing the written map leaves this hit untouched.
    return {
      objectID: f.objectID ?? null,
      title: f.title ?? null,
      category: f.category ?? null,
      description: f.description ?? null,
      price: f.price ?? null,
      stock: f.stock ?? null,
      images: f.images ? [...f.images] : null,
    };
  }
}

/** The answer to one search query. */
export class SearchModelResult {
  /**
   * The arguments are positional and four of them are plain numbers, so swapping two of those
   * would still compile. Keep `fromJson` in step with this order.
   */
  constructor(
    readonly hits?: Hits[],
    readonly nbHits?: number,
    readonly exhaustiveNbHits?: boolean,
    readonly query?: string,
    readonly limit?: number,
    readonly offset?: number,
    readonly processingTimeMs?: number,
  ) {}

  static fromJson(data: unknown): SearchModelResult {
    const map = asMap(RESULT, data);
    const rawHits = map.hits;
    if (rawHits !== undefined && rawHits !== null && !Array.isArray(rawHits))
      throw new RecordFormatError(RESULT, 'hits', 'a list');
    const exhaustive = map.exhaustiveNbHits;
    if (exhaustive !== undefined && exhaustive !== null && typeof exhaustive !== 'boolean')
      throw new RecordFormatError(RESULT, 'exhaustiveNbHits', 'a flag');
    // An empty array is truthy, so "hits": [] stays an empty list, while null or a missing key
    // gives undefined. Likewise `exhaustive ?? undefined` drops null but keeps false.
    return new SearchModelResult(
      rawHits ? rawHits.map((h) => Hits.fromJson(h)) : undefined,
      optionalInteger(RESULT, map, 'nbHits'),
      exhaustive ?? undefined,
      optionalText(RESULT, map, 'query'),
      optionalInteger(RESULT, map, 'limit'),
      optionalInteger(RESULT, map, 'offset'),
      optionalInteger(RESULT, map, 'processingTimeMs'),
    );
  }

  /** hits, nbHits, exhaustiveNbHits, query, limit, offset, processingTimeMs, in this order. */
  toJson(): Record<string, unknown> {
    return {
      hits: this.hits ? this.hits.map((h) => h.toJson()) : null,
      nbHits: this.nbHits ?? null,
      exhaustiveNbHits: this.exhaustiveNbHits ?? null,
      query: this.query ?? null,
      limit: this.limit ?? null,
      offset: this.offset ?? null,
      processingTimeMs: this.processingTimeMs ?? null,
    };
  }
}
