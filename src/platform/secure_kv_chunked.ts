// Whole values of any size over a platform store that takes only small values
// and cannot list its keys.
//
// A value that fits is stored as it is. A larger one is cut into chunks under
// derived keys, and the value's own key then holds a short manifest naming the
// chunk generation and count. A write puts the new chunks under the generation
// not in use, then switches the manifest, then removes the old chunks, so a
// write that dies half-way leaves the old value readable. The keys the app has
// written are kept in a registry key so that `clear` can find them all.

import type { RawSecureStore, SecureKv } from './secure_kv';

const MARK = '\u0001';
const MANIFEST = /^\u0001kv:([01]):(\d{1,6})$/;
const REGISTRY_KEY = 'kv_registry';
const CHUNK_INFIX = '__kv';
const VALID_KEY = /^[\w.-]+$/;
// Bounds the search for left-over chunks if the store misbehaves.
const MAX_CHUNKS = 100000;

interface Manifest {
  gen: 0 | 1;
  count: number;
}

function parseManifest(value: string | null): Manifest | null {
  if (typeof value !== 'string') return null;
  const m = MANIFEST.exec(value);
  return m ? { gen: m[1] === '1' ? 1 : 0, count: Number(m[2]) } : null;
}

function chunkKey(key: string, gen: number, index: number): string {
  return `${key}${CHUNK_INFIX}${gen}_${index}`;
}

/** Cuts text into pieces of at most `maxBytes` UTF-8 bytes, never inside a surrogate pair. */
export function splitUtf8(value: string, maxBytes: number): string[] {
  const parts: string[] = [];
  let start = 0;
  let bytes = 0;
  let i = 0;
  while (i < value.length) {
    const c = value.charCodeAt(i);
    let width = 1;
    let size: number;
    if (c < 0x80) size = 1;
    else if (c < 0x800) size = 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < value.length) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        size = 4;
        width = 2;
      } else size = 3;
    } else size = 3;
    if (bytes + size > maxBytes && i > start) {
      parts.push(value.slice(start, i));
      start = i;
      bytes = 0;
    }
    bytes += size;
    i += width;
  }
  if (start < value.length || parts.length === 0) parts.push(value.slice(start));
  return parts;
}

export function utf8Bytes(value: string): number {
  let n = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < value.length) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

export class ChunkedSecureKv implements SecureKv {
  private tail: Promise<unknown> = Promise.resolve();
  private registry: Set<string> | null = null;

  constructor(protected readonly raw: RawSecureStore) {}

  getItem(key: string): Promise<string | null> {
    return this.serial(() => this.read(checked(key)));
  }

  setItem(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      await this.register(checked(key));
      await this.write(key, value);
    });
  }

  deleteItem(key: string): Promise<void> {
    return this.serial(() => this.remove(checked(key), false));
  }

  clear(keep: readonly string[] = []): Promise<void> {
    return this.serial(async () => {
      const registered = await this.loadRegistry();
      const kept = new Set(keep);
      for (const key of registered) if (!kept.has(key)) await this.remove(key, true);
      const left = new Set([...registered].filter((k) => kept.has(k)));
      await this.write(REGISTRY_KEY, JSON.stringify([...left]));
      this.registry = left;
    });
  }

  // One operation at a time: a read never sees a write half-done, and two
  // writes of one key never mix their chunks.
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const next = this.tail.then(op, op);
    this.tail = next.catch(() => undefined);
    return next;
  }

  private async read(key: string): Promise<string | null> {
    const value = await this.raw.get(key);
    if (typeof value !== 'string') return null;
    if (!value.startsWith(MARK)) return value;
    const manifest = parseManifest(value);
    if (!manifest) return null;
    const parts: string[] = [];
    for (let i = 0; i < manifest.count; i++) {
      const part = await this.raw.get(chunkKey(key, manifest.gen, i));
      if (typeof part !== 'string') return null;
      parts.push(part);
    }
    return parts.join('');
  }

  private async write(key: string, value: string): Promise<void> {
    const old = parseManifest(await this.raw.get(key));
    if (!value.startsWith(MARK) && utf8Bytes(value) <= this.raw.maxValueBytes) {
      await this.raw.set(key, value);
      if (old) await this.sweep(key, null, old);
      return;
    }
    const gen: 0 | 1 = old?.gen === 0 ? 1 : 0;
    const parts = splitUtf8(value, this.raw.maxValueBytes);
    for (let i = 0; i < parts.length; i++) await this.raw.set(chunkKey(key, gen, i), parts[i]);
    await this.raw.set(key, `${MARK}kv:${gen}:${parts.length}`);
    await this.sweep(key, { gen, count: parts.length }, old);
  }

  private async remove(key: string, thorough: boolean): Promise<void> {
    const old = parseManifest(await this.raw.get(key));
    await this.raw.delete(key);
    if (old || thorough) await this.sweep(key, null, old);
  }

  /** Removes every chunk of `key` except those of the live manifest. */
  private async sweep(key: string, live: Manifest | null, old: Manifest | null): Promise<void> {
    for (const gen of [0, 1]) {
      if (live && live.gen === gen) await this.dropChunks(key, gen, live.count, 0);
      else await this.dropChunks(key, gen, 0, old && old.gen === gen ? old.count : 0);
    }
  }

  // Chunks are written from the first up and removed from the last down, so
  // those of one generation always form an unbroken run from `from`.
  private async dropChunks(key: string, gen: number, from: number, known: number): Promise<void> {
    let end = Math.max(from, known);
    while (end < MAX_CHUNKS && typeof (await this.raw.get(chunkKey(key, gen, end))) === 'string') end++;
    for (let i = end - 1; i >= from; i--) await this.raw.delete(chunkKey(key, gen, i));
  }

  private async loadRegistry(): Promise<Set<string>> {
    if (this.registry) return this.registry;
    const text = await this.read(REGISTRY_KEY);
    const keys = new Set<string>();
    try {
      const list: unknown = text ? JSON.parse(text) : [];
      if (Array.isArray(list)) for (const k of list) if (typeof k === 'string') keys.add(k);
    } catch {
      // A damaged registry starts again empty.
    }
    this.registry = keys;
    return keys;
  }

  // The key is recorded before its value is written, so no value is ever
  // stored that `clear` cannot find.
  private async register(key: string): Promise<void> {
    const registered = await this.loadRegistry();
    if (registered.has(key)) return;
    const next = new Set(registered).add(key);
    await this.write(REGISTRY_KEY, JSON.stringify([...next]));
    this.registry = next;
  }
}

function checked(key: string): string {
  if (!VALID_KEY.test(key) || key.includes(CHUNK_INFIX) || key === REGISTRY_KEY) {
    throw new Error(`Not a usable store key: ${JSON.stringify(key)}`);
  }
  return key;
}
