/*
 * Carries the outcome of an operation as one object that callers inspect instead of catching an
 * error. The constructor does not check that the flag agrees with the codes or payloads, so
 * whoever builds a result keeps them consistent.
 */
import type { ErrorFirebaseCodes, ErrorTypes } from './failure_codes';

/** The outcome of a service call: a flag, a failure code or error kind, a message and payloads. */
export class SimpleResult<T = unknown> {
  readonly isSuccess: boolean;
  readonly firebaseCode?: ErrorFirebaseCodes;
  readonly errorType?: ErrorTypes;
  readonly message?: string;
  readonly value?: unknown;
  private readonly _data?: T;

  constructor(fields: {
    isSuccess: boolean;
    firebaseCode?: ErrorFirebaseCodes;
    errorType?: ErrorTypes;
    message?: string;
    value?: unknown;
    data?: T;
  }) {
    this.isSuccess = fields.isSuccess;
    // Compares with undefined because unexpectedError is 0, which a truthiness test would drop.
    if (fields.firebaseCode !== undefined) this.firebaseCode = fields.firebaseCode;
    if (fields.errorType !== undefined) this.errorType = fields.errorType;
    if (fields.message !== undefined) this.message = fields.message;
    if (fields.value !== undefined) this.value = fields.value;
    if (fields.data !== undefined) this._data = fields.data;
  }

  get data(): T | undefined {
    return this._data;
  }
}
