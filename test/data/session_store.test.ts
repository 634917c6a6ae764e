/** @jest-environment node */
import * as fc from 'fast-check';

import { AppAlert, LogEntry, Member, Shift } from '../../src/data/member_records';
import { Membership, OrgSummary } from '../../src/data/org_records';
import { KEPT_ON_CLEAR, SessionStore, StoreKeys } from '../../src/data/session_store';
import { FakeDeviceInfo } from '../fakes/fake_device';
import { MemorySecureKv } from '../fakes/memory_secure_kv';

/**
 * Months count from zero here, so 4 is May and this is 1 May 2024, 08:00 UTC.
 */
const T0 = Date.UTC(2024, 4, 1, 8, 0, 0);

/**
 * The clock is fixed, so identifiers made from the time can be predicted. `raw` is the storage
 * beneath `kv`: tests use it to see the pieces a large value is split into and to make reads or
 * writes fail. Passing null really means no model, as the default applies only to undefined.
 */
function makeStore(model: string | null | Error = 'Pixel 7') {
  const kv = new MemorySecureKv();
  const store = new SessionStore(kv, new FakeDeviceInfo(model), () => T0);
  return { kv, raw: kv.raw, store };
}

const card = (n: number) => new OrgSummary({ name: `Org ${n}`, subdomain: `org${n}`, branchCount: n });

/**
 * Entries depend only on their index and run from the newest back, an hour apart. So
 * logEntries(240) equals the first 240 of logEntries(250), which the test of the cap relies on.
 */
const logEntries = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new LogEntry({
        at: new Date(T0 - i * 3600000),
        out: i % 2 === 0,
        place: `Main Auditorium · Gate ${i}`,
        pending: i % 5 === 0,
        automatic: i % 3 === 0,
        org: 'grace',
      }),
  );

/**
 * Each body is 126 characters, so sixty alerts are too large for a single stored value and have to
 * be split.
 */
const alerts = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new AppAlert({
        id: `a${i}`,
        kind: 'message',
        title: `Notice ${i}`,
        body: 'Service starts at 9. '.repeat(6),
        at: new Date(T0 - i * 60000),
        from: 'Pastor',
        ref: `m${i}`,
      }),
  );

const memberships = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new Membership({
        organization: card(i),
        name: 'Ada Okafor',
        kelvoId: `K${i}`,
        role: 'Usher',
        department: 'Protocol',
        isAdmin: i === 0,
        adminJobTitle: i === 0 ? 'pastor' : null,
      }),
  );

/**
 * Some inputs are untidy on purpose: blanks around the phone, the ID and the organisation code,
 * and a capital in the code, so the read-back also shows the tidying. Asking for the identifier at
 * the end makes the store write that key too. The old site and kiosk keys are not filled, so tests
 * that need them set them.
 */
async function fillEveryKey(store: SessionStore) {
  await store.writeOnboarded();
  await store.writeThemeMode('dark');
  for (let i = 0; i < 6; i++) await store.rememberWorkplace(card(i));
  await store.writePhone(' 08031234567 ');
  await store.writeMemberships(memberships(20));
  await store.writeMember(new Member({ kelvoId: 'K0', name: 'Ada Okafor', role: 'Usher' }));
  await store.writeKelvoId(' K0 ');
  await store.writeOrgSlug(' Grace ');
  await store.writeShift(new Shift({ status: 'on', since: new Date(T0), branchName: 'Main' }));
  await store.writeLog(logEntries(240));
  await store.writeAlerts(alerts(60));
  await store.writePrefs({ setupDone: true, auto: { enabled: true }, notes: 'x'.repeat(5000) });
  await store.writeRoleCookie('admin-token=abc.def');
  await store.writeRoleProfile({ role: 'ORG_ADMIN', name: 'Ada', permissions: Array.from({ length: 200 }, (_, i) => `perm.${i}`) });
  return store.deviceIdentifier();
}

/** What a first start reads from every key but the site's. */
async function expectFirstStartDefaults(store: SessionStore): Promise<void> {
  expect(await store.readOnboarded()).toBe(false);
  expect(await store.readThemeMode()).toBe('system');
  expect(await store.readRecents()).toEqual([]);
  expect(await store.readPhone()).toBeNull();
  expect(await store.readMemberships()).toEqual([]);
  expect(await store.readMember()).toBeNull();
  expect(await store.readKelvoId()).toBeNull();
  expect(await store.readOrgSlug()).toBeNull();
  // A missing shift reads as the off shift, not null, so callers have a shift to work with in
  // every case.
  expect(await store.readShift()).toEqual(Shift.off);
  expect(await store.readLog()).toEqual([]);
  expect(await store.readAlerts()).toEqual([]);
  expect(await store.readPrefs()).toEqual({});
  expect(await store.readRoleCookie()).toBeNull();
  expect(await store.readRoleProfile()).toBeNull();
}

test('a first start reads every default', async () => {
  const { store } = makeStore();
  await expectFirstStartDefaults(store);
  expect(await store.readBranchId()).toBeNull();
});

test('every key reads back what was written, large values whole', async () => {
  const { store, raw } = makeStore();
  await fillEveryKey(store);
  expect(await store.readOnboarded()).toBe(true);
  expect(await store.readThemeMode()).toBe('dark');
  // Each workplace goes to the front as it is remembered, so the six come back in the reverse of
  // the order they were written.
  expect((await store.readRecents()).map((o) => o.subdomain)).toEqual(['org5', 'org4', 'org3', 'org2', 'org1', 'org0']);
  expect(await store.readPhone()).toBe('08031234567');
  expect(await store.readMemberships()).toEqual(memberships(20));
  expect(await store.readMember()).toEqual(new Member({ kelvoId: 'K0', name: 'Ada Okafor', role: 'Usher' }));
  expect(await store.readKelvoId()).toBe('K0');
  expect(await store.readOrgSlug()).toBe('grace');
  expect(await store.readShift()).toEqual(new Shift({ status: 'on', since: new Date(T0), branchName: 'Main' }));
  expect(await store.readLog()).toEqual(logEntries(240));
  expect(await store.readAlerts()).toEqual(alerts(60));
  expect((await store.readPrefs()).notes).toBe('x'.repeat(5000));
  expect(await store.readRoleCookie()).toBe('admin-token=abc.def');
  expect((await store.readRoleProfile())?.permissions).toHaveLength(200);
  // The big ones really went past the platform's per-value limit.
  for (const key of [StoreKeys.shiftLog, StoreKeys.alerts, StoreKeys.memberships, StoreKeys.prefs, StoreKeys.roleProfile]) {
    // The pieces of a split value are kept under its key followed by two underscores. They have to
    // be looked for in the raw storage, because reading through `kv` joins them again.
    expect(raw.keys().some((k) => k.startsWith(`${key}__`))).toBe(true);
  }
});

// Both lists run from newest to oldest, so keeping the first items drops the oldest ones.
test('lists are capped: 250 log entries keep the first 240, 70 alerts the first 60', async () => {
  const { store } = makeStore();
  await store.writeLog(logEntries(250));
  await store.writeAlerts(alerts(70));
  expect(await store.readLog()).toEqual(logEntries(240));
  expect(await store.readAlerts()).toEqual(alerts(60));
});

describe('recent workplaces', () => {
  // After 1, 2, 3 the list is 3, 2, 1, and remembering 1 again moves it to the front without a
  // duplicate: 1, 3, 2. Adding 4, 5 and 6 fills the six places, and 7 pushes out 2, the one at the
  // end.
  test('remembering the third moves it first; a seventh pushes the oldest out; a card without a code is ignored', async () => {
    const { store } = makeStore();
    for (const n of [1, 2, 3]) await store.rememberWorkplace(card(n));
    await store.rememberWorkplace(card(1));
    expect((await store.readRecents()).map((o) => o.subdomain)).toEqual(['org1', 'org3', 'org2']);
    for (const n of [4, 5, 6, 7]) await store.rememberWorkplace(card(n));
    expect((await store.readRecents()).map((o) => o.subdomain)).toEqual(['org7', 'org6', 'org5', 'org4', 'org1', 'org3']);
    // This card has no subdomain, which is what identifies a workplace in the list, so nothing is
    // added and nothing is pushed out.
    await store.rememberWorkplace(new OrgSummary({ name: 'Nameless' }));
    expect(await store.readRecents()).toHaveLength(6);
  });

  test('a store that cannot be read does not lose the list', async () => {
    const { store, raw } = makeStore();
    await store.rememberWorkplace(card(1));
    raw.failReads = true;
    // Remembering reads the list, changes it and writes it back. If a failed read counted as an
    // empty list here, as it does in readRecents, the write would leave only org2. So the error
    // goes to the caller and nothing is written.
    await expect(store.rememberWorkplace(card(2))).rejects.toThrow();
    raw.failReads = false;
    expect((await store.readRecents()).map((o) => o.subdomain)).toEqual(['org1']);
  });
});

test.each<[string, (s: SessionStore) => Promise<void>, string]>([
  ['an off shift', (s) => s.writeShift(Shift.off), StoreKeys.shift],
  ['an empty phone', (s) => s.writePhone('   '), StoreKeys.memberPhone],
  ['no phone', (s) => s.writePhone(null), StoreKeys.memberPhone],
  ['no memberships', (s) => s.writeMemberships([]), StoreKeys.memberships],
  ['no member', (s) => s.writeMember(null), StoreKeys.member],
  ['no cookie', (s) => s.writeRoleCookie(null), StoreKeys.roleCookie],
  ['no profile', (s) => s.writeRoleProfile(null), StoreKeys.roleProfile],
  ['the old site', (s) => s.writeBranchId(), StoreKeys.branchId],
])('writing %s removes its key', async (_what, write, key) => {
  const { store, kv } = makeStore();
  // All keys are filled first, so there is a value to remove; on an empty store the check would
  // pass whatever the write did.
  await fillEveryKey(store);
  // The old site is put in directly, because fillEveryKey does not write it and the store's own
  // method is called with no value here and only removes the key.
  await kv.setItem(StoreKeys.branchId, 'loc-main');
  await write(store);
  expect(await kv.getItem(key)).toBeNull();
});

test('a large value overwritten by a small one leaves no stale chunks', async () => {
  const { store, raw } = makeStore();
  await store.writeLog(logEntries(240));
  // One entry fits in a single value, so the pieces left from the 240 entries have to be deleted
  // as part of this write.
  await store.writeLog(logEntries(1));
  expect(await store.readLog()).toEqual(logEntries(1));
  expect(raw.keys().filter((k) => k.startsWith(`${StoreKeys.shiftLog}__`))).toEqual([]);
  await store.writeMemberships(memberships(20));
  await store.writeMemberships([]);
  // The prefix has no underscores this time, so it covers the main key as well as its pieces;
  // writing an empty list must leave neither.
  expect(raw.keys().filter((k) => k.startsWith(StoreKeys.memberships))).toEqual([]);
});

describe('damaged values read as their defaults', () => {
  // Each row gives the key, the text put there behind the store's back, the reader and the default
  // expected. Text that is valid JSON but of the wrong shape must fall back just like text that is
  // not JSON.
  test.each<[string, string, string, (s: SessionStore) => Promise<unknown>, unknown]>([
    ['memberships that are not JSON', StoreKeys.memberships, '{not json', (s) => s.readMemberships(), []],
    [
      'memberships without a code',
      StoreKeys.memberships,
      JSON.stringify([{ member: { kelvoId: 'K' } }, { organization: { subdomain: '' } }]),
      (s) => s.readMemberships(),
      [],
    ],
    ['prefs that are a list', StoreKeys.prefs, '[1,2]', (s) => s.readPrefs(), {}],
    ['a member without an ID', StoreKeys.member, JSON.stringify({ name: 'Ada', kelvoId: '' }), (s) => s.readMember(), null],
    ['a shift that is not JSON', StoreKeys.shift, 'on', (s) => s.readShift(), Shift.off],
    ['a profile that is text', StoreKeys.roleProfile, '"ORG_ADMIN"', (s) => s.readRoleProfile(), null],
    ['recents that are an object', StoreKeys.recentWorkplaces, JSON.stringify({ subdomain: 'grace' }), (s) => s.readRecents(), []],
    ['onboarded as "Yes"', StoreKeys.onboarded, 'Yes', (s) => s.readOnboarded(), false],
  ])('%s', async (_what, key, text, read, expected) => {
    const { store, kv } = makeStore();
    await kv.setItem(key, text);
    expect(await read(store)).toEqual(expected);
  });

  test('log and alert items that are not objects or have no time are skipped', async () => {
    const { store, kv } = makeStore();
    const good = logEntries(2).map((e) => e.toJson());
    // The bad items sit between two good ones, so this shows that reading carries on past them and
    // keeps the order. { at: 'later' } is an object with a time that cannot be read, and it is
    // skipped like one with no time.
    await kv.setItem(StoreKeys.shiftLog, JSON.stringify([good[0], 'x', null, { out: true }, { at: 'later' }, good[1]]));
    expect(await store.readLog()).toEqual(logEntries(2));
    const a = alerts(1)[0].toJson();
    await kv.setItem(StoreKeys.alerts, JSON.stringify([7, a, { title: 'no time' }]));
    expect(await store.readAlerts()).toEqual(alerts(1));
  });

  test('no stored text of any key makes a reader throw', async () => {
    const readers: ((s: SessionStore) => Promise<unknown>)[] = [
      (s) => s.readOnboarded(),
      (s) => s.readThemeMode(),
      (s) => s.readRecents(),
      (s) => s.readPhone(),
      (s) => s.readMemberships(),
      (s) => s.readMember(),
      (s) => s.readKelvoId(),
      (s) => s.readOrgSlug(),
      (s) => s.readBranchId(),
      (s) => s.readShift(),
      (s) => s.readLog(),
      (s) => s.readAlerts(),
      (s) => s.readPrefs(),
      (s) => s.readRoleCookie(),
      (s) => s.readRoleProfile(),
    ];
    const keys = Object.values(StoreKeys);
    // Some texts are arbitrary strings and others are valid JSON of arbitrary shape, so both the
    // parsing and the handling of what was parsed are tried.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...keys),
        fc.oneof(
          fc.string(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
          fc.anything().map((v) => JSON.stringify(v) ?? ''),
        ),
        async (key, text) => {
          const { store, kv } = makeStore();
          await kv.setItem(key, text);
          // All readers run, not just the one for the chosen key, so a reader that looks at
          // another key's value is covered too.
          for (const read of readers) await read(store);
        },
      ),
      { numRuns: 150 },
    );
  });
});

// Reads and writes treat failure differently: a reader answers with its default so the app can go
// on, while a writer rejects so the caller knows that nothing was saved.
test('a store that fails to read gives the first-start defaults; a failed write reaches the caller', async () => {
  const { store, raw } = makeStore();
  await fillEveryKey(store);
  raw.failReads = true;
  await expectFirstStartDefaults(store);
  raw.failReads = false;
  raw.failWrites = true;
  await expect(store.writePrefs({ a: 1 })).rejects.toThrow('write failed');
  // The long log is split into pieces, so this covers a failure in a write of several steps as
  // well as the single small one above.
  await expect(store.writeLog(logEntries(240))).rejects.toThrow('write failed');
  raw.failWrites = false;
  // Once writes work again the log still reads whole, so the failed write did not leave it half
  // replaced.
  expect(await store.readLog()).toEqual(logEntries(240));
});

describe('clear', () => {
  test('keeps exactly the four kept keys with their old values and removes everything else, the kiosk key too', async () => {
    const { store, kv, raw } = makeStore();
    const id = await fillEveryKey(store);
    // This key is not one of StoreKeys, so a clear that went through that list alone would leave
    // it behind. It is long enough to matter for pieces as well.
    await kv.setItem('kiosk_session', JSON.stringify({ on: true, pin: '1234', log: 'k'.repeat(4000) }));
    await kv.setItem(StoreKeys.branchId, 'loc-main');
    // The values are taken before the clear and compared after it, so a kept key that was
    // rewritten or emptied fails the test, not only one that was removed.
    const keptBefore = await Promise.all(KEPT_ON_CLEAR.map((k) => kv.getItem(k)));

    await store.clear();

    expect(await Promise.all(KEPT_ON_CLEAR.map((k) => kv.getItem(k)))).toEqual(keptBefore);
    expect(await store.deviceIdentifier()).toBe(id);
    expect(await kv.getItem('kiosk_session')).toBeNull();
    for (const key of Object.values(StoreKeys)) {
      if (!KEPT_ON_CLEAR.includes(key)) expect(await kv.getItem(key)).toBeNull();
    }
    // A kept key may itself be split, so its pieces belong to it and must survive with it.
    const belongsToKept = (k: string) => KEPT_ON_CLEAR.some((kept) => k === kept || k.startsWith(`${kept}__`));
    // The check goes through the raw names, which also finds leftover pieces that `kv` would not
    // show. kv_registry is the one other name allowed to remain.
    expect(raw.keys().filter((k) => !belongsToKept(k) && k !== 'kv_registry')).toEqual([]);

    // After a sign-out the phone still skips the welcome, keeps its theme and recents.
    expect(await store.readOnboarded()).toBe(true);
    expect(await store.readThemeMode()).toBe('dark');
    expect(await store.readRecents()).toHaveLength(6);
    expect(await store.readShift()).toEqual(Shift.off);
  });

  test('a later store over the same phone storage still clears what an earlier one wrote', async () => {
    const { store, kv } = makeStore();
    await fillEveryKey(store);
    await kv.setItem('kiosk_session', 'on');
    // The new MemorySecureKv shares only the raw storage with the first. Anything the earlier one
    // held in memory is gone, so the names to remove, the kiosk's included, must be found from
    // what was stored.
    const next = new SessionStore(new MemorySecureKv(kv.raw), new FakeDeviceInfo(), () => T0);
    await next.clear();
    expect(await next.readLog()).toEqual([]);
    expect(await kv.raw.get('kiosk_session')).toBeNull();
    expect(await next.readOnboarded()).toBe(true);
  });
});

describe('the kiosk’s place', () => {
  test('each organisation keeps its own; none loaded keeps it under "org"; a sign-out removes them all', async () => {
    const { store, kv } = makeStore();
    await store.writeKioskBranch('org-grace', 'loc-annex');
    // An empty place is a stored choice and reads back as '', while an organisation that never
    // wrote one reads as null. Callers have to keep the two apart.
    await store.writeKioskBranch('org-harbour', '');
    await store.writeKioskBranch(null, 'loc-x');
    expect(await kv.getItem('kiosk_branch_org')).toBe('loc-x');
    expect(await Promise.all(['org-grace', 'org-harbour', 'org-none'].map((o) => store.readKioskBranch(o)))).toEqual(['loc-annex', '', null]);
    await store.clear();
    expect(await Promise.all(['org-grace', 'org-harbour', ''].map((o) => store.readKioskBranch(o)))).toEqual([null, null, null]);
  });
});

describe('device identifier', () => {
  // The label is the model in lower case with everything but a to z and digits removed, so 'Ñandú'
  // loses its first and last letters and gives 'and'. When nothing is left, or the model is not
  // known, the label is 'device'.
  test.each<[string | null | Error, string]>([
    ['SM-A515F', 'sma515f'],
    ['Pixel 7 Pro', 'pixel7pro'],
    ['TECNO-KE5', 'tecnoke5'],
    ['-- ++ //', 'device'],
    ['Ñandú', 'and'],
    [null, 'device'],
    [new Error('no device info'), 'device'],
  ])('model %p gives the label %p', async (model, label) => {
    const { store } = makeStore(model);
    // The second part is the clock's milliseconds times 1000, written in base 36.
    expect(await store.deviceIdentifier()).toBe(`${label}-${(T0 * 1000).toString(36)}`);
  });

  test('is made once and kept', async () => {
    const { store, kv } = makeStore('Pixel 7');
    // Both calls are started before either has finished, as can happen when two parts of an app
    // ask at the same time.
    const [a, b] = await Promise.all([store.deviceIdentifier(), store.deviceIdentifier()]);
    expect(a).toBe(b);
    expect(await kv.getItem(StoreKeys.deviceIdentifier)).toBe(a);
    // This store has another model and a later clock, and either one would change a newly made
    // identifier. Getting the same one back shows it was read from storage.
    const later = new SessionStore(kv, new FakeDeviceInfo('Other'), () => T0 + 5000);
    expect(await later.deviceIdentifier()).toBe(a);
  });

  // With reads failing, the store cannot tell whether an identifier exists. It makes one for this
  // call from the model but does not save it, since saving would replace 'pixel7-old' and the
  // phone would lose the identifier it had.
  test('a store that cannot be read is not overwritten with a new identifier', async () => {
    const { store, kv, raw } = makeStore();
    await kv.setItem(StoreKeys.deviceIdentifier, 'pixel7-old');
    raw.failReads = true;
    const id = await store.deviceIdentifier();
    raw.failReads = false;
    expect(id).toMatch(/^pixel7-/);
    expect(await kv.getItem(StoreKeys.deviceIdentifier)).toBe('pixel7-old');
  });
});
