/**
 * The digest and cipher primitives in the browser: one late chunk, fetched the first time a digest
 * or a cipher is needed (signing up, a social sign-in), since the first screen needs neither.
 */
export type CipherKit = typeof import('./cipher_kit');

export const loadCipherKit = (): Promise<CipherKit> => import('./cipher_kit');
