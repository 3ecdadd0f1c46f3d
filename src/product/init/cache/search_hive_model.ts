import type { BoxAdapter } from '../../../platform/device';
import { base64ToBytes, bytesToBase64 } from '../../../core/utils/base64';

/** One entry of the search history: a listing opened from the search results. */
export class SearchHiveModel {
  constructor(
    /** The listing's id; also the entry's key in the box. */
    readonly objectID?: string,
    /** The listing's title when it was opened. */
    readonly title?: string,
  ) {}
}

export const SEARCH_HISTORY_TYPE_ID = 0;

/** The box store's value types that a history record may hold. */
const NULL_T = 0;
const INT_T = 1;
const DOUBLE_T = 2;
const BOOL_T = 3;
const STRING_T = 4;

const NOT_ENOUGH = 'Not enough bytes available.';

class ByteReader {
  private pos = 0;
  constructor(private readonly bytes: Uint8Array) {}

  private need(n: number): void {
    if (this.pos + n > this.bytes.length) throw new RangeError(NOT_ENOUGH);
  }
  byte(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }
  take(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }
  uint32(): number {
    const b = this.take(4);
    return (b[0] | (b[1] << 8) | (b[2] << 16)) + b[3] * 0x1000000;
  }
  /** One value in the store's encoding: a type byte, then the value. */
  value(): unknown {
    const type = this.byte();
    switch (type) {
      case NULL_T:
        return null;
      case INT_T:
      case DOUBLE_T:
        return new DataView(this.take(8).slice().buffer).getFloat64(0, true);
      case BOOL_T:
        return this.byte() !== 0;
      case STRING_T:
        return new TextDecoder().decode(this.take(this.uint32()));
      default:
        throw new Error(`A history record holds a value of unknown type ${type}.`);
    }
  }
}

function nullableText(value: string | undefined): number[] {
  if (value === undefined) return [NULL_T];
  const utf8 = new TextEncoder().encode(value);
  const n = utf8.length;
  return [STRING_T, n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff, ...utf8];
}

/** The record's bytes: the field count (2), then field 0 and its text, field 1 and its text. */
export function writeSearchHiveModel(value: SearchHiveModel): Uint8Array {
  return Uint8Array.from([2, 0, ...nullableText(value.objectID), 1, ...nullableText(value.title)]);
}

/**
 * Reads any number of fields (index byte, value), keeping indexes 0 and 1; a record that ends
 * before its announced fields raises a range error.
 */
export function readSearchHiveModel(bytes: Uint8Array): SearchHiveModel {
  const reader = new ByteReader(bytes);
  const count = reader.byte();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i++) {
    const index = reader.byte();
    fields.set(index, reader.value());
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return new SearchHiveModel(text(fields.get(0)), text(fields.get(1)));
}

/** The record adapter of the box "search": the bytes above, kept as Base64 text. */
export const SearchHiveModelAdapter: BoxAdapter<SearchHiveModel> = {
  typeId: SEARCH_HISTORY_TYPE_ID,
  write: (value) => bytesToBase64(writeSearchHiveModel(value)),
  read: (raw) => {
    if (typeof raw !== 'string') throw new Error('A search history record is not Base64 text.');
    return readSearchHiveModel(base64ToBytes(raw));
  },
};
