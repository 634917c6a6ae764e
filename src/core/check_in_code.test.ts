/** @jest-environment node */
import {
  SCAN_TYPE_INSTEAD,
  branchKeyFromScanResult,
  encodeBranchScan,
  extractTokenFromScan,
  formatCheckInCode,
  looksLikeLink,
  normalizeCheckInCode,
  parseCheckInScan,
  type ScannedTarget,
} from './check_in_code';

// Active sites of the organisation, matched the way the member side does:
// by identifier exactly, or by slug ignoring case.
const sites = [
  { id: 'b7f3c2a1', slug: 'lekki-main' },
  { id: 'site-2', slug: 'northgates' }, // a slug that is also 10 code-like letters
];
/**
 * The key comes back as it was scanned, not as the site's id: "LEKKI-MAIN" matches the slug
 * "lekki-main" and the target still holds "LEKKI-MAIN".
 */
const isKnownBranch = (key: string) => sites.some((s) => s.id === key || s.slug.toLowerCase() === key.toLowerCase());

/**
 * The unused half is an explicit null, as ScannedTarget requires, and `toEqual` therefore checks
 * both halves of every expected target.
 */
const code = (c: string): ScannedTarget => ({ code: c, branchKey: null });
const branch = (k: string): ScannedTarget => ({ code: null, branchKey: k });

describe('parseCheckInScan', () => {
  // The rows follow the order in which the parser tries its readings: "code=", then "/c/", then
  // "loc=", then the whole text. A "/c/" token or a non-empty "loc=" settles the answer even when
  // it names nothing. So "abc/?loc=zzzz" gives null although it normalises to the 10 characters
  // ABCLOCZZZZ, while "ABC/2345?loc=" has an empty value and goes on to the whole text,
  // ABC2345LOC. A bare "loc=b7f3c2a1" has no "/" or "?", so no query is read, and LOCB7F3C2A1 is
  // 11 characters long.
  test.each<[string, string | null | undefined, ScannedTarget | null]>([
    ['empty', '', null],
    ['blank', '   \n', null],
    ['null', null, null],
    ['undefined', undefined, null],

    ['bare code', 'ABCD234567', code('ABCD234567')],
    ['typed lower case with dashes', 'abcd-234-567', code('ABCD234567')],
    ['printed code copied with spaces', '  abcd 234 567 ', code('ABCD234567')],
    ['code typed with slashes (read as a link, falls back to the whole text)', 'ABCD/234567', code('ABCD234567')],
    ['nine characters', 'ABCD-234-56', null],
    ['eleven characters', 'ABCD2345678', null],

    ['code= link', 'https://kelvo.app/checkin?code=abcd-234-567', code('ABCD234567')],
    ['code= with escapes and plus', 'https://kelvo.app/checkin?code=ABCD%20234%2B567', code('ABCD234567')],
    ['code= beats a known /c/ site', 'https://kelvo.app/c/lekki-main?code=ABCD234567', code('ABCD234567')],
    ['code= of the wrong length falls through to /c/', 'https://kelvo.app/c/b7f3c2a1?code=123', branch('b7f3c2a1')],

    ['/c/ code', 'https://kelvo.app/c/ABCD234567', code('ABCD234567')],
    ['/c/ dashed code before a query', 'https://kelvo.app/c/abcd-234-567?src=poster', code('ABCD234567')],
    ['/c/ site id', 'https://kelvo.app/c/b7f3c2a1', branch('b7f3c2a1')],
    ['/c/ site slug in another case', 'https://kelvo.app/c/LEKKI-MAIN#top', branch('LEKKI-MAIN')],
    ['/c/ known site wins over a 10-letter code', 'https://kelvo.app/c/northgates', branch('northgates')],
    ['/c/ unknown 10 letters is a code', 'https://kelvo.app/c/northgatex', code('NORTHGATEX')],
    ['/c/ token decoded and trimmed', 'https://kelvo.app/c/%20b7f3c2a1%20', branch('b7f3c2a1')],
    ['/c/ unknown token does not try the whole text', 'https://kelvo.app/c/ABCD', null],
    ['/c/ bad escape', 'https://kelvo.app/c/ABCD%2G34567', null],
    ['/c/ first place with a token wins', 'https://kelvo.app/c//c/ABCD234567', code('ABCD234567')],

    ['/c/ inside a query value', 'https://kelvo.app/open?next=/c/ABCD234567', code('ABCD234567')],
    ['/c/ inside a fragment', 'https://kelvo.app/#/c/b7f3c2a1', branch('b7f3c2a1')],
    ['/c/ in plain pasted text', 'see /c/abcd-234-567', code('ABCD234567')],
    ['/c/ in a custom scheme query', 'kelvo://scan?target=/c/lekki-main', branch('lekki-main')],

    ['loc= known site', 'https://kelvo.app/checkin?loc=b7f3c2a1', branch('b7f3c2a1')],
    ['loc= trimmed', 'https://kelvo.app/checkin?loc=%20lekki-main%20', branch('lekki-main')],
    ['loc= unknown site', 'https://kelvo.app/checkin?loc=elsewhere', null],
    ['loc= unknown even when the link normalises to 10', 'abc/?loc=zzzz', null],
    ['loc= empty falls back to the whole text', 'ABC/2345?loc=', code('ABC2345LOC')],

    ['bare code=… is not a link', 'code=ABCD234567', null],
    ['bare loc=… is not a link', 'loc=b7f3c2a1', null],
    ['a link that is not ours', 'https://example.com/page?id=42', null],
    ['a broken escape makes it no link', 'https://kelvo.app/x?code=ABCD234567&q=%zz', null],
    ['words', 'good morning!', null],
  ])('%s', (_name, text, expected) => {
    expect(parseCheckInScan(text, isKnownBranch)).toEqual(expected);
  });

  test('an empty /c/ token is never offered as a site key', () => {
    const asked: string[] = [];
    // The comma expression records the key and then answers true, so this lookup accepts
    // everything. If an empty key reached it, the result would be a site instead of null.
    const anything = (k: string) => (asked.push(k), true);
    // The token "%20%20" matches the "/c/" pattern, decodes to two spaces and trims to an empty
    // string, which ends the parse before the lookup.
    expect(parseCheckInScan('https://kelvo.app/c/%20%20?x=1', anything)).toBeNull();
    expect(asked).toEqual([]);
  });

  test('a bare text never asks about sites', () => {
    const asked: string[] = [];
    // The lookup would say yes, so an empty `asked` shows that the text went straight to the
    // whole-text reading.
    parseCheckInScan('loc=b7f3c2a1', (k) => (asked.push(k), true));
    expect(asked).toEqual([]);
  });
});

// Formatting upper-cases but strips nothing, and it groups only when the length is exactly 10.
// "abcd-234-567" has 12 characters with its dashes, so it keeps the dashes it came with rather
// than gaining new ones.
test.each([
  ['abcd234567', 'ABCD-234-567'],
  ['ABCD234567', 'ABCD-234-567'],
  ['abcd2345678', 'ABCD2345678'],
  ['abcd-234-567', 'ABCD-234-567'],
  ['abcd-234-56x', 'ABCD-234-56X'],
  ['', ''],
])('formatCheckInCode(%j) = %j', (input, expected) => {
  expect(formatCheckInCode(input)).toBe(expected);
});

// Characters are dropped first and the cut to 20 comes last, so separators don't use up the limit:
// the first row's 30 letters end at T. O, 0, I, 1 and L are kept, because normalising does not
// apply the narrower typed alphabet.
test.each([
  ['abcdefghijklmnopqrstuvwxyzabcd', 'ABCDEFGHIJKLMNOPQRST'],
  [' ab-cd 23.4/5!67 ', 'ABCD234567'],
  ['O0I1L', 'O0I1L'],
  ['é—ü', ''],
])('normalizeCheckInCode(%j) = %j', (input, expected) => {
  expect(normalizeCheckInCode(input)).toBe(expected);
});

// No sites are consulted here, so a "/c/" part naming a site gives null. A token that is not a
// code falls back to the whole text: for "/c/x" that is HTTPSKELVOAPPCX, 15 characters, and so
// null.
test.each<[string, string | null]>([
  ['https://kelvo.app/c/abcd-234-567', 'ABCD234567'],
  [' abcd 234 567 ', 'ABCD234567'],
  ['https://kelvo.app/c/b7f3c2a1', null],
  ['https://kelvo.app/c/x', null],
  ['ABCD', null],
])('extractTokenFromScan(%j) = %j', (input, expected) => {
  expect(extractTokenFromScan(input)).toBe(expected);
});

// This is a plain substring check, looser than the parser: "code=ABCD" counts as a link here,
// though `parseCheckInScan` reads no query from it. A lone slash is not enough.
test.each([
  ['https://kelvo.app/x', true],
  ['x/c/y', true],
  ['a?loc=1', true],
  ['code=ABCD', true],
  ['ABCD-234-567', false],
  ['abc/def', false],
])('looksLikeLink(%j) = %j', (input, expected) => {
  expect(looksLikeLink(input)).toBe(expected);
});

// The prefix counts only at the very start. "loc:" alone gives an empty string, not null, so a
// caller has to compare with null to tell a site result from a code.
test.each<[string, string | null]>([
  [encodeBranchScan('b7f3c2a1'), 'b7f3c2a1'],
  ['loc:', ''],
  ['ABCD234567', null],
  [SCAN_TYPE_INSTEAD, null],
  ['xloc:abc', null],
])('branchKeyFromScanResult(%j) = %j', (input, expected) => {
  expect(branchKeyFromScanResult(input)).toBe(expected);
});

// The texts are spelled out here because the row above that uses `encodeBranchScan` would pass
// with any prefix; this pins the actual values.
test('scan result texts', () => {
  expect(encodeBranchScan('b7f3c2a1')).toBe('loc:b7f3c2a1');
  expect(SCAN_TYPE_INSTEAD).toBe('__TYPE__');
});
