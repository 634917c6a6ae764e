/** @jest-environment node */
import { WebSecureKv } from '../../src/platform/secure_kv.web';

class FakeStorage {
  map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(i: number) {
    // The key list is rebuilt on each call, so removing an entry shifts the later indexes down by
    // one.
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

test('keeps values under its own prefix and clears only its own keys, sparing the kept ones', async () => {
  const storage = new FakeStorage();
  // Written straight to the storage, so this key lacks the prefix that WebSecureKv adds and must
  // outlive the clear below.
  storage.setItem('other-app', 'theirs');
  const kv = new WebSecureKv(storage);
  const large = 'x'.repeat(100000);
  await kv.setItem('shift_log', large);
  await kv.setItem('onboarded', 'yes');
  await kv.setItem('kiosk_session', 'on');
  expect(await kv.getItem('shift_log')).toBe(large);
  await kv.deleteItem('kiosk_session');
  expect(await kv.getItem('kiosk_session')).toBeNull();
  await kv.setItem('kiosk_session', 'on');
  await kv.clear(['onboarded']);
  expect(await kv.getItem('onboarded')).toBe('yes');
  expect(await kv.getItem('shift_log')).toBeNull();
  expect(await kv.getItem('kiosk_session')).toBeNull();
  expect(storage.getItem('other-app')).toBe('theirs');
});
