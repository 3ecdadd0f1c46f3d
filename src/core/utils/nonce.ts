import { loadCipherKit } from './cipher_kit_loader';

/** The 64 characters of a sign-in nonce (the letter "W" is not among them). */
export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

/**
 * A nonce of `length` characters from `NONCE_ALPHABET`, each at an index drawn from the given
 * cryptographically secure byte source (256 is a multiple of 64, so every index is equally likely).
 */
export function generateNonce(randomBytes: (length: number) => Uint8Array, length = 32): string {
  const bytes = randomBytes(length);
  if (bytes.length < length) throw new Error('The random source returned too few bytes.');
  let nonce = '';
  for (let i = 0; i < length; i++) nonce += NONCE_ALPHABET[bytes[i] & 63];
  return nonce;
}

/** The SHA-256 digest of the nonce's UTF-8 bytes as 64 lower-case hexadecimal digits. */
export async function sha256ofString(input: string): Promise<string> {
  const { bytesToHex, sha256, utf8ToBytes } = await loadCipherKit();
  return bytesToHex(sha256(utf8ToBytes(input)));
}
