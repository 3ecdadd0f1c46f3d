/** @jest-environment node */
import { createCipheriv, createHash } from 'node:crypto';
import { EncryptHelper } from '../encrypt_helper';
import { generateNonce, NONCE_ALPHABET, sha256ofString } from '../nonce';
import { InfoConverter } from '../info_converter';
import { bytesToBase64 } from '../base64';

/**
 * Needs upper-case letters, since a test below lower-cases it to get a different pass phrase.
 */
const PASS = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z';

/**
 * Computes the expected cipher text independently with Node's crypto. Hashing the pass phrase
 * yields the 32 bytes an AES-256 key needs, whatever the phrase's length.
 */
function reference(text: string, pass: string): string {
  const key = createHash('sha256').update(pass, 'utf8').digest();
  // The fixed 16-byte IV makes the output repeatable, which the comparison relies on.
  const cipher = createCipheriv('aes-256-cbc', key, Buffer.alloc(16));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

describe('field cipher', () => {
  // The lengths probe the padding: an empty text encrypts to 16 bytes, and 16 characters give 32
  // because a full block gains another block of padding.
  test.each([
    ['an empty text (one whole padding block)', ''],
    ['a short password', 'secret1'],
    ['exactly one block', '0123456789abcdef'],
    ['a social marker', 'AuthTypes.google'],
    ['Turkish letters (multi-byte UTF-8)', 'şifreĞüİç'],
    ['a long text', 'x'.repeat(100)],
  ])('%s matches AES-256-CBC/PKCS#7 under SHA-256 of the pass phrase', async (_name, text) => {
    await expect(EncryptHelper.crypto(text, PASS)).resolves.toBe(reference(text, PASS));
  });

  test('another pass phrase gives another cipher text', async () => {
    expect(await EncryptHelper.crypto('secret1', PASS)).not.toBe(
      await EncryptHelper.crypto('secret1', PASS.toLowerCase()),
    );
  });

  test('refuses to run without a pass phrase', async () => {
    await expect(EncryptHelper.crypto('secret1', '')).rejects.toThrow('pass phrase');
  });

  // Covers each remainder modulo three, and so each padding form: 31 leaves one byte, 32 leaves
  // two, 33 none.
  test.each([0, 1, 2, 3, 4, 5, 31, 32, 33])("Base64 of %i bytes equals Node's", (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 255);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('sign-in nonce', () => {
  test('is 32 characters of the 64-character alphabet and never holds a W', () => {
    expect(NONCE_ALPHABET).toHaveLength(64);
    expect(new Set(NONCE_ALPHABET).size).toBe(64);
    // Every byte value once, so every index is reached.
    let offset = 0;
    // Reads the loop's offset at call time, so eight rounds of 32 bytes run through 0 to 255.
    const source = (n: number) => Uint8Array.from({ length: n }, (_, i) => (offset + i) & 255);
    for (; offset < 256; offset += 32) {
      const nonce = generateNonce(source);
      expect(nonce).toHaveLength(32);
      expect(nonce).not.toContain('W');
      for (const c of nonce) expect(NONCE_ALPHABET).toContain(c);
    }
  });

  test('maps a byte to the alphabet by its low six bits', () => {
    // 64 & 63 is 0 and 127 & 63 is 63, so these bytes repeat the characters of 0 and 63.
    expect(generateNonce(() => Uint8Array.from([0, 63, 64, 127, 33]), 5)).toBe('0_0_Y');
  });

  // Four bytes cannot fill the default length of 32.
  test('a short random source is an error, not a short nonce', () => {
    expect(() => generateNonce(() => new Uint8Array(4))).toThrow();
  });

  test('the hashed nonce is the lower-case hex SHA-256 digest', async () => {
    expect(await sha256ofString('abc')).toBe(createHash('sha256').update('abc').digest('hex'));
  });
});

// The name ends at the first @, and a text without one is returned whole.
describe('InfoConverter.getUsernamefromEmail', () => {
  test.each([
    ['abc', 'abc'],
    ['ali@example.com', 'ali'],
    ['a@b@c.com', 'a'],
    ['@x.com', ''],
  ])('%s gives %s', (email, name) => {
    expect(InfoConverter.getUsernamefromEmail(email)).toBe(name);
  });
});
