/**
 * The digest and cipher primitives for phones and tests, where the bundle is not split: they are
 * part of it from the start. The browser's variant (`cipher_kit_loader.web.ts`) fetches them as a
 * late chunk on first use.
 */
import * as kit from './cipher_kit';

export type CipherKit = typeof kit;

export const loadCipherKit = async (): Promise<CipherKit> => kit;
