// What a phone's secure store holds once written through the app's own session store, keyed the
// way the browser build keeps it in localStorage, for seeding a page before the app first starts.
import type { BrowserContext } from 'playwright-core';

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

/**
 * Writes `seed` into the store of the context's pages before the app first starts, once per page
 * life, so a reload keeps what the app stored meanwhile. A plain script: a function would be
 * compiled for Node before it reaches the browser.
 */
export async function seedOnce(context: BrowserContext, seed: Record<string, string>): Promise<void> {
  await context.addInitScript(
    `if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      const entries = ${JSON.stringify(seed)};
      for (const k of Object.keys(entries)) localStorage.setItem(k, entries[k]);
    }`,
  );
}
