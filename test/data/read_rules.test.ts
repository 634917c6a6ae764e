/**
 * @jest-environment <rootDir>/test/tz_environment.js
 * @time-zone Europe/London
 */
import {
  decimal,
  field,
  isTrue,
  object,
  objectList,
  text,
  textList,
  textOr,
  time,
  timeToStore,
  unlessFalse,
  whole,
} from '../../src/data/read_rules';

describe('text', () => {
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
    [['phone', 'email'], '["phone","email"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j gives %j', (input, expected) => {
    expect(text(input)).toBe(expected);
  });

  test('a default stands in only for missing or null', () => {
    expect(textOr(undefined, 'Branch')).toBe('Branch');
    expect(textOr(null, 'Branch')).toBe('Branch');
    expect(textOr('', 'Branch')).toBe('');
    expect(textOr(0, 'Branch')).toBe('0');
  });
});

describe('flags', () => {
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
    if (got !== null) expect(Object.is(got, -0)).toBe(false);
  });
});

describe('text list', () => {
  test.each<[unknown, string[]]>([
    [['a', ' b ', '', '   ', 3, null, true], ['a', 'b', '3', 'true']],
    [[], []],
    ['a,b', []],
    [null, []],
    [undefined, []],
    [{ 0: 'a' }, []],
    [[['x']], ['["x"]']],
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
    expect(object(input) !== null).toBe(isObject);
  });

  test('object list reads object items and skips the rest', () => {
    const read = (m: Record<string, unknown>) => text(field(m, 'id'));
    expect(objectList([{ id: 'a' }, 'x', null, 3, [{ id: 'n' }], { id: 'b' }, {}], read)).toEqual(['a', 'b', null]);
    expect(objectList({ id: 'a' }, read)).toEqual([]);
    expect(objectList(undefined, read)).toEqual([]);
  });

  test('inherited members are not fields', () => {
    expect(field({}, 'toString')).toBeUndefined();
    expect(field({}, 'constructor')).toBeUndefined();
    expect(field(JSON.parse('{"__proto__": "x"}'), '__proto__')).toBe('x');
  });
});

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
    expect(got === null ? null : got.toISOString()).toBe(expected);
  });

  test('the store form reads back as the same instant', () => {
    for (const iso of ['2024-07-01T09:30:00.123Z', '2024-01-15T23:59:59.999Z', '1999-12-31T00:00:00.000Z']) {
      const at = new Date(iso);
      const stored = timeToStore(at);
      expect(stored).toMatch(/\.\d{3}Z$/);
      expect(time(stored)!.getTime()).toBe(at.getTime());
    }
  });
});
