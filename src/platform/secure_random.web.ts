import type { SecureRandom } from './secure_random';

export type { SecureRandom } from './secure_random';

/** The browser's Web Crypto generator. */
export const secureRandomBytes: SecureRandom = (count) => globalThis.crypto.getRandomValues(new Uint8Array(count));
