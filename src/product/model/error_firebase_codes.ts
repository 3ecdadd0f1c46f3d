import { ErrorFirebaseCodes } from '../../core/models/failure_codes';

export { ErrorFirebaseCodes };

/** The text form of a code, "ErrorFirebaseCodes." followed by its name. */
export function errorFirebaseCodeText(code: ErrorFirebaseCodes): string {
  return `ErrorFirebaseCodes.${ErrorFirebaseCodes[code]}`;
}
