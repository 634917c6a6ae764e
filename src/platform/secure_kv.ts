import * as SecureStore from 'expo-secure-store';

import { ChunkedSecureKv } from './secure_kv_chunked';

/** The app's secure key-value store: whole text values under fixed keys. */
export interface SecureKv {
  /** The value, or null when the key is missing. Fails when the platform store fails. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Removes every key the app has written, except those named in `keep`, which stay as they are. */
  clear(keep?: readonly string[]): Promise<void>;
}

/**
 * The platform's own store, one value per key. Values must stay within
 * `maxValueBytes` (UTF-8) and the store cannot list its keys.
 */
export interface RawSecureStore {
  readonly maxValueBytes: number;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

// On Android each value is encrypted with AES-GCM under a key that never
// leaves the Keystore, kept under this alias. No biometric prompt: start-up
// reads the session before anyone touches the screen.
const options: SecureStore.SecureStoreOptions = {
  keychainService: 'kelvo_session',
  requireAuthentication: false,
};

export const expoSecureStore: RawSecureStore = {
  maxValueBytes: 2048,
  get: (key) => SecureStore.getItemAsync(key, options),
  set: (key, value) => SecureStore.setItemAsync(key, value, options),
  delete: (key) => SecureStore.deleteItemAsync(key, options),
};

export const secureKv: SecureKv = new ChunkedSecureKv(expoSecureStore);
