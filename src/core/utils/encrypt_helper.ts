import { loadCipherKit } from './cipher_kit_loader';
import { bytesToBase64 } from './base64';

/**
 * The one-way field cipher of the user document: AES-256-CBC with PKCS#7 padding under the SHA-256
 * digest of the pass phrase, with an all-zero initialisation vector, as standard Base64. The client
 * never decrypts. The pass phrase is a setting; it is never logged.
 */
export const EncryptHelper = {
  async crypto(text: string, passPhrase: string): Promise<string> {
    if (!passPhrase) throw new Error('The field cipher has no pass phrase configured.');
    const { cbc, sha256, utf8ToBytes } = await loadCipherKit();
    const key = sha256(utf8ToBytes(passPhrase));
    const iv = new Uint8Array(16);
    const cipher = cbc(key, iv).encrypt(utf8ToBytes(text));
    return bytesToBase64(cipher);
  },
};
