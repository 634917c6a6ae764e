/*
 * Pins down the exact text of the CSV files and of the two helpers that go with them. Grids are
 * built through `info` and `table`, written with `toCsv` and compared row by row, which covers
 * block spacing, quoting and the treatment of cells that look like formulas. The stamp and
 * file-name helpers are checked separately with plain inputs and outputs.
 */
import { ReportGrid, fileSafe, reportStamp } from './report_grid';

describe('ReportGrid', () => {
  test('a new grid is its header alone, with no line end', () => {
    expect(new ReportGrid().toCsv()).toBe('Section,Field,Value');
  });

  test('blocks are separated by one empty row, none before the first; rows keep their own length', () => {
    const g = new ReportGrid()
      .info('Report', [['Span', '1 Mar – 31 Mar 2025']])
      .table('People', ['Name', 'Rate'], [['Ada', '80'], ['Bola']])
      .info('Empty', []);
    // The block without pairs still adds its separating row, hence the final ",,". "Bola" has no
    // rate and its row is not padded.
    expect(g.toCsv().split('\r\n')).toEqual([
      'Section,Field,Value',
      'Report,Span,1 Mar – 31 Mar 2025',
      ',,',
      'People,Name,Rate',
      'People,Ada,80',
      'People,Bola',
      ',,',
    ]);
  });

  // A formula gets a leading apostrophe, while signed numbers and phone numbers stay as they are.
  // The last case shows the order: apostrophe first, then quotes around the whole cell.
  test.each([
    ['a comma', 'Lekki, Lagos', '"Lekki, Lagos"'],
    ['a double quote', 'the "main" hall', '"the ""main"" hall"'],
    ['a line feed', 'a\nb', '"a\nb"'],
    ['a carriage return', 'a\rb', '"a\rb"'],
    ['a semicolon', 'a;b', 'a;b'],
    ['a tab inside', 'a\tb', 'a\tb'],
    ['a formula', '=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['an at sign', '@cmd', "'@cmd"],
    ['a negative amount', '-12.50', '-12.50'],
    ['a phone with its country code', '+2348031234567', '+2348031234567'],
    ['a formula with a comma', '=A1,B1', '"\'=A1,B1"'],
  ])('a cell with %s', (_n, cell, written) => {
    // Index 1 is the cell's own row, because no empty row precedes the first block.
    expect(
      new ReportGrid()
        .info('S', [['F', cell]])
        .toCsv()
        .split('\r\n')[1],
    ).toBe(`S,F,${written}`);
  });

  test('quoteAll quotes every cell, empty ones too', () => {
    expect(
      new ReportGrid()
        .info('S', [['', 'x']])
        .toCsv({ quoteAll: true })
        .split('\r\n')[1],
    ).toBe('"S","","x"');
  });
});

// Hour 0 is written as 12 AM and hour 12 as 12 PM.
test.each([
  [new Date(2025, 2, 5, 14, 7, 9), '3/5/2025, 2:07:09 PM'],
  [new Date(2025, 11, 25, 0, 0, 5), '12/25/2025, 12:00:05 AM'],
  [new Date(2025, 0, 1, 12, 30, 0), '1/1/2025, 12:30:00 PM'],
])('reportStamp of %p', (t, text) => {
  expect(reportStamp(t)).toBe(text);
});

// In "a -- b" the spaces become hyphens too, giving "a----b", which then shrinks to "a-b". Hyphens
// at the edges are kept.
test.each([
  ["  Ada O'Brien / Lagos  ", 'Ada-O-Brien-Lagos'],
  ["' / '", '-'],
  ['', ''],
  ['report_v1.2-final', 'report_v1.2-final'],
  ['a -- b', 'a-b'],
  ['-edge-', '-edge-'],
])('fileSafe(%p) is %p', (text, safe) => {
  expect(fileSafe(text)).toBe(safe);
});
