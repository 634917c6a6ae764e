import type { RawSecureStore } from '../../src/platform/secure_kv';
import { ChunkedSecureKv, utf8Bytes } from '../../src/platform/secure_kv_chunked';

/**
 * An in-memory stand-in for the phone's secure store: 2 KB per value, keys
 * limited to the characters the real store takes, and switches that make
 * reads or writes fail (at once, or after a number of writes to stand for a
 * crash half-way).
 */
export class MemorySecureStore implements RawSecureStore {
  readonly maxValueBytes = 2048;
  readonly entries = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /** Writes (sets and deletes) that still succeed before every later one fails; null for no limit. */
  writesLeft: number | null = null;
  writes = 0;

  async get(key: string): Promise<string | null> {
    this.checkKey(key);
    if (this.failReads) throw new Error('secure store read failed');
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.checkKey(key);
    this.spendWrite();
    if (utf8Bytes(value) > this.maxValueBytes) throw new Error(`value for ${key} is over ${this.maxValueBytes} bytes`);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.checkKey(key);
    this.spendWrite();
    this.entries.delete(key);
  }

  keys(): string[] {
    return [...this.entries.keys()].sort();
  }

  private spendWrite(): void {
    if (this.failWrites) throw new Error('secure store write failed');
    if (this.writesLeft !== null) {
      if (this.writesLeft <= 0) throw new Error('secure store write failed');
      this.writesLeft--;
    }
    this.writes++;
  }

  private checkKey(key: string): void {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  }
}

/** The app's store as it runs on the phone, over the in-memory platform store in `raw`. */
export class MemorySecureKv extends ChunkedSecureKv {
  constructor(readonly raw: MemorySecureStore = new MemorySecureStore()) {
    super(raw);
  }
}
