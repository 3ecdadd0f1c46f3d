/**
 * SHA-256 and AES-CBC with PKCS#7 padding over `@noble/*`, the same on every platform; only the
 * secure random source differs (expo-crypto on phones and the web, Web Crypto in tests).
 */
import { cbc } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { Crypto } from '../device';

export function createCrypto(randomBytes: (length: number) => Uint8Array): Crypto {
  return {
    sha256: (data) => sha256(data),
    aesCbcEncrypt: (key, iv, plain) => cbc(key, iv).encrypt(plain),
    aesCbcDecrypt: (key, iv, cipher) => cbc(key, iv).decrypt(cipher),
    randomBytes: (length) => {
      const bytes = randomBytes(length);
      if (bytes.length !== length)
        throw new Error('The random source returned the wrong number of bytes.');
      return bytes;
    },
  };
}

/** Random bytes from the Web Crypto API (Node, browsers, and tests). */
export function webRandomBytes(length: number): Uint8Array {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (!c?.getRandomValues) throw new Error('No secure random source is available.');
  const out = new Uint8Array(length);
  // getRandomValues fills at most 65536 bytes per call.
  for (let i = 0; i < length; i += 65536)
    c.getRandomValues(out.subarray(i, Math.min(length, i + 65536)));
  return out;
}
