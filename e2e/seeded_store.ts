// What a phone's secure store holds once written through the app's own session store, keyed the
// way the browser build keeps it in localStorage, for seeding a page before the app first starts.
import { SessionStore } from '../src/data/session_store';
import type { SecureKv } from '../src/platform/secure_kv';

// The browser build keeps the secure store's keys in localStorage under this prefix.
export const STORE_PREFIX = 'kelvo.';

class RecordingKv implements SecureKv {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    this.values.delete(key);
  }
  async clear() {
    this.values.clear();
  }
}

/** The localStorage entries left by `write` on a fresh store of a Pixel 7. */
export async function seededStore(write: (store: SessionStore) => Promise<void>): Promise<Record<string, string>> {
  const kv = new RecordingKv();
  await write(new SessionStore(kv, { model: async () => 'Pixel 7' }));
  return Object.fromEntries([...kv.values].map(([k, v]) => [STORE_PREFIX + k, v]));
}
