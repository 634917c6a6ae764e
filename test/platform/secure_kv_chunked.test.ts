/** @jest-environment node */
import { ChunkedSecureKv, splitUtf8, utf8Bytes } from '../../src/platform/secure_kv_chunked';
import { MemorySecureKv, MemorySecureStore } from '../fakes/memory_secure_kv';

/**
 * Runs the chunked store over an in-memory one to check that values come back whole, that dead
 * chunks are cleared, and that a broken write never mixes two values. splitUtf8 is tested alone
 * first, then used to work out how many chunks the store should hold. Switches on the raw store
 * make reads or writes fail on demand. Sizes given to big() are UTF-16 units, not bytes: 3000 of
 * '€' take 9000 bytes, well over the 2048 limit.
 */
const big = (n: number, unit = 'a') => unit.repeat(Math.ceil(n / unit.length)).slice(0, n);

describe('splitUtf8', () => {
  test.each([
    ['ascii', big(5000)],
    ['two-byte', big(3000, 'é')],
    ['three-byte', big(3000, '€')],
    ['surrogate pairs', big(3000, '😀')],
    ['mixed', big(7001, 'a€😀é')],
    ['empty', ''],
  ])('%s text is cut into pieces within the limit that join back', (_what, value) => {
    const parts = splitUtf8(value, 2048);
    expect(parts.join('')).toBe(value);
    for (const p of parts) {
      expect(utf8Bytes(p)).toBeLessThanOrEqual(2048);
      expect(Buffer.byteLength(p, 'utf8')).toBe(utf8Bytes(p));
      // A piece that starts with a low surrogate means a pair was cut in two. The join above would
      // not show it, but each half alone has no valid UTF-8 form and would be lost on encoding.
      expect(/^[\uDC00-\uDFFF]/.test(p)).toBe(false);
    }
  });
});

describe('ChunkedSecureKv', () => {
  test.each([
    ['small', 'hello'],
    ['exactly the limit', big(2048)],
    ['one byte over', big(2049)],
    ['large multibyte', big(20000, 'Ọ́ṣun😀')],
    ['small but starting with the manifest mark', '\u0001kv:0:3'],
    ['empty', ''],
  ])('%s: the value is stored whole and read back intact', async (_what, value) => {
    const kv = new MemorySecureKv();
    // One of the values looks like the store's own manifest; it must come back as plain text and
    // not be followed to chunks.
    await kv.setItem('k', value);
    expect(await kv.getItem('k')).toBe(value);
  });

  test('a new instance over the same store reads values and still clears them', async () => {
    const raw = new MemorySecureStore();
    const first = new ChunkedSecureKv(raw);
    await first.setItem('log', big(9000));
    await first.setItem('kiosk_session', 'on');
    await first.setItem('keep_me', 'yes');
    // The second instance has seen none of the writes, so all it needs to find and clear them must
    // come from the raw store.
    const second = new ChunkedSecureKv(raw);
    expect(await second.getItem('log')).toBe(big(9000));
    await second.clear(['keep_me']);
    expect(await second.getItem('log')).toBeNull();
    expect(await second.getItem('kiosk_session')).toBeNull();
    expect(await second.getItem('keep_me')).toBe('yes');
    // The raw keys are checked as well, since getItem answering null would not reveal chunks left
    // behind.
    expect(raw.keys().filter((k) => k.startsWith('log') || k.startsWith('kiosk'))).toEqual([]);
  });

  test.each([
    ['large over large', big(9000, 'x'), big(7000, 'y')],
    ['small over large', big(9000, 'x'), 'tiny'],
    ['large over small', 'tiny', big(9000, 'y')],
    ['large over larger', big(30000, 'x'), big(5000, 'y')],
  ])('overwriting %s leaves only the live chunks', async (_what, before, after) => {
    const kv = new MemorySecureKv();
    await kv.setItem('v', before);
    await kv.setItem('v', after);
    expect(await kv.getItem('v')).toBe(after);
    const chunkKeys = kv.raw.keys().filter((k) => k.startsWith('v__'));
    // These values are ASCII, so length equals bytes. 'tiny' fits in one item and must leave no
    // chunks at all.
    expect(chunkKeys.length).toBe(after.length > 2048 ? splitUtf8(after, 2048).length : 0);
  });

  test('a write that dies at any point leaves the old or the new value, never a torn one, and the next write tidies up', async () => {
    const before = big(9000, 'a');
    const after = big(13000, 'b');
    // With pieces filled to 2048 bytes, the new value makes 7 chunks and the old one 5. Up to 7
    // writes leave the old value; the 8th, the manifest, makes the new one live; 13 cover removing
    // the old chunks too. Twenty rounds therefore pass every stage.
    for (let allowed = 0; allowed < 20; allowed++) {
      const kv = new MemorySecureKv();
      await kv.setItem('v', before);
      // The limit is set only after the old value is stored whole, and null lifts it again before
      // reading.
      kv.raw.writesLeft = allowed;
      const wrote = await kv.setItem('v', after).then(
        () => true,
        () => false,
      );
      kv.raw.writesLeft = null;
      const seen = await kv.getItem('v');
      expect([before, after]).toContain(seen);
      // The new chunks come first; only the manifest write after them makes the new value live.
      const chunks = splitUtf8(after, 2048).length;
      expect(seen).toBe(allowed <= chunks ? before : after);
      // Removing old chunks counts as writing, so in between (8 to 12 above) setItem rejects
      // although the new value can already be read.
      expect(wrote).toBe(allowed >= chunks + 1 + splitUtf8(before, 2048).length);

      await kv.setItem('v', 'small');
      expect(await kv.getItem('v')).toBe('small');
      // Leftovers of the dead write may stay until the next large write or a clear, never beyond.
      await kv.setItem('v', before);
      expect(kv.raw.keys().filter((k) => k.startsWith('v__')).length).toBe(splitUtf8(before, 2048).length);
      await kv.clear();
      expect(kv.raw.keys().filter((k) => k.startsWith('v'))).toEqual([]);
    }
  });

  test('writes of one key started together run one after the other; the last one wins', async () => {
    const kv = new MemorySecureKv();
    const values = [big(9000, 'a'), big(3000, 'b'), 'c', big(12000, 'd')];
    const readsDuring: (string | null)[] = [];
    // Nothing is awaited between the calls, so any ordering must come from the store itself.
    await Promise.all(
      values.flatMap((v) => [
        kv.setItem('v', v),
        kv.getItem('v').then((r) => {
          readsDuring.push(r);
        }),
      ]),
    );
    expect(await kv.getItem('v')).toBe(values[3]);
    // A read may see any of the written values, but neither a mixture nor null.
    for (const r of readsDuring) expect(values).toContain(r);
    expect(kv.raw.keys().filter((k) => k.startsWith('v__')).length).toBe(splitUtf8(values[3], 2048).length);
  });

  test('deleting a large value removes its chunks', async () => {
    const kv = new MemorySecureKv();
    await kv.setItem('v', big(9000));
    await kv.deleteItem('v');
    expect(await kv.getItem('v')).toBeNull();
    expect(kv.raw.keys().filter((k) => k.startsWith('v'))).toEqual([]);
  });

  test('platform failures reach the caller', async () => {
    const kv = new MemorySecureKv();
    await kv.setItem('v', 'x');
    kv.raw.failReads = true;
    await expect(kv.getItem('v')).rejects.toThrow('read failed');
    // Reads work again before writes are made to fail, so the next error can only come from
    // writing.
    kv.raw.failReads = false;
    kv.raw.failWrites = true;
    await expect(kv.setItem('v', 'y')).rejects.toThrow('write failed');
    kv.raw.failWrites = false;
    expect(await kv.getItem('v')).toBe('x');
  });

  // 'v__kv0_1' begins with the prefix counted above as chunks of 'v', so as a key of its own it
  // could be taken for one of them.
  test.each(['', 'has space', 'a/b', 'v__kv0_1', 'kv_registry'])('the key %j is refused', async (key) => {
    await expect(new MemorySecureKv().setItem(key, 'x')).rejects.toThrow('store key');
  });
});
