/** @jest-environment node */
import { formatCodeField } from './code_entry_format';

// The formatter keeps no state between calls, so a row needs nothing but the field's whole new
// text and the text expected back.
describe('the code field formatter', () => {
  // Seven characters still show one dash, ABCD-EFG, because a dash is added only when the
  // character after it exists; the eighth gives ABCD-EFG-H.
  test.each([
    ['', ''],
    ['abcd', 'ABCD'],
    ['ABCDE', 'ABCD-E'],
    ['ABCDEFG', 'ABCD-EFG'],
    ['ABCDEFGH', 'ABCD-EFG-H'],
    ['ABCDEFGHJK', 'ABCD-EFG-HJK'],
    ['abcdefghjkmn', 'ABCD-EFG-HJK'],
    // never a 0, O, 1, I or L
    ['ABCD0', 'ABCD'],
    ['ABCDo', 'ABCD'],
    ['01OIL', ''],
    ['l1i', ''],
    ['23456789', '2345-678-9'],
    // the field's own dashes, a deleted dash, copied spacing and punctuation
    ['ABCD-EFG-HJK', 'ABCD-EFG-HJK'],
    ['ABCD-EFGHJ', 'ABCD-EFG-HJ'],
    ['ABCD-', 'ABCD'],
    ['abcd efg hjk', 'ABCD-EFG-HJK'],
    ['  ab.cd_ef!', 'ABCD-EF'],
  ])('%j shows %j', (typed, shown) => {
    expect(formatCodeField(typed)).toEqual({ text: shown });
  });

  // The link check runs before any filtering, so these come back unchanged, even the one without a
  // scheme.
  test.each([
    'https://rostelan.app/c/ABCDEFGHJK',
    'rostelan.app/c/yaba',
    'https://rostelan.app/checkin?loc=site-1',
    'https://rostelan.app/checkin?code=ABCD-EFG-HJK',
    'kelvo://anything',
  ])('a pasted link %j is handed on, not typed', (pasted) => {
    expect(formatCodeField(pasted)).toEqual({ link: pasted });
  });
});
