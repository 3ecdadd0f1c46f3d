/*
 * Reads a raw record into an `AdModel` and turns it back into a plain map. Input must first pass
 * `asMap`; the optional readers then pick out each field.
 */
import type { Timestamp } from '../../platform/database';
import { asMap, optionalText } from './record_fields';
import { optionalTimestamp } from './timestamp_fields';

export const ADS = 'ads';

/** One document of "ads" (maintained outside the app; the app only reads it). */
export class AdModel {
  constructor(
    public creationDate?: Timestamp,
    public photoUrl?: string,
    public directUrl?: string,
    public title?: string,
  ) {}

  static fromJson(data: unknown): AdModel {
    const map = asMap('AdModel', data);
    // Arguments go by position and three are texts, so a swapped pair would still compile.
    return new AdModel(
      optionalTimestamp('AdModel', map, 'creationDate'),
      optionalText('AdModel', map, 'photoUrl'),
      optionalText('AdModel', map, 'directUrl'),
      optionalText('AdModel', map, 'title'),
    );
  }

  toJson(): Record<string, unknown> {
    // The date leaves as ISO text, not as a timestamp.
    return {
      creationDate: this.creationDate ? this.creationDate.toDate().toISOString() : null,
      photoUrl: this.photoUrl ?? null,
      directUrl: this.directUrl ?? null,
      title: this.title ?? null,
    };
  }
}
