/*
 * Checks that runOperation turns whatever an operation does into a result. A returned answer
 * passes straight through, while a raised error is logged under the operation's name and becomes a
 * failed result shaped by the failure options.
 */
import { SimpleResult } from '../../../core/models/simple_result';
import { ErrorFirebaseCodes } from '../../model/error_firebase_codes';
import { runOperation, type OperationFailure } from '../run_operation';

describe('runOperation', () => {
  test('an answer of the operation, success or failure, is handed on unchanged', async () => {
    const answer = new SimpleResult({
      isSuccess: false,
      firebaseCode: ErrorFirebaseCodes.userNotFound,
    });
    await expect(runOperation('fetchUser', async () => answer)).resolves.toBe(answer);
  });

  // Leaving message out and setting it to null differ: without it the error's own text is used,
  // with null the result has no message.
  test.each<[string, OperationFailure, Partial<SimpleResult>]>([
    ['the error text', {}, { isSuccess: false, message: 'refused' }],
    [
      'the code and the error text',
      { firebaseCode: ErrorFirebaseCodes.writeUserError },
      { isSuccess: false, firebaseCode: ErrorFirebaseCodes.writeUserError, message: 'refused' },
    ],
    ['a fixed message', { message: 'Try later' }, { isSuccess: false, message: 'Try later' }],
    ['no message', { message: null }, { isSuccess: false }],
  ])('a raised error is logged by name and answered with %s', async (_name, failure, expected) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const r = await runOperation(
      'writeUser',
      async () => {
        throw new Error('refused');
      },
      failure,
    );
    // Spreading compares the fields alone, without the class, and toEqual treats undefined fields
    // as absent.
    expect({ ...r }).toEqual(expected);
    expect(log).toHaveBeenCalledWith('writeUser: refused');
    log.mockRestore();
  });
});
