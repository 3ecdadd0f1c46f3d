/**
 * SHA-256 and AES-CBC with PKCS#7 padding over `@noble/*`, the same on every platform, loaded on
 * first use (no screen of the first road digests or enciphers); only the secure random source
 * differs (expo-crypto on phones, Web Crypto in the browser and in tests).
 */
import type { Crypto } from '../device';
import { loadCipherKit as kit } from '../../core/utils/cipher_kit_loader';

export function createCrypto(randomBytes: (length: number) => Uint8Array): Crypto {
  return {
    sha256: async (data) => (await kit()).sha256(data),
    aesCbcEncrypt: async (key, iv, plain) => (await kit()).cbc(key, iv).encrypt(plain),
    aesCbcDecrypt: async (key, iv, cipher) => (await kit()).cbc(key, iv).decrypt(cipher),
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
