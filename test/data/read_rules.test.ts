/**
 * @jest-environment <rootDir>/test/tz_environment.js
 * @time-zone Europe/London
 */
import { runInNewContext } from 'node:vm';

import {
  decimal,
  field,
  isEmail,
  stripTags,
  isTrue,
  itemText,
  object,
  objectList,
  text,
  stringOr,
  textForm,
  textList,
  textOr,
  time,
  timeToStore,
  unlessFalse,
  whole,
} from '../../src/data/read_rules';
import { dashDouble, dashInt, dateOf, str } from '../../src/features/admin/admin_common';

describe('text', () => {
  // Inside a list or map, text is written bare, without quotes, and null becomes the word null. At
  // the top level null and undefined have no text, so the answer there is null itself.
  test.each<[unknown, string | null]>([
    ['abc', 'abc'],
    ['  padded ', '  padded '],
    ['', ''],
    [42, '42'],
    [6.45, '6.45'],
    [-0.5, '-0.5'],
    [true, 'true'],
    [false, 'false'],
    [null, null],
    [undefined, null],
    [['phone', 'email'], '[phone, email]'],
    [{ a: 1, b: null, c: [true, { d: 'x' }] }, '{a: 1, b: null, c: [true, {d: x}]}'],
  ])('%j gives %j', (input, expected) => {
    expect(text(input)).toBe(expected);
  });

  // An empty string and 0 are falsy but still count as present. A default picked with || in place
  // of a null check would turn both into 'Branch' and fail the last two lines.
  test('a default stands in only for missing or null', () => {
    expect(textOr(undefined, 'Branch')).toBe('Branch');
    expect(textOr(null, 'Branch')).toBe('Branch');
    expect(textOr('', 'Branch')).toBe('');
    expect(textOr(0, 'Branch')).toBe('0');
  });
});

describe('flags', () => {
  // The two readers differ on everything that is not a boolean. isTrue wants the boolean true
  // itself and unlessFalse gives way only to the boolean false itself, so the text 'false' reads
  // as off in the first and on in the second.
  test.each<[unknown, boolean, boolean]>([
    // value, is-true, unless-false
    [true, true, true],
    [false, false, false],
    [undefined, false, true],
    [null, false, true],
    ['true', false, true],
    ['false', false, true],
    [1, false, true],
    [0, false, true],
    [[], false, true],
    [{}, false, true],
  ])('%j: is-true %s, unless-false %s', (input, on, unless) => {
    expect(isTrue(input)).toBe(on);
    expect(unlessFalse(input)).toBe(unless);
  });
});

describe('decimal', () => {
  // Plain Number() would not pass these rows: it makes 0 of '', 1 of true, 16 of '0x10' and 1 of
  // [1]. Blanks around a number, a leading point and an exponent are accepted, but the whole text
  // has to be a finite decimal number.
  test.each<[unknown, number | null]>([
    [150, 150],
    [6.45, 6.45],
    [-3.2, -3.2],
    ['150', 150],
    ['6.45', 6.45],
    [' 6.45 ', 6.45],
    ['-12.5', -12.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['abc', null],
    ['12abc', null],
    ['', null],
    ['NaN', null],
    ['Infinity', null],
    ['0x10', null],
    [true, null],
    [null, null],
    [undefined, null],
    [[1], null],
    [{ v: 1 }, null],
    [Number.NaN, null],
  ])('%j gives %j', (input, expected) => {
    expect(decimal(input)).toBe(expected);
  });
});

describe('whole number', () => {
  // Numbers are rounded with halves going away from zero, so 20.5 gives 21 and -2.5 gives -3,
  // where Math.round would give -2. Text is held to a stricter rule: an optional sign and digits,
  // with no point, exponent or blanks, so '20.0' gives null although the number 20.4 gives 20.
  test.each<[unknown, number | null]>([
    [20, 20],
    [20.4, 20],
    [20.5, 21],
    [2.6, 3],
    [-2.5, -3],
    [-2.4, -2],
    [-0.2, 0],
    ['20', 20],
    ['+7', 7],
    ['-7', -7],
    ['007', 7],
    ['20.5', null],
    ['20.0', null],
    [' 20', null],
    ['1e3', null],
    ['', null],
    ['99999999999999999999', null],
    [true, null],
    [null, null],
    [undefined, null],
    [[20], null],
    [Number.POSITIVE_INFINITY, null],
  ])('%j gives %j', (input, expected) => {
    const got = whole(input);
    expect(got).toBe(expected);
    // Math.round(-0.2) is -0 in JavaScript. The result has to be plain 0, because Object.is and
    // toBe treat the two as different values.
    if (got !== null) expect(Object.is(got, -0)).toBe(false);
  });
});

describe('text list', () => {
  // Items are trimmed, and those that are blank or null are dropped, so seven items come back as
  // four. Anything that is not a list gives an empty list; in particular 'a,b' is not split at the
  // comma.
  test.each<[unknown, string[]]>([
    [
      ['a', ' b ', '', '   ', 3, null, true],
      ['a', 'b', '3', 'true'],
    ],
    [[], []],
    ['a,b', []],
    [null, []],
    [undefined, []],
    [{ 0: 'a' }, []],
    [[['x']], ['[x]']],
  ])('%j gives %j', (input, expected) => {
    expect(textList(input)).toEqual(expected);
  });
});

describe('object and object list', () => {
  test.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [3, false],
  ])('object of %j is an object: %s', (input, isObject) => {
    // Lists and null both have typeof 'object', so the reader has to rule them out by separate
    // checks.
    expect(object(input) !== null).toBe(isObject);
  });

  // The nested list is not searched, so 'n' does not appear. The empty map is still an object, so
  // the callback runs on it, and the null it returns stays in the result as the third entry.
  test('object list reads object items and skips the rest', () => {
    const read = (m: Record<string, unknown>) => text(field(m, 'id'));
    expect(objectList([{ id: 'a' }, 'x', null, 3, [{ id: 'n' }], { id: 'b' }, {}], read)).toEqual(['a', 'b', null]);
    expect(objectList({ id: 'a' }, read)).toEqual([]);
    expect(objectList(undefined, read)).toEqual([]);
  });

  // A plain lookup such as m['toString'] would find the function on Object.prototype. Field names
  // can come from received data, so only a value's own members count.
  test('inherited members are not fields', () => {
    expect(field({}, 'toString')).toBeUndefined();
    expect(field({}, 'constructor')).toBeUndefined();
    // JSON.parse makes __proto__ an ordinary own member. An object literal with that key would set
    // the prototype instead, which is why the input is built from text.
    expect(field(JSON.parse('{"__proto__": "x"}'), '__proto__')).toBe('x');
  });
});

// These expectations depend on the London zone set in the file's header. Text without a zone is
// local time, and that includes a bare date: 1 July is local midnight, 23:00 UTC the day before,
// while the Date constructor would read it as UTC. Hour 24 is accepted only as the exact end of a
// day, so 24:00:00.001 gives null.
describe('time', () => {
  // London is UTC+1 in July, UTC+0 in January.
  test.each<[unknown, string | null]>([
    ['2024-07-01T09:30:00Z', '2024-07-01T09:30:00.000Z'],
    ['2024-07-01T09:30:00.123Z', '2024-07-01T09:30:00.123Z'],
    ['2024-07-01T09:30:00.123456Z', '2024-07-01T09:30:00.123Z'],
    ['2024-07-01T09:30:00.5Z', '2024-07-01T09:30:00.500Z'],
    ['2024-07-01T09:30:00+01:00', '2024-07-01T08:30:00.000Z'],
    ['2024-07-01T09:30:00-0230', '2024-07-01T12:00:00.000Z'],
    ['2024-07-01T09:30:00+01', '2024-07-01T08:30:00.000Z'],
    ['2024-07-01 09:30:00Z', '2024-07-01T09:30:00.000Z'],
    ['20240701T093000Z', '2024-07-01T09:30:00.000Z'],
    // No zone: the phone's local time.
    ['2024-07-01T09:30:00', '2024-07-01T08:30:00.000Z'],
    ['2024-01-15T09:30:00.250', '2024-01-15T09:30:00.250Z'],
    ['2024-07-01', '2024-06-30T23:00:00.000Z'],
    ['0099-03-04T00:00:00Z', '0099-03-04T00:00:00.000Z'],
    ['2024-02-30T00:00:00Z', null],
    // Leap years by the century rule, in a zone and without.
    ['2000-02-29T12:00:00Z', '2000-02-29T12:00:00.000Z'],
    ['1900-02-29T12:00:00Z', null],
    ['2100-02-29', null],
    ['2024-12-31T24:00:00+01:00', '2024-12-31T23:00:00.000Z'],
    // The store form, read by a quicker pattern first, keeps every rule of the general one.
    ['2024-02-29T10:00:00.000Z', '2024-02-29T10:00:00.000Z'],
    ['2023-02-29T10:00:00.000Z', null],
    ['2024-04-31T10:00:00.000Z', null],
    ['0099-03-04T00:00:00.000Z', '0099-03-04T00:00:00.000Z'],
    ['2024-03-05T24:00:00.000Z', '2024-03-06T00:00:00.000Z'],
    ['2024-03-05T24:00:00.001Z', null],
    ['2024-03-05T09:60:00.000Z', null],
    ['2024-03-05T09:30:60.000Z', null],
    ['2024-13-01T00:00:00Z', null],
    ['2024-07-01T25:00:00Z', null],
    ['yesterday', null],
    ['', null],
    ['2024-07-01T09:30:00Zjunk', null],
    [null, null],
    [undefined, null],
    [true, null],
    [{ at: '2024-07-01T09:30:00Z' }, null],
  ])('%j reads as %j', (input, expected) => {
    const got = time(input);
    // toISOString throws on an invalid Date, so a reader that returned one in place of null fails
    // here too.
    expect(got === null ? null : got.toISOString()).toBe(expected);
  });

  test('the store form reads back as the same instant', () => {
    for (const iso of ['2024-07-01T09:30:00.123Z', '2024-01-15T23:59:59.999Z', '1999-12-31T00:00:00.000Z']) {
      const at = new Date(iso);
      const stored = timeToStore(at);
      // The stored form carries exactly three digits of milliseconds and ends in Z, so it does not
      // depend on the zone of the phone that wrote it.
      expect(stored).toMatch(/\.\d{3}Z$/);
      expect(time(stored)!.getTime()).toBe(at.getTime());
    }
  });
});

/**
 * Runs `read` under a cut-off far beyond what a linear read of these texts needs, so a read that
 * backtracks through a long text fails the test instead of only slowing the suite.
 */
function readsAtOnce<T>(read: () => T): T {
  // The vm timeout, in milliseconds, can interrupt synchronous code while it runs; a Jest timeout
  // has to wait for the event loop and could not. The function is passed in as the global `read`,
  // so the script is nothing but the call.
  return runInNewContext('read()', { read }, { timeout: 5000 }) as T;
}

/** A list nested `depth` levels deep around `inner`, built without recursion. */
function nestedList(depth: number, inner: unknown = 'x'): unknown {
  let v: unknown = inner;
  // Each turn wraps what is there in one more list, so a depth of 2 gives [['x']].
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

describe('readers never throw and stay bounded', () => {
  // The member is enumerable so that a reader listing the map's members finds it and then runs the
  // getter. A getter that is not enumerable would be passed over and prove nothing.
  const throwingGetter = Object.defineProperty({}, 'role', {
    enumerable: true,
    get() {
      throw new Error('boom');
    },
  });
  // Listing the keys of this value throws before any member is reached, so guarding only the read
  // of each member is not enough.
  const hostile = new Proxy(
    {},
    {
      ownKeys() {
        throw new Error('boom');
      },
    },
  );

  test.each<[string, unknown, string | null]>([
    ['own toString that is not a function', JSON.parse('{"toString":1}'), '{toString: 1}'],
    ['own valueOf that is not a function', JSON.parse('{"valueOf":1}'), '{valueOf: 1}'],
    ['both, inside a list', JSON.parse('[{"toString":"x","valueOf":null}]'), '[{toString: x, valueOf: null}]'],
    ['a member that throws when read', throwingGetter, null],
    ['a map whose keys cannot be listed', hostile, null],
  ])('%s', (_, value, expected) => {
    // For a value that cannot be read, all three text readers fall back in their own way: textForm
    // to null, stringOr to the default it was given, and str to the empty string.
    expect(textForm(value)).toBe(expected);
    expect(stringOr(value, 'none')).toBe(expected ?? 'none');
    expect(str(value)).toBe(expected ?? '');
    expect(time(value)).toBeNull();
    expect(dateOf(value)).toBeNull();
  });

  // A writer that called itself for each level would run out of stack at this depth, so the
  // nesting has to be tracked without recursion. Nothing may be cut short either: the expected
  // text holds all 100,000 brackets on each side.
  test('a value nested a hundred thousand levels deep is written out in full', () => {
    const depth = 100_000;
    const deep = textForm(nestedList(depth, { a: null }));
    expect(deep).toBe(`${'['.repeat(depth)}{a: null}${']'.repeat(depth)}`);
    // One opening and one closing bracket for each level plus the single letter x make 200,001
    // characters.
    expect(str(nestedList(depth))).toHaveLength(2 * depth + 1);
    expect(time(nestedList(depth))).toBeNull();
    expect(dateOf(nestedList(depth))).toBeNull();
  });

  // The list is cut at the point where it meets itself, and the mark … stands in its place.
  test('a list that holds itself ends where it recurs', () => {
    const loop: unknown[] = [1];
    loop.push(loop);
    expect(textForm(loop)).toBe('[1, …]');
    // The same list twice side by side is no loop.
    const twice = [1];
    // Only a list that is still being written counts as a loop. A record of every list met so far
    // would wrongly cut the second copy here.
    expect(textForm([twice, twice])).toBe('[[1], [1]]');
  });

  // Each of these took seconds or more with a pattern that could split a run of digits two ways.
  const digits = '9'.repeat(100_000);
  // The last two columns are the answers of decimal and dashDouble. They part on failure: for junk
  // decimal gives null and dashDouble gives 0, and for digits too large to hold decimal still
  // gives null while dashDouble lets Infinity through.
  test.each<[string, string, number | null, number]>([
    ['digits then junk', `${digits}x`, null, 0],
    ['digits, a point, digits, then junk', `${digits}.${digits}x`, null, 0],
    ['digits then a bare exponent', `${digits}e`, null, 0],
    ['digits alone are a number too large to hold', digits, null, Number.POSITIVE_INFINITY],
    ['leading zeros before a small number', `${'0'.repeat(100_000)}42.5`, 42.5, 42.5],
  ])('a long text of %s reads at once', (_, text, asDecimal, asDashDouble) => {
    expect(readsAtOnce(() => decimal(text))).toBe(asDecimal);
    expect(readsAtOnce(() => dashDouble(text))).toBe(asDashDouble);
  });

  // Size is judged by value and not by length, so 100,000 zeros before 42 still give 42 while
  // 100,000 nines give 0. The last row is 9223372036854775807, the top of the signed 64-bit range;
  // it is accepted, though as a number it rounds to 9223372036854775808.
  test.each<[string, string, number]>([
    ['digits beyond 64 bits', '9'.repeat(100_000), 0],
    ['hex digits beyond 64 bits', `0x${'f'.repeat(100_000)}`, 0],
    ['leading zeros before a small number', `${'0'.repeat(100_000)}42`, 42],
    ['the largest 64-bit number with leading zeros', `000${2n ** 63n - 1n}`, Number(2n ** 63n - 1n)],
  ])('dashInt of a long text of %s', (_, text, expected) => {
    expect(readsAtOnce(() => dashInt(text))).toBe(expected);
  });

  // A fraction of six digits is read, as the time cases show, but one this long makes the whole
  // text no date.
  test('a date with a very long fraction of a second reads as none', () => {
    expect(time(`2024-01-01T00:00:00.${'1'.repeat(100_000)}Z`)).toBeNull();
  });
});

describe('typed and received text', () => {
  // The rows ask for one @ with something before it, and after it a dot with text on both sides.
  // White space is refused anywhere, including a line break at the very end.
  test.each<[string, boolean]>([
    ['ada@grace.test', true],
    ['a@b.c', true],
    ['first.last@mail.grace.test', true],
    ['', false],
    ['ada', false],
    ['@grace.test', false],
    ['ada@', false],
    ['ada@grace', false],
    ['ada@.test', false],
    ['ada@grace.', false],
    ['ada@@grace.test', false],
    ['ada@gr@ace.test', false],
    ['ada lovelace@grace.test', false],
    ['ada@grace.test\n', false],
  ])('isEmail(%j) is %s', (t, ok) => {
    expect(isEmail(t)).toBe(ok);
  });

  // A tag needs something between its brackets and a closing one, so '<>' and '1 < 2' stay as they
  // are. In 'a < b and c > d' everything from < to > goes, which leaves the two blanks that stood
  // around it.
  test.each<[string, string]>([
    ['<p>Hello <b>there</b></p>', 'Hello there'],
    ['a <> b', 'a <> b'],
    ['a < b and c > d', 'a  d'],
    ['1 < 2', '1 < 2'],
    ['<<b>bold', 'bold'],
    ['no tags', 'no tags'],
  ])('stripTags(%j) is %j', (html, plain) => {
    expect(stripTags(html)).toBe(plain);
  });

  // What the callback returns takes the tag's place, so the br becomes a line break and the p tags
  // vanish. Attributes are not part of the name, and the slash in <BR/> does not make it a closing
  // tag.
  test('stripTags hands each tag to the caller: its name in lower case and whether it closes', () => {
    const seen: string[] = [];
    const out = stripTags('<P class="x">One<BR/>two</p>', (t) => {
      seen.push(`${t.closing ? '/' : ''}${t.name}`);
      return t.name === 'br' ? '\n' : '';
    });
    expect([out, seen]).toEqual(['One\ntwo', ['p', 'br', '/p']]);
  });

  // Each took seconds (a pattern that tried every split) on text pasted into a field.
  const long = 400_000;
  // The first text has no dot after its @, and the other two hold more than one @, so each must be
  // refused after a read of some 400,000 characters.
  test.each<[string, string]>([
    ['an address of one long word after the @', `a@${'a'.repeat(long)}`],
    ['an address of dots', `a@${'a.'.repeat(long / 2)}@`],
    ['an address of many @', '@'.repeat(long)],
  ])('isEmail of %s reads at once', (_, t) => {
    expect(readsAtOnce(() => isEmail(t))).toBe(false);
  });

  test.each<[string, string]>([
    ['opening brackets with no close', '<'.repeat(long)],
    ['list items with no close', '<li'.repeat(long / 3)],
    ['tags that never end', `${'<b'.repeat(long / 2)}`],
  ])('stripTags of %s reads at once', (_, t) => {
    // With no > anywhere nothing is a tag, so the text comes back unchanged. A search for > that
    // started afresh at every < would take time that grows with the square of the length.
    expect(readsAtOnce(() => stripTags(t))).toBe(t);
  });
});

// The member side's records and the admin side follow the same rules for a date-time and for
// the text form of a value; these are the cases on which two copies of them once disagreed.
describe('one rule for both sides', () => {
  // Every valid date here falls in winter, when London is on UTC, so the local times in the input
  // and the UTC times expected are the same.
  test.each<[string, unknown, string | null]>([
    ['a month that does not exist', '2024-13-01', null],
    ['a day the month does not have', '2024-02-30', null],
    ['the 29th of February of a leap year', '2024-02-29', '2024-02-29T00:00:00.000Z'],
    ['the 29th of February of another year', '2023-02-29', null],
    ['an hour past the end of the day', '2024-03-05T25:00', null],
    ['the end of the day', '2024-03-05T24:00', '2024-03-06T00:00:00.000Z'],
    ['sixty minutes', '2024-03-05T09:60', null],
    // Only the whole text counts: blanks around it are not a date.
    ['blanks around a date', ' 2024-03-05 ', null],
  ])('date-time: %s', (_, input, expected) => {
    // Both readers run on the same row, so a change to the rule on one side alone fails here.
    for (const read of [time, dateOf]) {
      const got = read(input);
      expect(got === null ? null : got.toISOString()).toBe(expected);
    }
  });

  // The two sides differ only for a missing value: the text form is null, and the admin text is
  // empty so that it can be shown as it is. In lists and maps they agree.
  test.each<[string, unknown, string | null, string]>([
    // value, text form (none for missing), admin text
    ['null', null, null, ''],
    ['missing', undefined, null, ''],
    ['a map', { a: 1, b: 'x', c: null }, '{a: 1, b: x, c: null}', '{a: 1, b: x, c: null}'],
    ['a list with null in it', [null, 'a', 2.5], '[null, a, 2.5]', '[null, a, 2.5]'],
    ['an empty map and list', [{}, []], '[{}, []]', '[{}, []]'],
  ])('text form: %s', (_, input, form, adminText) => {
    expect(textForm(input)).toBe(form);
    expect(text(input)).toBe(form);
    expect(str(input)).toBe(adminText);
  });

  // itemText is for a value already inside a list, where null has the written form 'null'. text is
  // for a value on its own, where null means there is none.
  test('a list item that is null is the word null; a missing value has no text', () => {
    expect([null, 'a', 3, ['b']].map(itemText)).toEqual(['null', 'a', '3', '[b]']);
    expect(text(null)).toBeNull();
  });
});
