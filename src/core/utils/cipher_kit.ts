/**
 * The digest and cipher primitives. Load them through `loadCipherKit` (`cipher_kit_loader`), which
 * keeps them out of the browser's entry file.
 */
export { cbc } from '@noble/ciphers/aes.js';
export { sha256 } from '@noble/hashes/sha2.js';
export { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
