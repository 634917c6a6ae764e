/** @jest-environment node */
import * as fc from 'fast-check';

import { AppAlert, AutoPrefs, LocationAsk, LogEntry, Member, Shift } from '../../src/data/member_records';
import { AutoCheckInPolicy, CheckInLocation, Membership, OrgDirectoryPage, Organization, OrgSummary, ProfileField } from '../../src/data/org_records';
import { decimal, stringOr, text, textForm, textList, time, whole } from '../../src/data/read_rules';
import { AttendanceResult, TodayStatus } from '../../src/data/result_records';
import { bMap, bMaps, dashDouble, dashInt, dateOf, str } from '../../src/features/admin/admin_common';

// Every key the readers look at, so the junk lands where it hurts.
const KEYS = [
  '_id',
  'name',
  'subdomain',
  'settings',
  'checkInLocations',
  'logoUrl',
  'locationBasedAttendance',
  'enabled',
  'allowedRadius',
  'mainLocation',
  'latitude',
  'longitude',
  'locationBased',
  'requireCheckInCode',
  'requireCheckOutCode',
  'requireCheckOutGPS',
  'organizationType',
  'autoCheckIn',
  'requireApproval',
  'leaveDelayMinutes',
  'profileFields',
  'roles',
  'departments',
  'workingHours',
  'default',
  'start',
  'end',
  'userIdentification',
  'id',
  'slug',
  'isActive',
  'radius',
  'key',
  'label',
  'type',
  'options',
  'isRequired',
  'isCore',
  'order',
  'branchCount',
  'sizeBand',
  'organization',
  'member',
  'kelvoId',
  'role',
  'department',
  'isAdmin',
  'adminJobTitle',
  'adminRole',
  'data',
  'hasMore',
  'status',
  'since',
  'branchName',
  'approvedBy',
  'activity',
  'timeIn',
  'timeOut',
  'rejectionReason',
  'autoCheckedOut',
  'siteName',
  'reason',
  'user',
  'duration',
  'location',
  'kind',
  'title',
  'body',
  'at',
  'read',
  'from',
  'ref',
  'out',
  'place',
  'pending',
  'auto',
  'org',
  'requestId',
  'siteId',
  'isMove',
  'code',
  'askFirst',
  'autoOut',
  'leaveDelay',
  'excluded',
  'shiftHoursOnly',
  'jobTitle',
  '__proto__',
  'constructor',
  'hasOwnProperty',
  'valueOf',
  'toString',
];

/** A list or map nested `depth` levels deep, built without recursion. */
function nestedDeep(depth: number, asMap: boolean): unknown {
  let v: unknown = 'x';
  // Maps nest under 'role', a key the record readers look at, so a reader that takes the role's
  // text meets the full depth and not just an unknown member.
  for (let i = 0; i < depth; i++) v = asMap ? { role: v } : [v];
  return v;
}

/**
 * Sizes that show up slow patterns and overflow: a number of 200,000 digits, a million letters, a
 * date with an endless fraction, and nothing but blanks.
 */
const huge = fc.constantFrom('9'.repeat(200000), 'x'.repeat(1000000), `2024-01-01T00:00:00.${'1'.repeat(100000)}Z`, ' '.repeat(50000));
/**
 * Text that nearly reads as another kind: '1e309' overflows to Infinity, '2024-02-30' has the
 * shape of a date but no such day, and 'true' is a word and not a flag. Random strings would
 * hardly ever hit these.
 */
const tricky = fc.constantFrom(
  '',
  ' ',
  'true',
  'false',
  'null',
  '1e309',
  '-0',
  '0x1F',
  'NaN',
  '2024-02-30',
  '2024-05-01T08:00:00Z',
  '150',
  '6.45',
  '20.5',
  'phone',
  'ON',
);
// What a reply can hold that once broke a reader: own members named like the built-in ones that
// are not functions, and nesting deeper than a recursive reader's stack.
const hostile = fc.constantFrom(
  JSON.parse('{"toString":1}'),
  JSON.parse('{"valueOf":1}'),
  JSON.parse('{"toString":{},"valueOf":[],"hasOwnProperty":"x"}'),
  JSON.parse('[{"toString":null}]'),
  nestedDeep(20_000, false),
  nestedDeep(20_000, true),
);
/**
 * null and undefined have entries of their own so that they turn up often, and not only when the
 * general generators happen to make them.
 */
const leaf = fc.oneof(fc.anything(), fc.jsonValue(), huge, tricky, hostile, fc.double(), fc.integer(), fc.constant(null), fc.constant(undefined));

/**
 * The two generators refer to each other, so maps with known keys can hold lists and further such
 * maps. The small depth size makes leaves more likely further down and so ends the nesting, and
 * cross shrinking lets a failing nested value be cut down to a plain leaf.
 */
const { junk } = fc.letrec((tie) => ({
  junk: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('shaped'), fc.array(tie('junk'), { maxLength: 5 })),
  shaped: fc.dictionary(fc.constantFrom(...KEYS), tie('junk'), { maxKeys: 8 }),
}));

// Values made in code rather than decoded from a reply: members that throw when read, keys that
// cannot be listed. A reader still answers.
const trap = fc.oneof(
  fc.constantFrom(...KEYS).map((key) =>
    Object.defineProperty({}, key, {
      enumerable: true,
      // The getter is enumerable and sits under a key the readers know, so it is reached by
      // reading that one key as well as by listing all members.
      get() {
        throw new Error('boom');
      },
    }),
  ),
  fc.constant(
    new Proxy([], {
      // The target is a list, so Array.isArray holds for the proxy and a list reader goes on to
      // use it. Its length then throws through the get trap, and listing its keys throws here.
      ownKeys() {
        throw new Error('boom');
      },
      // Its own name only, so that a failure report can still print the value.
      get(_target, key) {
        if (key === 'toString') return () => '[unreadable list]';
        throw new Error('boom');
      },
    }),
  ),
);
/**
 * Traps are also put one level down, inside a sound list or map. There the container reads
 * normally and the throw comes from an item, which a guard around the container's first read alone
 * would miss.
 */
const anyValue = fc.oneof(junk, hostile, trap, fc.array(trap, { maxLength: 3 }), fc.dictionary(fc.constantFrom(...KEYS), trap, { maxKeys: 3 }));

// Values close to what the records expect, so that many inputs make a record.
const isoTime = fc.date({ min: new Date('1970-01-01T00:00:00Z'), max: new Date('2100-01-01T00:00:00Z'), noInvalidDate: true }).map((d) => d.toISOString());
/**
 * The status words come in more than one spelling, 'PENDING' beside 'pending', so that the
 * readers' choices by word are taken on both known and unknown values.
 */
const plausibleLeaf = fc.oneof(
  isoTime,
  fc.string({ maxLength: 12 }),
  fc.integer({ min: -5, max: 500 }),
  fc.double({ min: -100, max: 100, noNaN: true }),
  fc.boolean(),
  fc.constantFrom('on', 'waiting', 'off', 'PENDING', 'CHECKED_IN', 'pending', 'moved'),
  fc.array(fc.oneof(fc.string({ maxLength: 6 }), fc.integer()), { maxLength: 4 }),
);
/**
 * The keys are those of an organisation card and of a member, the two objects nested in a
 * membership, so such an inner object often has enough to be read.
 */
const nested = fc.dictionary(
  fc.constantFrom('name', 'subdomain', 'branchCount', 'organizationType', 'logoUrl', 'sizeBand', 'kelvoId', 'role', 'department'),
  plausibleLeaf,
  { minKeys: 2, maxKeys: 9 },
);
/** Objects over one record's own keys, mostly with values of about the right kind, and the key fields mostly present. */
const plausibleFor = (keys: string[]) =>
  fc
    .tuple(
      fc.dictionary(fc.constantFrom(...keys), fc.oneof(plausibleLeaf, plausibleLeaf, nested, junk), {
        minKeys: Math.min(3, keys.length),
        maxKeys: keys.length,
      }),
      isoTime,
    )
    .map(([m, at]) => {
      const out: Record<string, unknown> = { ...m };
      // Three fields are filled in when the record has them and the generator left them out, since
      // a record without its time or ID may read as none. A value already there is kept, even a
      // bad one: a log entry without `at` gets a valid time, but one whose `at` is junk keeps the
      // junk.
      for (const [key, value] of Object.entries({ at, requestId: 'r-1', kelvoId: 'K-1' })) {
        if (keys.includes(key) && !(key in out)) out[key] = value;
      }
      return out;
    });
/**
 * The cut takes off the last three names, hasOwnProperty, valueOf and toString; they still arrive
 * through junk. It counts from the end of KEYS, so a key added there would shift what is left out.
 */
const plausible = plausibleFor(KEYS.slice(0, -3));

/**
 * The last column says which readers may answer null: Member, AppAlert, LogEntry and LocationAsk.
 * The others must build a record from any input. The methods are handed over without their class,
 * so they cannot rely on `this`.
 */
const readers: [string, (v: unknown) => unknown, (r: unknown) => boolean][] = [
  ['Organization', Organization.fromJson, (r) => r instanceof Organization],
  ['CheckInLocation', CheckInLocation.fromJson, (r) => r instanceof CheckInLocation],
  ['AutoCheckInPolicy', AutoCheckInPolicy.fromJson, (r) => r instanceof AutoCheckInPolicy],
  ['ProfileField', ProfileField.fromJson, (r) => r instanceof ProfileField],
  ['OrgSummary', OrgSummary.fromJson, (r) => r instanceof OrgSummary],
  ['Membership', Membership.fromJson, (r) => r instanceof Membership],
  ['OrgDirectoryPage', (v) => OrgDirectoryPage.fromJson(v, 1), (r) => r instanceof OrgDirectoryPage],
  ['Member', Member.fromJson, (r) => r === null || r instanceof Member],
  ['Shift', Shift.fromJson, (r) => r instanceof Shift],
  ['TodayStatus', TodayStatus.fromJson, (r) => r instanceof TodayStatus],
  ['AttendanceResult', AttendanceResult.fromCheckIn, (r) => r instanceof AttendanceResult],
  ['AppAlert', AppAlert.fromJson, (r) => r === null || r instanceof AppAlert],
  ['LogEntry', LogEntry.fromJson, (r) => r === null || r instanceof LogEntry],
  ['LocationAsk', LocationAsk.fromJson, (r) => r === null || r instanceof LocationAsk],
  ['AutoPrefs', AutoPrefs.fromJson, (r) => r instanceof AutoPrefs],
];

describe.each(readers)('%s reader', (_name, read, isRecord) => {
  test('never throws on arbitrary values and gives a record or none', () => {
    // A throw inside the property counts as a failure just like a false expectation, and
    // fast-check then shrinks the value to a smaller one that still fails.
    fc.assert(
      fc.property(fc.oneof(junk, plausible, anyValue, fc.anything({ withNullPrototype: true, withObjectString: true })), (v) => {
        expect(isRecord(read(v))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});

test('an organisation read from junk answers every question without throwing', () => {
  fc.assert(
    fc.property(junk, fc.oneof(fc.string(), fc.constant(null)), (v, key) => {
      const org = Organization.fromJson(v);
      org.activeBranches.forEach((l) => expect(l.isActive).toBe(true));
      // A geofence needs both coordinates. It must also be active, unless its id is empty, in
      // which case the flag is not looked at.
      org.geofences.forEach((f) => expect(f.latitude !== null && f.longitude !== null && (f.id === '' || f.isActive)).toBe(true));
      expect(typeof org.mayNeedLocation).toBe('boolean');
      // The calls without an expectation are here for their side of the promise not to throw;
      // their answers are not checked.
      org.findBranch(key);
      // Junk often yields no locations at all, so the first one may be undefined and is turned
      // into the null the method is given for none.
      org.needsLocationToJoin(org.checkInLocations[0] ?? null);
      org.profileFields.forEach((q) => expect(q.isActive && q.key !== '').toBe(true));
      OrgSummary.of(org);
    }),
    { numRuns: 300 },
  );
});

// A stored record read back from its store form is the same record.
const stored: [string, (v: unknown) => { toJson(): unknown } | null, string[]][] = [
  ['OrgSummary', OrgSummary.fromJson, ['name', 'subdomain', 'branchCount', 'organizationType', 'logoUrl', 'sizeBand']],
  ['Membership', Membership.fromJson, ['organization', 'member', 'isAdmin', 'adminJobTitle', 'adminRole']],
  ['Member', Member.fromJson, ['kelvoId', 'name', 'role', 'department']],
  ['Shift', Shift.fromJson, ['status', 'since', 'branchName', 'approvedBy']],
  ['AppAlert', AppAlert.fromJson, ['id', 'kind', 'title', 'body', 'at', 'read', 'from', 'ref']],
  ['LogEntry', LogEntry.fromJson, ['at', 'out', 'place', 'pending', 'auto', 'org']],
  ['LocationAsk', LocationAsk.fromJson, ['requestId', 'siteId', 'siteName', 'status', 'isMove', 'code', 'at']],
  ['AutoPrefs', AutoPrefs.fromJson, ['enabled', 'askFirst', 'autoOut', 'leaveDelay', 'excluded', 'shiftHoursOnly']],
];

describe.each(stored)('%s store form', (_name, read, keys) => {
  // The callback runs once for each row of the table, so every record type has a count of its own.
  let made = 0;
  // The property means little unless a fair share of inputs made a record.
  afterAll(() => expect(made).toBeGreaterThan(25));
  test('reads back equal for any record the reader makes', () => {
    fc.assert(
      fc.property(fc.oneof(junk, plausibleFor(keys)), (v) => {
        const first = read(v);
        // An input that makes no record passes without checking anything. Without the count below,
        // a reader that always gave null would pass the whole test.
        if (first === null) return;
        made++;
        // Going through real JSON text matters: it drops undefined members and turns a Date into a
        // string, as storing does. Comparing with the toJson result directly would hide such
        // losses.
        const again = read(JSON.parse(JSON.stringify(first.toJson())));
        expect(again).toEqual(first);
      }),
      { numRuns: 300 },
    );
  });
});

/**
 * An invalid Date is still an instance of Date, so the time has to be checked for NaN as well.
 */
const isDateOrNone = (d: unknown) => d === null || (d instanceof Date && !Number.isNaN(d.getTime()));
/**
 * The checks differ on purpose. decimal must be finite, while dashDouble may be any number, since
 * the 200,000 nines among the huge texts give it Infinity. dashInt has no null to fall back on, so
 * it must give an integer for every input.
 */
const single: [string, (v: unknown) => unknown, (r: unknown) => boolean][] = [
  ['textForm', textForm, (r) => r === null || typeof r === 'string'],
  ['text', text, (r) => r === null || typeof r === 'string'],
  ['stringOr', (v) => stringOr(v, null), (r) => r === null || typeof r === 'string'],
  ['str', str, (r) => typeof r === 'string'],
  ['time', time, isDateOrNone],
  ['dateOf', dateOf, isDateOrNone],
  ['decimal', decimal, (r) => r === null || Number.isFinite(r)],
  ['whole', whole, (r) => r === null || Number.isInteger(r)],
  ['dashInt', dashInt, (r) => Number.isInteger(r)],
  ['dashDouble', dashDouble, (r) => typeof r === 'number'],
  ['textList', textList, (r) => Array.isArray(r) && r.every((t) => typeof t === 'string' && t !== '')],
  ['bMap', bMap, (r) => typeof r === 'object' && r !== null && !Array.isArray(r)],
  ['bMaps', bMaps, (r) => Array.isArray(r)],
];

describe.each(single)('%s', (_name, read, fits) => {
  test('never throws, whatever the value, and gives a value of its kind', () => {
    fc.assert(
      fc.property(anyValue, (v) => {
        expect(fits(read(v))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
