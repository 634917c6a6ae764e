import { csvCell, csvText } from './csv';

test.each([
  ['plain text', 'Ada Okafor', 'Ada Okafor'],
  ['a comma', 'Lekki, Lagos', '"Lekki, Lagos"'],
  ['quotes', 'the "main" hall', '"the ""main"" hall"'],
  ['a formula', '=1+2', "'=1+2"],
  ['a formula with a comma', '=HYPERLINK("x","y")', '"\'=HYPERLINK(""x"",""y"")"'],
  ['a plus', '+2348030000001', "'+2348030000001"],
  ['a minus', '-3', "'-3"],
  ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
  ['a leading tab', '\t=1', "'\t=1"],
  ['none', null, ''],
  ['a number', 42, '42'],
])('a cell of %s', (_name, value, cell) => {
  expect(csvCell(value)).toBe(cell);
});

test('rows end in CRLF; a line break inside a cell is kept inside its quotes', () => {
  expect(csvText([['a', 'b\nc'], [1, '']])).toBe('a,"b\nc"\r\n1,\r\n');
});
