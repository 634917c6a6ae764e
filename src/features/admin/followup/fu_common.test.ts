/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Africa/Lagos
 */
// Lagos: UTC+1 all year, so a local day starts at 23:00 UTC the day before.
import {
  asList,
  asMap,
  bucketOf,
  byPriority,
  callbackInstant,
  calDays,
  contactBadge,
  dayOf,
  Debouncer,
  describeCadence,
  describeRule,
  inPriorityOrder,
  isCallbackDue,
  isQuiet,
  matchesSearch,
  maybeMap,
  num0,
  numOrNull,
  ordinal,
  plural,
  presentLastService,
  relativeDay,
  RoundBucket,
  statusLine,
  trackedSummary,
  windowDay,
  workerActivity,
  type JsonMap,
} from './fu_common';
import { contactLink, waDigits } from '../admin_values';

// Wednesday 12 June 2024, 10:00 in Lagos.
const NOW = new Date('2024-06-12T09:00:00Z');
/**
 * Local time on the day n days before 12 June, noon unless an hour is given. Month 5 is June, and
 * the Date constructor rolls a day below 1 back into the month before, so daysAgo(14) asks for day
 * -2 and gives 29 May. A negative n lands after NOW.
 */
const daysAgo = (n: number, hour = 12) => new Date(2024, 5, 12 - n, hour).toISOString();
/**
 * Starts with no contact, review, note or attendance, so a case adds just the fields its rule
 * reads; `extra` is spread last and may replace the name.
 */
const person = (extra: JsonMap = {}): JsonMap => ({ id: 'p', name: 'Ada Obi', ...extra });
/**
 * The note is a day old unless `extra` brings its own `at`, so it doesn't count as quiet by
 * itself.
 */
const note = (extra: JsonMap): JsonMap => ({ lastNote: { at: daysAgo(1), ...extra } });

describe('readers', () => {
  test.each<[string, unknown, JsonMap, JsonMap | null]>([
    ['a list', [1], {}, null],
    ['a text', 'x', {}, null],
    ['null', null, {}, null],
    ['a map', { a: 1 }, { a: 1 }, { a: 1 }],
  ])('asMap and maybeMap of %s', (_, v, map, maybe) => {
    // The two readers differ only when the value is no map: asMap hands back an empty map that can
    // be read straight away, maybeMap a null that keeps the absence visible. A list counts as no
    // map for both.
    expect(asMap(v)).toEqual(map);
    expect(maybeMap(v)).toEqual(maybe);
  });

  test('asList keeps only the maps, in order', () => {
    expect(asList([{ a: 1 }, 'x', null, { b: 2 }, [3]])).toEqual([{ a: 1 }, { b: 2 }]);
  });

  test.each<[unknown, number | null, number]>([
    [3.9, 3, 3],
    [-3.9, -3, -3],
    ['12', 12, 12],
    [' -4 ', -4, -4],
    ['3.5', null, 0],
    ['', null, 0],
    ['0x10', null, 0],
    [null, null, 0],
    [true, null, 0],
  ])('numOrNull and num0 of %p', (v, maybe, n) => {
    // Numbers are cut toward zero, so -3.9 gives -3 where rounding down would give -4. Texts must
    // be signed decimal digits after trimming: plain Number() would turn '' into 0 and '0x10' into
    // 16, and the pattern refuses both.
    expect(numOrNull(v)).toBe(maybe);
    expect(num0(v)).toBe(n);
  });
});

describe('days', () => {
  test.each<[unknown, string | null]>([
    ['2024-05-06T23:30:00Z', '2024-05-06'],
    ['2024-05-06', '2024-05-06'],
    ['2024/05/06', null],
    ['2024-02-30', null],
    [null, null],
  ])('dayOf %p', (v, want) => {
    // The day is taken from the text itself: 23:30 UTC on 6 May is already 7 May in Lagos, yet the
    // answer stays the 6th. For 30 February the Date rolls over to 1 March, so the parts no longer
    // match and dayOf gives null.
    const d = dayOf(v);
    // getMonth and getDate give no leading zeros, so they are stripped from the wanted text too:
    // '2024-05-06' becomes '2024-5-6'. A null on either side passes through `&&` unchanged.
    expect(d && `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`).toBe(want && want.replace(/-0/g, '-'));
  });

  test.each<[string, string, number]>([
    ['2024-06-12T00:05:00', '2024-06-11T23:55:00', 1],
    ['2024-06-11T23:55:00', '2024-06-12T00:05:00', -1],
    ['2024-06-12T00:05:00', '2024-06-12T23:55:00', 0],
  ])('calDays(%s, %s) = %i', (a, b, n) => {
    // Ten minutes across midnight count as one day and nearly 24 hours inside one date count as
    // none, because local day numbers are subtracted, not elapsed time.
    expect(calDays(new Date(a), new Date(b))).toBe(n);
  });

  test.each<[number, string]>([
    [0, 'today'],
    [1, 'yesterday'],
    [3, '3 days ago'],
    [6, '6 days ago'],
    [7, '5 Jun'],
    [-1, 'tomorrow'],
    [-3, 'on Saturday'],
    [-7, '19 Jun'],
  ])('relativeDay %i days back', (n, text) => {
    // The date sits at 01:00 while NOW is 10:00, so a result built on elapsed hours would go
    // wrong: tomorrow is just 15 hours ahead. Wording relative to today stops at six days either
    // way; a week ahead is again a Wednesday, so a weekday name would be ambiguous and the date is
    // written instead.
    expect(relativeDay(new Date(daysAgo(n, 1)), NOW)).toBe(text);
  });

  test.each<[string, JsonMap | null, string, string | null]>([
    ['no window', null, 'deadline', null],
    ['the Day key first', { deadlineDay: '2024-06-15', deadline: '2024-06-20T10:00:00Z' }, 'deadline', '15'],
    ['the date-time twin', { deadline: '2024-06-20T10:00:00Z' }, 'deadline', '20'],
    ['last deadline: never its date-time', { lastDeadline: '2024-06-01T10:00:00Z', periodStart: '2024-06-09T00:00:00+01:00' }, 'lastDeadline', '8'],
    ['last deadline without a round start', { lastDeadline: '2024-06-01T10:00:00Z' }, 'lastDeadline', null],
  ])('windowDay: %s', (_, w, key, dayOfMonth) => {
    // For lastDeadline without a Day key the result comes from the round start less 24 hours:
    // midnight on 9 June gives the 8th, although the window's own date-time says 1 June. With no
    // start to count from, the answer is null, not that date-time.
    const d = windowDay(w, key);
    expect(d ? String(d.getDate()) : null).toBe(dayOfMonth);
  });
});

describe('texts', () => {
  test.each<[number, string, string | undefined, string]>([
    [0, 'note', undefined, '0 notes'],
    [1, 'person', 'people', '1 person'],
    [2, 'person', 'people', '2 people'],
    [1, 'call-back', undefined, '1 call-back'],
  ])('plural(%i, %s)', (n, w, many, text) => {
    // Exactly 1 takes the singular, so 0 is plural; without a third argument the plural is the
    // word plus "s".
    expect(plural(n, w, many)).toBe(text);
  });

  test.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [111, '111th'],
    [112, '112th'],
  ])('ordinal(%i) = %s', (n, text) => {
    // The last two digits are checked before the last one: 111 leaves 11 and takes "th", while 21
    // falls through to its final 1 and takes "st".
    expect(ordinal(n)).toBe(text);
  });

  test.each<[JsonMap, string]>([
    [{ every: 'daily' }, 'Every day'],
    [{ every: 'weekly', weekday: 9 }, 'Every week, by Saturday'],
    [{ every: 'weekly', weekday: -1 }, 'Every week, by Sunday'],
    [{ every: 'weekly' }, 'Every week, by Saturday'],
    [{ every: 'weekly', weekday: '2' }, 'Every week, by Tuesday'],
    [{ every: 'monthly' }, 'Every month, by the 28th'],
    [{ every: 'monthly', monthDay: 1 }, 'Every month, by the 1st'],
    [{ every: 'off' }, 'No deadline'],
    [{}, 'No deadline'],
  ])('describeCadence %p', (c, text) => {
    // A weekday outside 0 to 6 is clamped, so 9 becomes Saturday and -1 Sunday. A missing one
    // defaults to 6 (Saturday) and a missing month day to 28.
    expect(describeCadence(c)).toBe(text);
  });

  test.each<[JsonMap, string]>([
    [
      {
        sessions: [
          { name: 'Sunday Service', tracked: true },
          { name: 'Midweek', tracked: true },
          { name: 'Vigil', tracked: false },
        ],
        days: [3, 0],
      },
      'Sunday Service, Midweek (Sun · Wed)',
    ],
    [{ sessions: [{ name: 'Vigil', tracked: 'true' }] }, 'working days'],
    [{ days: [6, 1] }, 'Mon · Sat'],
  ])('trackedSummary %#', (t, text) => {
    // A session counts only when `tracked` is the boolean true; the text 'true' drops out, which
    // leaves neither names nor days and so "working days". Days are sorted before naming, so [3,
    // 0] reads "Sun · Wed".
    expect(trackedSummary(t)).toBe(text);
  });

  test.each<[JsonMap, string]>([
    [{ kind: 'serial', from: 1 }, 'Members #1 and up'],
    [{ kind: 'serial', from: 1, to: 40 }, 'Members #1 to #40'],
    [{ kind: 'role', values: ['Usher', 'Chorister'] }, 'Role: Usher, Chorister'],
    [{ kind: 'department', values: ['Media'] }, 'Department: Media'],
  ])('describeRule %p', (r, text) => {
    expect(describeRule(r)).toBe(text);
  });

  test.each<[string, JsonMap, string, string]>([
    ['no people', { assigned: 0, lastNoteAt: daysAgo(1) }, 'No people yet', 'neutral'],
    ['no notes', { assigned: 3 }, 'No notes logged yet', 'bad'],
    ['7 days', { assigned: 3, lastNoteAt: daysAgo(7) }, 'Active · last note 5 Jun', 'good'],
    ['8 days', { assigned: 3, lastNoteAt: daysAgo(8) }, 'Quiet for 8 days', 'warn'],
    ['13 days', { assigned: 3, lastNoteAt: daysAgo(13) }, 'Quiet for 13 days', 'warn'],
    ['14 days', { assigned: 3, lastNoteAt: daysAgo(14) }, 'Quiet for 14 days', 'bad'],
    ['yesterday', { assigned: 3, lastNoteAt: daysAgo(1) }, 'Active · last note yesterday', 'good'],
  ])('workerActivity: %s', (_, w, text, tone) => {
    // Both edges are pinned: day 7 is still good, 8 to 13 warn, 14 turns bad. Having no people is
    // tested first, so a recent note doesn't make such a worker active.
    expect(workerActivity(w, NOW)).toEqual({ text, tone });
  });
});

describe('person rules', () => {
  test.each<[string, JsonMap, RoundBucket]>([
    ['an ok contact with a call-back due yesterday', { contact: 'ok', ...note({ nextFollowUpAt: daysAgo(1) }) }, RoundBucket.toReach],
    ['… and a cleared review', { contact: 'ok', review: { cleared: true }, ...note({ nextFollowUpAt: daysAgo(1) }) }, RoundBucket.cleared],
    ['no deadline, a note 13 days old', { lastNote: { at: daysAgo(13) } }, RoundBucket.cleared],
    ['no deadline, a note 14 days old', { lastNote: { at: daysAgo(14) } }, RoundBucket.toReach],
    ['no deadline, no note', {}, RoundBucket.toReach],
    ['ok with an open review', { contact: 'ok', review: { cleared: false } }, RoundBucket.waiting],
    ['ok with no review', { contact: 'ok' }, RoundBucket.cleared],
    ['overdue with a cleared review', { contact: 'overdue', review: { cleared: true } }, RoundBucket.cleared],
    ['due', { contact: 'due' }, RoundBucket.toReach],
    ['a call-back next week', { contact: 'ok', review: { cleared: false }, ...note({ nextFollowUpAt: daysAgo(-7) }) }, RoundBucket.waiting],
  ])('bucket: %s', (_, extra, bucket) => {
    // The order of the checks decides: a cleared review wins over everything, then a due call-back
    // outranks an "ok" contact, then an open review means waiting. Without a contact value the age
    // of the last note decides, and day 14 is the first that counts as quiet.
    expect(bucketOf(person(extra), NOW)).toBe(bucket);
  });

  test('a call-back is due from the start of its day, not before', () => {
    const at = (iso: string) => person(note({ nextFollowUpAt: iso }));
    expect(isCallbackDue(at('2024-06-11T23:30:00Z'), NOW)).toBe(true); // 00:30 on the 12th in Lagos
    // This instant is still the 12th in UTC, so comparing UTC dates would wrongly call it due
    // today.
    expect(isCallbackDue(at('2024-06-12T23:30:00Z'), NOW)).toBe(false); // the 13th in Lagos
    // An unreadable note date counts as no note at all, so the person is treated as quiet and not
    // passed over.
    expect(isQuiet(person({ lastNote: { at: 'soon' } }), NOW)).toBe(true);
  });

  test('priority: overdue, due, call-backs, then not cleared, longer streak, name in any case', () => {
    const people = [
      person({ name: 'zed cleared', review: { cleared: true }, attendance: { absentStreak: 9 } }),
      person({ name: 'bola', attendance: { absentStreak: 1 } }),
      person({ name: 'Ade', attendance: { absentStreak: 1 } }),
      person({ name: 'Long streak', attendance: { absentStreak: 4 } }),
      person({ name: 'Call back', ...note({ nextFollowUpAt: daysAgo(0) }) }),
      person({ name: 'Due', contact: 'due' }),
      person({ name: 'Overdue', contact: 'overdue' }),
    ];
    // The ranks behind this order, lower first: overdue 2, due 6, call-back 8, the uncleared rest
    // 10, cleared 11. Streak and name matter only within one rank, so the cleared person stays
    // last despite a streak of 9.
    const order = ['Overdue', 'Due', 'Call back', 'Long streak', 'Ade', 'bola', 'zed cleared'];
    // Sorted on a copy, because sort works in place and the same list is used again below.
    expect([...people].sort((a, b) => byPriority(a, b, NOW)).map((p) => p.name)).toEqual(order);
    expect(inPriorityOrder(people, NOW).map((p) => p.name)).toEqual(order);
    // No two people share all their keys, so the result must not depend on the order they came in.
    expect(inPriorityOrder([...people].reverse(), NOW).map((p) => p.name)).toEqual(order);
  });

  test.each<[string, JsonMap, boolean]>([
    ['#12', { memberNumber: 12 }, true],
    ['#12', { memberNumber: 112 }, false],
    ['12', { memberNumber: 12 }, true],
    ['12', { memberNumber: 5, phone: '0803 112 0000' }, true],
    ['12', { memberNumber: 5, name: 'Unit 12 lead' }, true],
    ['  ', { memberNumber: 5 }, true],
    ['ADA', {}, true],
    ['obi a', {}, false],
    ['#ada', {}, false],
  ])('search %p', (q, extra, hit) => {
    // Digits, with or without '#', must equal the whole member number, so '#12' misses 112. The
    // name and phone are then searched with the '#' still in place, which is why '#ada' finds
    // nobody while '12' matches inside a phone number.
    expect(matchesSearch(person(extra), q)).toBe(hit);
  });

  test.each<[string, JsonMap, string]>([
    ['a call-back due', { ...note({ nextFollowUpAt: daysAgo(1) }), attendance: { absentStreak: 3 } }, 'Call back yesterday'],
    ['streak 2', { attendance: { absentStreak: 2 } }, 'Missed the last 2 services'],
    ['streak 1', { attendance: { absentStreak: '1' } }, 'Missed the last service'],
    ['present', { attendance: { absentStreak: 0, lastPresent: '2024-06-09T08:00:00Z' } }, 'Present 3 days ago'],
    ['never seen', { attendance: {} }, 'Not seen yet'],
  ])('status line: %s', (_, extra, text) => {
    // A due call-back is reported ahead of a streak of 3, and the streak ahead of the last
    // presence.
    expect(statusLine(person(extra), NOW)).toBe(text);
  });

  const win = { deadlineDay: '2024-06-15' };
  test.each<[string, JsonMap, JsonMap | null, string | null, string | null]>([
    ['overdue with a review', { contact: 'overdue', review: { cleared: false } }, win, 'Missed deadline', 'bad'],
    ['due with a window', { contact: 'due' }, win, 'Due by Sat 15 Jun', 'warn'],
    ['due without a window', { contact: 'due' }, null, null, null],
    ['ok, no review', { contact: 'ok' }, win, null, null],
    ['waiting', { contact: 'ok', review: { cleared: false } }, win, 'Waiting for review', 'warn'],
    ['cleared by someone', { review: { cleared: true, by: '  Kemi Lawal' } }, win, 'Cleared by Kemi', 'good'],
    ['cleared by nobody named', { review: { cleared: true } }, win, 'Cleared', 'good'],
  ])('contact badge: %s', (_, extra, w, text, tone) => {
    const b = contactBadge(person(extra), w);
    // The icon is left out of the comparison; a missing badge becomes a pair of nulls to match the
    // table. A contact other than "ok" hides the review, so an overdue person with an open review
    // still reads "Missed deadline".
    expect(b ? [b.text, b.tone] : [null, null]).toEqual([text, tone]);
  });

  test.each<[unknown, boolean]>([
    [[{ present: true }, { present: false }], true],
    [[{ present: 'true' }], false],
    [[], false],
    [['x', { present: true }], false],
  ])('present last service %p', (marks, yes) => {
    // Only the first mark is read: when it isn't a map the answer is false, even if a later one
    // says present.
    expect(presentLastService(person({ attendance: { marks } }))).toBe(yes);
  });
});

describe('contact links', () => {
  test.each<[string, string]>([
    ['0803 123 4567', '2348031234567'],
    ['+234 803 123 4567', '2348031234567'],
    ['00234-803-123-4567', '2348031234567'],
    ['2348031234567', '2348031234567'],
    ['no number', ''],
  ])('waDigits(%p)', (phone, digits) => {
    // Local, '+' and '00' forms must all end as the same digits with the country code; a text
    // without digits gives an empty result.
    expect(waDigits(phone)).toBe(digits);
  });

  test.each<[string, string, string | null, string | null]>([
    ['call', '0803 123 4567', null, 'tel:0803 123 4567'],
    ['call', '', null, null],
    ['sms', '08031234567', null, 'sms:08031234567?body=Hi%20Ada%2C%20how%20are%20you%3F'],
    ['whatsapp', '08031234567', null, 'https://wa.me/2348031234567?text=Hi%20Ada%2C%20how%20are%20you%3F'],
    // A separate WhatsApp number in the national form still needs the country code.
    ['whatsapp', '08031234567', '0809 999 0000', 'https://wa.me/2348099990000?text=Hi%20Ada%2C%20how%20are%20you%3F'],
    ['whatsapp', '', '', null],
    ['visit', '08031234567', null, null],
  ])('%s to %p (WhatsApp %p)', (channel, phone, wa, link) => {
    // A call keeps the number's spaces and carries no message, while SMS and WhatsApp get it
    // percent-encoded. WhatsApp uses its own number when one is given, otherwise the phone; a
    // visit has no link.
    expect(contactLink(channel, phone, 'Hi Ada, how are you?', wa)).toBe(link);
  });

  test('the call-back day goes at 09:00 Lagos time, 08:00 UTC', () => {
    // Only the date parts of the argument are used. The fixed UTC text holds because the header
    // pins the zone to UTC+1.
    expect(callbackInstant(new Date(2024, 5, 15))).toBe('2024-06-15T08:00:00.000Z');
    expect(callbackInstant(null)).toBeNull();
  });
});

test('a debouncer runs only the last of quick calls, its delay after it', () => {
  jest.useFakeTimers();
  try {
    const ran: number[] = [];
    const d = new Debouncer(300);
    d.call(() => ran.push(1));
    jest.advanceTimersByTime(100);
    d.call(() => ran.push(2));
    jest.advanceTimersByTime(100);
    d.call(() => ran.push(3));
    // The calls came at 0, 100 and 200 ms and each one cancels the timer before it, so the last is
    // due at 500. This stops at 499, and the single millisecond further down sets it off.
    jest.advanceTimersByTime(299);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual([3]);
    d.call(() => ran.push(4));
    // Disposing drops the waiting call; it isn't run early, so the list still holds just 3 a
    // second later.
    d.dispose();
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual([3]);
  } finally {
    // Runs even when an expectation throws, so the faked clock can't leak out of this test.
    jest.useRealTimers();
  }
});
