import * as ExpoCrypto from 'expo-crypto';

/** `count` bytes from the platform's cryptographically secure source. */
export type SecureRandom = (count: number) => Uint8Array;

/** Android: expo-crypto, over the system's secure generator. */
export const secureRandomBytes: SecureRandom = (count) => ExpoCrypto.getRandomBytes(count);
