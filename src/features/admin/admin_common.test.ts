/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Europe/London
 */
// A zone with daylight saving, so "local time" is tested against a real offset that moves.
import { FakeClipboard } from '../../../test/fakes/fake_clipboard';
import { FakeFiles } from '../../../test/fakes/fake_files';
import { FakeLinks } from '../../../test/fakes/fake_links';
import {
  bInt,
  bMap,
  bMaps,
  COPY_FAILED,
  copyText,
  dashCount,
  dashDouble,
  dashInt,
  dateOf,
  NO_WEBSITE,
  OPEN_FAILED,
  openExternal,
  openOrgWebsite,
  orgWebsiteUri,
  planLabel,
  str,
  type ScreenContext,
} from './admin_common';

// JSON.parse cannot tell 7.0 from 7: both arrive as the number 7 and read as a whole number.
// A decimal is therefore only a number whose value has a fraction.
describe('str', () => {
  // Null is empty text only at the top level; inside a list or map it is written as null. The
  // exponent forms follow JavaScript's own number text, which switches at 1e21 and below 1e-6.
  test.each<[string, unknown, string]>([
    ['null', null, ''],
    ['missing', undefined, ''],
    ['whole number', 7, '7'],
    ['negative whole number', -42, '-42'],
    ['decimal', 7.25, '7.25'],
    ['large decimal switches to exponent', 1.5e21, '1.5e+21'],
    ['tiny decimal switches to exponent', 1.5e-7, '1.5e-7'],
    ['text keeps its blanks', '  Ada  ', '  Ada  '],
    ['boolean', false, 'false'],
    ['list', [1, 'a', null, true], '[1, a, null, true]'],
    ['map', { a: 1, b: 'x', c: null, d: [2] }, '{a: 1, b: x, c: null, d: [2]}'],
  ])('%s', (_, input, expected) => {
    expect(str(input)).toBe(expected);
  });

  test('a decimal 7.0 in a reply reads like the whole 7', () => {
    expect(str(JSON.parse('{"v": 7.0}').v)).toBe('7');
  });
});

/**
 * Built in steps because `new Date(99, 0, 1)` means 1999. The hours are cleared as well, since
 * `new Date(0)` is 01:00 in London: the zone was an hour ahead of UTC in 1970.
 */
function yearNinetyNine(): number {
  const d = new Date(0);
  d.setFullYear(99, 0, 1);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

describe('dateOf', () => {
  // Takes months from 1 to 12 and builds the instant in the test's zone, so the expected value
  // moves with daylight saving: `local(2024, 7, 5)` is 23:00 UTC on 4 July.
  const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, mi, s, ms).getTime();

  // Offsets are taken off to reach UTC: 09:30 at +01:00 is 08:30, and 09:30 at -0530 is 15:00. The
  // summer date matters because JavaScript's own parser reads a date alone as UTC, which would be
  // 01:00 in London. The fraction ",25" is a quarter of a second, 250 ms.
  test.each<[string, unknown, number | null]>([
    ['a date alone is local midnight', '2024-03-05', local(2024, 3, 5)],
    ['a summer date alone is local midnight too', '2024-07-05', local(2024, 7, 5)],
    ['Z converts to local time', '2024-07-05T09:30:00Z', Date.UTC(2024, 6, 5, 9, 30)],
    ['an offset converts', '2024-03-05T09:30:00+01:00', Date.UTC(2024, 2, 5, 8, 30)],
    ['an offset without colon', '2024-03-05T09:30-0530', Date.UTC(2024, 2, 5, 15, 0)],
    ['a blank before the zone', '2024-03-05 09:30:00 Z', Date.UTC(2024, 2, 5, 9, 30)],
    ['no zone is local', '2024-07-05T09:30:15', local(2024, 7, 5, 9, 30, 15)],
    ['fraction with comma', '2024-03-05T09:30:15,25Z', Date.UTC(2024, 2, 5, 9, 30, 15, 250)],
    ['compact form', '20240305T0930', local(2024, 3, 5, 9, 30)],
    ['hours only', '2024-03-05T09', local(2024, 3, 5, 9)],
    ['a whole number of eight digits is a date', 20240305, local(2024, 3, 5)],
    ['a two-digit year stays as written', '0099-01-01', yearNinetyNine()],
    ['the empty text', '', null],
    ['a date with slashes', '2024/03/05', null],
    ['a boolean', true, null],
    ['null', null, null],
    ['a decimal', 2024.5, null],
    ['a map', { at: '2024-03-05' }, null],
    ['trailing text', '2024-03-05T09:30:00Zjunk', null],
  ])('%s', (_, input, expected) => {
    // Compares instants in milliseconds and keeps null apart, so an unreadable value cannot pass
    // for a date.
    const d = dateOf(input);
    expect(d === null ? null : d.getTime()).toBe(expected);
  });
});

describe('dashInt and bInt', () => {
  // Numbers are cut, but text must be a whole number as it stands: 12.9 gives 12 while '12.5'
  // gives 0. '9223372036854775808' is 2 to the power 63, one more than a signed 64-bit integer
  // holds, so it gives 0 instead of a rounded value.
  test.each<[string, unknown, number]>([
    ['null', null, 0],
    ['whole number', 42, 42],
    ['decimal cut toward zero', 12.9, 12],
    ['negative decimal cut toward zero', -12.9, -12],
    ['text with a decimal point', '12.5', 0],
    ['text with blanks', ' 42 ', 42],
    ['signed text', '+7', 7],
    ['negative text', '-7', -7],
    ['hex text', '0x1F', 31],
    ['hex text, capital X', '0X1f', 31],
    ['thousands separator', '1,000', 0],
    ['empty text', '', 0],
    ['text beyond 64 bits', '9223372036854775808', 0],
    ['true', true, 0],
    ['list', [1], 0],
    ['map', { n: 1 }, 0],
    ['decimal beyond 64 bits', 1e30, 0],
  ])('%s', (_, input, expected) => {
    expect(dashInt(input)).toBe(expected);
    // Both readers run on the same rows, so a change to one that the other does not share fails
    // here.
    expect(bInt(input)).toBe(expected);
  });

  // Cutting -0.5 toward zero leaves -0 in JavaScript, and `===` treats that as equal to 0.
  // `Object.is` tells them apart.
  test('-0.5 gives 0, not -0', () => {
    expect(Object.is(dashInt(-0.5), 0)).toBe(true);
  });
});

describe('dashDouble', () => {
  // Unlike the whole-number readers, this one accepts a decimal point and an exponent in text:
  // '-1.5e3' gives -1500. The text 'NaN' gives 0, so it cannot spread through later sums.
  test.each<[string, unknown, number]>([
    ['null', null, 0],
    ['whole number', 3, 3],
    ['decimal', 2.5, 2.5],
    ['text', ' 2.5 ', 2.5],
    ['text with exponent', '-1.5e3', -1500],
    ['decimal comma', '1,5', 0],
    ['words', 'NaN', 0],
    ['boolean', false, 0],
    ['list', [2.5], 0],
  ])('%s', (_, input, expected) => {
    expect(dashDouble(input)).toBe(expected);
  });
});

describe('bMap and bMaps', () => {
  test.each<[string, unknown]>([
    ['null', null],
    ['whole number', 1],
    ['decimal', 1.5],
    ['text', '{}'],
    ['boolean', true],
    ['list', [{ a: 1 }]],
  ])('bMap of %s is a new empty map', (_, input) => {
    const m = bMap(input);
    expect(m).toEqual({});
    // Writes to the first result and asks again: one shared empty map would now carry `x` into the
    // second answer.
    m.x = 1;
    expect(bMap(input)).toEqual({});
  });

  test('bMap of a map is that map, so a change through it shows in the reply', () => {
    const reply = { data: { count: 1 } };
    // Callers can edit a reply in place through the result; a copy would lose the change.
    bMap(reply.data).count = 2;
    expect(reply.data.count).toBe(2);
  });

  test('bMaps keeps the maps of a list in their order and drops the rest', () => {
    const a = { id: 'a' };
    const b = { id: 'b' };
    const out = bMaps([null, 'text', a, [1], 3, b]);
    expect(out).toEqual([a, b]);
    // `toEqual` would accept a copy; `toBe` proves the list holds the reply's own objects.
    expect(out[0]).toBe(a);
  });

  test.each<[string, unknown]>([
    ['null', null],
    ['map', { a: 1 }],
    ['text', '[]'],
    ['boolean', false],
  ])('bMaps of %s is an empty list', (_, input) => {
    expect(bMaps(input)).toEqual([]);
  });
});

// Halves round away from zero, so -2.5 gives -3 where `Math.round` would give -2. 2 ** 60 is
// exactly 1,152,921,504,606,846,976, but the format writes only the digits needed to identify the
// number and fills up with zeros.
test.each<[number, string]>([
  [1_500_000, '1,500,000'],
  [0, '0'],
  [-2000, '-2,000'],
  [999, '999'],
  [1000, '1,000'],
  [12_345.5, '12,346'],
  [-2.5, '-3'],
  [Number.NaN, 'NaN'],
  [2 ** 60, '1,152,921,504,606,847,000'],
])('dashCount(%d) = %s, as the en-US number format writes it', (n, expected) => {
  expect(dashCount(n)).toBe(expected);
});

test('planLabel trims and capitalises the first letter only', () => {
  expect(planLabel('  checkIn events ')).toBe('CheckIn events');
});

describe('orgWebsiteUri', () => {
  // The code becomes the first label of the host name, trimmed and in lower case. A slash,
  // question mark or hash would end the host early and push the base domain into the path, query
  // or fragment.
  test.each<[string, string | null]>([
    ['   ', null],
    ['', null],
    ['  GraceChapel ', 'https://gracechapel.kelvo.app/'],
    ['grace-lekki', 'https://grace-lekki.kelvo.app/'],
    // A code that would move the address to another host is refused.
    ['evil.example/', null],
    ['evil.example?x', null],
    ['user@evil.example', null],
    ['evil.example#', null],
  ])('%j', (code, expected) => {
    expect(orgWebsiteUri(code, 'kelvo.app')).toBe(expected);
  });
});

/**
 * A screen context made of fakes that records its toasts. `mounted` is read anew on each call, so
 * `close()` takes effect even while an action is waiting.
 */
function screen(opts: { mounted?: boolean } = {}) {
  const toasts: { message: string; tone?: string; subtitle?: string }[] = [];
  const links = new FakeLinks();
  let mounted = opts.mounted ?? true;
  const ctx: ScreenContext = {
    mounted: () => mounted,
    toast: (message, o = {}) => toasts.push({ message, tone: o.tone, subtitle: o.subtitle }),
    links,
    files: new FakeFiles(),
    clipboard: new FakeClipboard(),
  };
  return { ctx, toasts, links, clipboard: ctx.clipboard as FakeClipboard, close: () => (mounted = false) };
}

describe('opening outside addresses', () => {
  test('an address the platform opens shows nothing', async () => {
    const s = screen();
    await openExternal(s.ctx, 'https://example.org/a');
    expect(s.links.opened).toEqual(['https://example.org/a']);
    expect(s.toasts).toEqual([]);
  });

  // The platform can fail in two ways, by answering false or by throwing. Both must end in the
  // same toast, with the address as its subtitle so the user still has it.
  test.each([
    ['reports failure', (l: FakeLinks) => (l.result = false)],
    ['throws', (l: FakeLinks) => (l.fail = true)],
  ])('when the platform %s, the error toast names the full address', async (_, breakIt) => {
    const s = screen();
    breakIt(s.links);
    await openExternal(s.ctx, 'tel:+2348031234567');
    expect(s.toasts).toEqual([{ message: OPEN_FAILED, tone: 'error', subtitle: 'tel:+2348031234567' }]);
  });

  test('a screen closed before the platform answered shows nothing', async () => {
    const s = screen();
    // A failure would normally raise a toast, so the empty list at the end can only come from the
    // closed screen.
    s.links.result = false;
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before it is called below.
    s.links.gate = new Promise((r) => (release = r));
    // Left unawaited so the screen can close while the platform's answer is held back.
    const done = openExternal(s.ctx, 'https://example.org');
    s.close();
    release();
    await done;
    expect(s.toasts).toEqual([]);
  });

  test('an empty code shows "No website address yet" and opens nothing', async () => {
    const s = screen();
    await openOrgWebsite(s.ctx, '  ');
    expect(s.links.opened).toEqual([]);
    expect(s.toasts).toEqual([{ message: NO_WEBSITE, tone: 'error', subtitle: undefined }]);
  });

  test('a code opens the organisation address', async () => {
    const s = screen();
    await openOrgWebsite(s.ctx, ' Grace ');
    // The given code is trimmed and lower-cased on the way, and the base domain is supplied by
    // `openOrgWebsite` itself.
    expect(s.links.opened).toEqual(['https://grace.kelvo.app/']);
  });
});

describe('copyText', () => {
  test('says copied only once the clipboard took the text', async () => {
    const s = screen();
    let release!: () => void;
    s.clipboard.gate = new Promise((r) => (release = r));
    const done = copyText(s.ctx, 'https://grace.kelvo.app/c/x', 'Link');
    // Gives pending promise steps a turn, so a toast shown too early would already be in the list.
    await Promise.resolve();
    expect(s.toasts).toEqual([]);
    release();
    expect(await done).toBe(true);
    expect(s.toasts).toEqual([{ message: 'Link copied', tone: 'success', subtitle: 'https://grace.kelvo.app/c/x' }]);
  });

  // One row has the fake refuse, the other replaces `setText` with a rejecting promise. Both must
  // resolve to false, so a caller needs no catch of its own.
  test.each([
    ['refuses', (c: FakeClipboard) => (c.refuse = true)],
    ['throws', (c: FakeClipboard) => (c.setText = () => Promise.reject(new Error('denied')))],
  ])('a clipboard that %s never reads as copied: the text is shown instead', async (_, breakIt) => {
    const s = screen();
    breakIt(s.clipboard);
    expect(await copyText(s.ctx, 'ID KV-123', 'Kelvo ID')).toBe(false);
    expect(s.toasts).toEqual([{ message: COPY_FAILED, tone: 'error', subtitle: 'ID KV-123' }]);
  });
});
