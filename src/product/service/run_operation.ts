import { SimpleResult } from '../../core/models/simple_result';
import type { ErrorFirebaseCodes } from '../model/error_firebase_codes';
import { errorText } from './auth/error_text';

/** What the failure of an operation that raised carries. */
export interface OperationFailure {
  firebaseCode?: ErrorFirebaseCodes;
  /** The failure's message: the error's text unless given here; null for none. */
  message?: string | null;
}

/**
 * The one failure path of the services: runs an operation, and when it raises, logs the
 * operation's name with the error's message and answers a failure with the given code.
 */
export async function runOperation<T>(
  operation: string,
  run: () => Promise<SimpleResult<T>>,
  failure: OperationFailure = {},
): Promise<SimpleResult<T>> {
  try {
    return await run();
  } catch (e) {
    const text = errorText(e);
    console.error(`${operation}: ${text}`);
    const message = failure.message === undefined ? text : failure.message;
    return new SimpleResult<T>({
      isSuccess: false,
      ...(failure.firebaseCode !== undefined ? { firebaseCode: failure.firebaseCode } : {}),
      ...(message !== null ? { message } : {}),
    });
  }
}
