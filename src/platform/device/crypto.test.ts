/** @jest-environment node */
import nodeCrypto from 'node:crypto';
import { createCrypto, webRandomBytes } from './crypto';

const crypto = createCrypto(webRandomBytes);
/**
 * The cipher works on bytes, so block counts follow the UTF-8 length: the 15 characters of the
 * Turkish row become 23 bytes and need two blocks.
 */
const utf8 = (s: string) => new TextEncoder().encode(s);
const PASS_PHRASE = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6';
const iv = new Uint8Array(16);
let key: Uint8Array;
beforeAll(async () => {
  // SHA-256 gives 32 bytes, the key size that AES-256 takes.
  key = await crypto.sha256(utf8(PASS_PHRASE));
});

/**
 * Computes the expected cipher text with Node alone, hashing the pass phrase again instead of
 * reusing `key`, so a wrong digest in the tested code cannot cancel out. Node pads with PKCS#7 by
 * default.
 */
function nodeEncrypt(plain: Uint8Array): Buffer {
  const k = nodeCrypto.createHash('sha256').update(PASS_PHRASE, 'utf8').digest();
  const c = nodeCrypto.createCipheriv('aes-256-cbc', k, Buffer.alloc(16));
  return Buffer.concat([c.update(plain), c.final()]);
}

describe('AES-256-CBC with PKCS#7 under the digest of a pass phrase', () => {
  test.each([
    ['an empty text', '', 16],
    ['one character', 'a', 16],
    ['15 bytes', 'fifteen bytes!!', 16],
    ['16 bytes, a whole block of padding more', 'sixteen bytes!!!', 32],
    ['17 bytes', 'seventeen bytes!!', 32],
    ['Turkish letters (multi-byte)', 'Şifre: çığöşü İ', 32],
    ['a password of 40 characters', 'x'.repeat(40), 48],
  ])(
    '%s (%j) enciphers as Node does, to %d bytes, and deciphers back',
    async (_case, text, length) => {
      const plain = utf8(text);
      const cipher = await crypto.aesCbcEncrypt(key, iv, plain);
      // Padding adds 1 to 16 bytes, so n bytes become 16 * (floor(n / 16) + 1): 15 gives 16, 16
      // gives 32 and 40 gives 48.
      expect(cipher).toHaveLength(length);
      expect(Buffer.from(cipher).toString('base64')).toBe(nodeEncrypt(plain).toString('base64'));
      expect(new TextDecoder().decode(await crypto.aesCbcDecrypt(key, iv, cipher))).toBe(text);
    },
  );

  test('a changed pass phrase gives another cipher text', async () => {
    const other = await crypto.sha256(utf8(PASS_PHRASE + 'x'));
    // Both results are one 16-byte block, so they can differ only in content.
    expect(
      Buffer.from(await crypto.aesCbcEncrypt(other, iv, utf8('secret'))).equals(
        nodeEncrypt(utf8('secret')),
      ),
    ).toBe(false);
  });
});

test.each(['', 'abc', 'Zendra Peak ğüşiöç'])('SHA-256 of %j matches Node', async (text) => {
  expect(Buffer.from(await crypto.sha256(utf8(text))).toString('hex')).toBe(
    nodeCrypto.createHash('sha256').update(text, 'utf8').digest('hex'),
  );
});

test('random bytes have the asked length and differ between calls', () => {
  // More than 65,536 bytes forces a second pass of the fill loop, for the last 4,464.
  const a = crypto.randomBytes(70_000);
  expect(a).toHaveLength(70_000);
  expect(Buffer.from(crypto.randomBytes(32)).equals(Buffer.from(crypto.randomBytes(32)))).toBe(
    false,
  );
  // Both halves of a long request are filled (the source fills at most 64 KiB per call).
  expect(a.subarray(65_536).some((b) => b !== 0)).toBe(true);
});
