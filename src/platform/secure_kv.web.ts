/*
 * Gives the browser the same asynchronous key-value interface the phone has. The storage is picked
 * once, when a `WebSecureKv` is constructed, and kept for that object's life. Callers pass bare
 * keys and each method adds the prefix, which is also how `clear` tells the app's entries from
 * others in the same storage. Values go in whole, and no key registry is needed because this
 * storage can list its keys.
 */
import type { SecureKv } from './secure_kv';

export type { RawSecureStore, SecureKv } from './secure_kv';

// Browsers have no secure store: the web build keeps its values in
// localStorage under a prefix of its own (not encrypted), or in memory when
// storage is unavailable.
export const WEB_KV_PREFIX = 'kelvo.';

interface StorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function memoryStorage(): StorageLike {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

function browserStorage(): StorageLike {
  try {
    if (typeof localStorage !== 'undefined' && localStorage) return localStorage;
  } catch {
    // Storage switched off for this page.
  }
  return memoryStorage();
}

export class WebSecureKv implements SecureKv {
  constructor(private readonly storage: StorageLike = browserStorage()) {}

  async getItem(key: string): Promise<string | null> {
    return this.storage.getItem(WEB_KV_PREFIX + key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.storage.setItem(WEB_KV_PREFIX + key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.storage.removeItem(WEB_KV_PREFIX + key);
  }

  async clear(keep: readonly string[] = []): Promise<void> {
    const kept = new Set(keep.map((k) => WEB_KV_PREFIX + k));
    // Keys are gathered first and removed afterwards, because a removal shifts the indexes:
    // dropping entry 0 inside the loop would move entry 1 to 0, and the next pass would skip it.
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(WEB_KV_PREFIX) && !kept.has(k)) ours.push(k);
    }
    for (const k of ours) this.storage.removeItem(k);
  }
}

export const secureKv: SecureKv = new WebSecureKv();
