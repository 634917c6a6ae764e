/*
 * Pins both directions of the CSV code: the exact text that cells and rows become, and the values
 * read back from a one-column file. Expected strings are written out in full, so a changed quote,
 * apostrophe or line end fails here.
 */
import { csvCell, csvLineValues, csvText } from './csv';

// The apostrophe is added before the check for quoting, so a cell can get both: -1,200 is no plain
// number, becomes '-1,200 and is then wrapped in double quotes for its comma.
test.each([
  ['plain text', 'Ada Okafor', 'Ada Okafor'],
  ['a comma', 'Lekki, Lagos', '"Lekki, Lagos"'],
  ['quotes', 'the "main" hall', '"the ""main"" hall"'],
  ['a formula', '=1+2', "'=1+2"],
  ['a formula with a comma', '=HYPERLINK("x","y")', '"\'=HYPERLINK(""x"",""y"")"'],
  ['a phone with its country code', '+2348031234567', '+2348031234567'],
  ['a negative amount', '-12.50', '-12.50'],
  ['a plain minus number', '-3', '-3'],
  ['a plus that adds', '+1+2', "'+1+2"],
  ['a minus that is a formula', '-A1', "'-A1"],
  ['a sign with no digits', '-', "'-"],
  ['a number with a trailing point', '-12.', "'-12."],
  ['a number with a comma', '-1,200', '"\'-1,200"'],
  ['a carriage return first', '\r=1', '"\'\r=1"'],
  ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
  ['a leading tab', '\t=1', "'\t=1"],
  ['none', null, ''],
  ['a number', 42, '42'],
])('a cell of %s', (_name, value, cell) => {
  expect(csvCell(value)).toBe(cell);
});

test('quoteAll quotes every cell, empty ones too, and still neutralises formulas', () => {
  expect(['', 'a', '=1', '-12.50'].map((c) => csvCell(c, true))).toEqual(['""', '"a"', '"\'=1"', '"-12.50"']);
});

test('rows end in CRLF; a line break inside a cell is kept inside its quotes', () => {
  expect(
    csvText([
      ['a', 'b\nc'],
      [1, ''],
    ]),
  ).toBe('a,"b\nc"\r\n1,\r\n');
});

describe('csvLineValues', () => {
  const bytes = (s: string) => new TextEncoder().encode(s);
  // Trimming comes before the double quotes are removed, so spaces inside the quotes survive, as
  // around 0805.
  test.each([
    ['\uFEFFKelvo ID\r\n0801\r\n 0802 \n\n   \r0803', ['0801', '0802', '0803']],
    ['Kelvo ID\n  "0804"  \n" 0805 "', ['0804', ' 0805 ']],
    ['Kelvo ID', []],
    ['0806\n0807,extra', ['0807,extra']],
  ])('%j gives %j', (text, ids) => expect([...csvLineValues(bytes(text))]).toEqual(ids));

  test('a malformed byte is replaced, not refused', () => {
    expect([...csvLineValues(new Uint8Array([0x68, 0x0a, 0x61, 0xff, 0x62]))]).toEqual(['a\uFFFDb']);
  });
});
