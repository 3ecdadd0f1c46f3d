/*
 * Checks the values an error passes through: the numeric positions of the failure codes, the
 * result object that carries a code, the mapping from a backend code string to an error kind, and
 * that kind's translation key. A last group checks which platform names yield a Firebase option
 * set and which throw. The groups share no state, so their order does not matter.
 */
import { ErrorFirebaseCodes, errorFirebaseCodeText } from '../model/error_firebase_codes';
import { ErrorTypes, ErrorTypesLocalization } from '../constants/error_constants';
import { ErrorCatcher } from '../helpers/error_catcher';
import { SimpleResult } from '../../core/models/simple_result';
import { DefaultFirebaseOptions } from '../../firebase_options';

describe('ErrorFirebaseCodes', () => {
  // The positions are literals, so inserting or reordering a member fails here even where uses by
  // name still compile.
  test.each([
    [0, 'unexpectedError'],
    [2, 'authSignOutError'],
    [3, 'authLoginError'],
    [4, 'sendResetMailError'],
    [6, 'messageSendError'],
    [8, 'fetchChatError'],
    [11, 'writeBidError'],
    [13, 'acceptBidError'],
    [14, 'writeUserError'],
    [15, 'fetchUserError'],
    [16, 'fetchUserCommentError'],
    [17, 'userNotFound'],
    [19, 'notificationError'],
    [20, 'confirmTradeError'],
  ])('position %i is %s with its text form', (position, name) => {
    expect(ErrorFirebaseCodes[position]).toBe(name);
    expect(errorFirebaseCodeText(position as ErrorFirebaseCodes)).toBe(
      `ErrorFirebaseCodes.${name}`,
    );
  });

  // With the table above this covers positions 0 to 20. A member added without an explicit number
  // takes the previous value plus one, so it could land in one of these gaps.
  test.each([1, 5, 7, 9, 10, 12, 18])('position %i holds no value', (position) => {
    expect(ErrorFirebaseCodes[position]).toBeUndefined();
  });
});

describe('SimpleResult', () => {
  test('a success without payload carries only the flag', () => {
    const r = new SimpleResult({ isSuccess: true });
    expect(r.isSuccess).toBe(true);
    expect([r.firebaseCode, r.errorType, r.message, r.value, r.data]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('a failure keeps its code, kind and message', () => {
    const r = new SimpleResult<number>({
      isSuccess: false,
      firebaseCode: ErrorFirebaseCodes.fetchUserError,
      errorType: ErrorTypes.unknown,
      message: 'boom',
    });
    // The enum members are stored as plain numbers. Kind `unknown` is 0, which is falsy, so test
    // `errorType` against undefined rather than for truthiness.
    expect(r).toMatchObject({ isSuccess: false, firebaseCode: 15, errorType: 0, message: 'boom' });
    expect(r.data).toBeUndefined();
  });
});

describe('ErrorCatcher.catchFirebaseError', () => {
  // Matching is case-sensitive, and anything unlisted falls back to `unknown`. The "constructor"
  // row matters because plain objects inherit that name: a lookup without an own-key check would
  // answer a function instead of a kind.
  test.each([
    ['weak-password', ErrorTypes.weakPassword],
    ['auth/weak-password', ErrorTypes.weakPassword],
    ['email-already-in-use', ErrorTypes.emailAlreadyInUse],
    ['auth/email-already-in-use', ErrorTypes.emailAlreadyInUse],
    ['wrong-password', ErrorTypes.wrongPassword],
    ['auth/wrong-password', ErrorTypes.wrongPassword],
    // A rejected social credential; the e-mail sign-in's adapter reports these as wrong-password.
    ['auth/invalid-credential', ErrorTypes.unknown],
    ['auth/invalid-login-credentials', ErrorTypes.unknown],
    ['account-exists-with-different-credential', ErrorTypes.accountExistsDifferentCredential],
    ['auth/user-not-found', ErrorTypes.userNotFoundFromAuth],
    ['auth/too-many-requests', ErrorTypes.tooManyRequests],
    ['auth/network-request-failed', ErrorTypes.unknown],
    ['WRONG-PASSWORD', ErrorTypes.unknown],
    ['auth/Weak-Password', ErrorTypes.unknown],
    ['', ErrorTypes.unknown],
    ['constructor', ErrorTypes.unknown],
  ])('%s gives kind %i', (code, kind) => {
    expect(ErrorCatcher.catchFirebaseError(code)).toBe(kind);
  });

  test('both user-not-found kinds share one text key', () => {
    expect(ErrorTypesLocalization.key(ErrorTypes.userNotFoundFromDB)).toBe('error.userNotFound');
    expect(ErrorTypesLocalization.key(ErrorTypes.userNotFoundFromAuth)).toBe('error.userNotFound');
  });
});

describe('DefaultFirebaseOptions.currentPlatform', () => {
  test.each(['android', 'ios', 'web'])('%s has an option set', (os) => {
    expect(DefaultFirebaseOptions.currentPlatform(os)).toHaveProperty('projectId');
  });

  test('macOS is not configured', () => {
    // The pattern is anchored at the start and leaves the rest of the message free; the string
    // given to `toThrow` below may match anywhere in the message.
    expect(() => DefaultFirebaseOptions.currentPlatform('macos')).toThrow(
      /^DefaultFirebaseOptions have not been configured for macos/,
    );
  });

  test.each(['windows', 'linux', 'fuchsia'])('%s is not supported', (os) => {
    expect(() => DefaultFirebaseOptions.currentPlatform(os)).toThrow(
      'DefaultFirebaseOptions are not supported for this platform.',
    );
  });
});
