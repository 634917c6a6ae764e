/** @jest-environment node */
import { CODE128_REFUSED, barRects, canEncodeCode128B, code128Values, code128Widths, totalModules } from './code128';
import {
  codeLink,
  codePosterStem,
  countsLine,
  expiryLine,
  graceSpan,
  oldCodeLine,
  posterFileName,
  rotationBody,
  scanLine,
  scanWho,
  statusTag,
  typedMinutes,
} from './code_rules';
import { COORDINATES_MAX, parseCoordinates } from './loc_common';

// Checks the plain functions behind a location's printable code and its on-screen texts, with no
// rendering involved. The Code 128 cases go from text to symbol values, then to bar and space
// widths, then to positioned bars. The coordinate cases turn typed or pasted text into a latitude
// and longitude pair, or null. The remaining cases feed codes and scans as loose maps and compare
// whole strings, so a changed separator or plural fails here. Cases that depend on time share one
// fixed clock.
describe('Code 128-B', () => {
  test('ABC gives Start B, the three characters, check value 1 and Stop, in 68 modules', () => {
    // The check value is the start value plus each value times its position, modulo 103: 104 +
    // 1×33 + 2×34 + 3×35 = 310, and 310 − 3×103 = 1.
    expect(code128Values('ABC')).toEqual([104, 33, 34, 35, 1, 106]);
    const w = code128Widths('ABC');
    // Start, three characters and check take 11 modules each, which is 55, and the stop takes 13,
    // giving 68. The total of 88 adds a 10-module quiet zone on both sides.
    expect(w.reduce((a, b) => a + b, 0)).toBe(68);
    expect(totalModules(w)).toBe(88);
    // Start B, then "A" (value 33), as the standard's table gives them; the stop ends in its bar.
    expect(w.slice(0, 12)).toEqual([2, 1, 1, 2, 1, 4, 1, 1, 1, 3, 2, 3]);
    expect(w.slice(-7)).toEqual([2, 3, 3, 1, 1, 1, 2]);
  });

  test.each(['A', 'K7XQ-M2PD-9R', ' ~', 'hello world'])('%p: 11 modules per character plus 35, bars and spaces alternate', (text) => {
    const w = code128Widths(text);
    // The constant 35 is the start (11), the check (11) and the stop (13), so a one-character text
    // gives 46 modules.
    expect(w.reduce((a, b) => a + b, 0)).toBe(11 * text.length + 35);
    // Six widths for each text character and for the start and check symbols, then seven for the
    // stop, which has one more bar.
    expect(w).toHaveLength(6 * (text.length + 2) + 7);
    expect(w.every((k) => k >= 1 && k <= 4)).toBe(true);
    // Every symbol character of the table is 11 modules with an even number of bar modules.
    for (let i = 0; i + 6 <= w.length - 7; i += 6) {
      // The loop bound leaves out the seven stop widths, whose sum is 13 and would fail the
      // 11-module test. Within a slice, the even indexes are bars and the odd ones spaces.
      const c = w.slice(i, i + 6);
      expect(c.reduce((a, b) => a + b, 0)).toBe(11);
      expect((c[0] + c[2] + c[4]) % 2).toBe(0);
    }
  });

  test('every value 0 to 94 has its own pattern', () => {
    const all = Array.from({ length: 95 }, (_, v) => String.fromCharCode(v + 32));
    // Widths 0 to 5 belong to the start symbol, so 6 to 11 are the text's one character. A
    // duplicated row in the pattern table would make the set smaller than 95.
    const patterns = new Set(all.map((c) => code128Widths(c).slice(6, 12).join('')));
    expect(patterns.size).toBe(95);
  });

  test.each([
    ['', false],
    ['é', false],
    ['AB\nC', false],
    ['\x7f', false],
    [' ', true],
    ['~', true],
  ])('%p can be encoded: %p', (text, ok) => {
    // The accepted characters run from space (32) to the tilde (126). The delete character at 127
    // is just past the end, and a single bad character refuses the whole text.
    expect(canEncodeCode128B(text)).toBe(ok);
    // The width builder has to refuse the same texts as the predicate, so a caller that skips the
    // check gets an error instead of a wrong barcode.
    if (!ok) expect(() => code128Widths(text)).toThrow(CODE128_REFUSED);
  });

  test('the bars start after the 10-module quiet zone and follow the widths', () => {
    // Each pair is a start and a width. The 2-wide bar sits at 10, a 1-wide space moves the next
    // bar to 13, and a 2-wide space after that bar puts the last at 16. The closing space of 4
    // draws nothing.
    expect(barRects([2, 1, 1, 2, 1, 4])).toEqual([
      [10, 2],
      [13, 1],
      [16, 1],
    ]);
  });
});

describe('parseCoordinates', () => {
  const pair = { latitude: 6.5244, longitude: 3.3792 };
  // The place link holds two pairs: the one after the at sign is passed over for the one in the
  // data part. The limits 90 and 180 are themselves valid.
  test.each([
    ['6.5244, 3.3792', pair],
    ['(6.5244 3.3792)', pair],
    ['  -6.5244,-3.3792 ', { latitude: -6.5244, longitude: -3.3792 }],
    ['https://www.google.com/maps/@6.5244,3.3792,15z', pair],
    ['https://www.google.com/maps/place/X/@6.6,3.1,17z/data=!3m1!4b1!3d6.5244!4d3.3792', pair],
    ['https://maps.google.com/?q=6.5244%2C3.3792', pair],
    ['https://maps.example/?destination=6.5244, 3.3792', pair],
    ['90, 180', { latitude: 90, longitude: 180 }],
  ])('%p reads as a pair', (text, want) => {
    expect(parseCoordinates(text)).toEqual(want);
  });

  // The last row would be a readable pair once trimmed, so the length cap must apply to the text
  // as given, before its leading spaces are removed.
  test.each([
    ['the first q match is out of range, so ll is never looked at', 'https://maps.example/?q=91,3.4&ll=6.5,3.4'],
    ['a semicolon', '6.5244;3.3792'],
    ['a plus sign', '+6.5 3.3'],
    ['a latitude out of range', '91, 3'],
    ['a longitude out of range', '6.5, 181'],
    ['empty', ''],
    ['a trailing point', '6., 3.3'],
    ['an exponent', '6e1, 3'],
    ['a malformed percent sequence', '6.5%2, 3.3'],
    // 40,000 pasted digits took two seconds in the patterns; past the field's cap nothing is read.
    ['a pasted text past the cap', `${'1'.repeat(40_000)}, 3`],
    ['a pair at the end of a text past the cap', `${' '.repeat(COORDINATES_MAX)}6.5, 3.3`],
  ])('%s gives none', (_why, text) => {
    expect(parseCoordinates(text)).toBeNull();
  });

  test('a maps link as long as the cap still reads', () => {
    const link = 'https://www.google.com/maps/@6.5244,3.3792,15z?x=';
    // The padding brings the link to exactly the cap, which shows that the limit is inclusive.
    expect(parseCoordinates(link.padEnd(COORDINATES_MAX, 'a'))).toEqual(pair);
  });
});

describe('code texts', () => {
  // Whole days are named only when the minutes divide by 1440: 2880 is 2 days, while 1500 leaves a
  // remainder and falls through to 25 h.
  test.each([
    [0, 'stops at once'],
    [1, 'works for 1 min more'],
    [59, 'works for 59 min more'],
    [60, 'works for 1 h more'],
    [90, 'works for 1 h 30 min more'],
    [1440, 'works for 1 day more'],
    [1500, 'works for 25 h more'],
    [2880, 'works for 2 days more'],
    [10080, 'works for 7 days more'],
  ])('%p minutes: %p', (m, phrase) => {
    expect(graceSpan(m)).toBe(phrase);
  });

  // Zero is a valid answer and differs from null, so callers must compare with null and not test
  // for truthiness.
  test.each([
    ['90', 90],
    [' 0 ', 0],
    ['10080', 10080],
    ['10081', null],
    ['', null],
    ['1.5', null],
    ['-1', null],
  ])('typed minutes %p read as %p', (text, want) => {
    expect(typedMinutes(text)).toBe(want);
  });

  // The action follows from the minutes: 0 is immediate and anything above is grace. A reason of
  // spaces leaves the key out of the body.
  test.each([
    [0, '', { locationId: 'loc-1', previousAction: 'immediate', graceMinutes: 0 }],
    [30, '   ', { locationId: 'loc-1', previousAction: 'grace', graceMinutes: 30 }],
    [15, ' shared online ', { locationId: 'loc-1', previousAction: 'grace', graceMinutes: 15, reason: 'shared online' }],
  ])('a rotation with %p minutes and reason %p', (m, reason, body) => {
    expect(rotationBody('loc-1', m, reason)).toEqual(body);
  });

  test.each([
    ['ACTIVE', 'CURRENT', 'good'],
    ['GRACE', 'EXPIRING', 'warn'],
    ['REVOKED', 'CANCELLED', 'bad'],
    ['EXPIRED', 'EXPIRED', 'neutral'],
    [undefined, 'EXPIRED', 'neutral'],
  ])('status %p shows %p', (status, text, tone) => {
    expect(statusTag(status)).toEqual({ text, tone });
  });

  // A run of replaced characters becomes one hyphen, so the space, ampersand and space in the
  // third name give a single one.
  test.each([
    ['check-in-code-Main Office-4', 'check-in-code-Main-Office-4.png'],
    ['qr-Main Office', 'qr-Main-Office.png'],
    ['qr-Bread & Wine', 'qr-Bread-Wine.png'],
    ['qr-a/b\\c', 'qr-a-b-c.png'],
    ['under_score', 'under_score.png'],
  ])('poster %p is saved as %p', (stem, name) => {
    expect(posterFileName(stem)).toBe(name);
  });

  test.each([
    ['grace', 'E7JYPMS2PC', 'https://grace.kelvo.app/c/E7JYPMS2PC'],
    ['', 'E7JYPMS2PC', 'https://app.kelvo.app/c/E7JYPMS2PC'],
    ['grace', '../admin?x=1#y', 'https://grace.kelvo.app/c/..%2Fadmin%3Fx%3D1%23y'],
  ])('the code link of %p and %p', (sub, token, link) => {
    // Slash, question mark, equals and hash are percent-encoded, so the last token stays one path
    // segment instead of adding a path, query or fragment.
    expect(codeLink(sub, token)).toBe(link);
  });

  test('a code without a version or a site name saves as version 1 of check-in', () => {
    // The version falls back to 1 when absent. Spaces survive in the stem because posterFileName
    // replaces them later.
    expect(codePosterStem({}, { token: 'X' })).toBe('check-in-code-check-in-1');
    expect(codePosterStem({ locationName: 'Main Office' }, { version: 4 })).toBe('check-in-code-Main Office-4');
  });

  // With the clock fixed here, an expiry 12 min 30 s ahead reads as 12 min: the part minute is
  // dropped, not rounded up.
  const now = new Date('2026-03-01T12:00:00Z');
  // Auto-rotation needs the boolean true, so the string in the last row leaves the line at its
  // expiry part.
  test.each([
    [{ acceptedCount: 41 }, '41 check-ins', 'No expiry'],
    [{ acceptedCount: 3, rejectedCount: 2, expiresAt: '2026-03-01T12:12:30Z' }, '3 check-ins · 2 refused', 'Stops working in 12 min'],
    [
      { autoRotate: { enabled: true, intervalHours: 24, nextRotationAt: '2026-03-01T15:00:00Z' } },
      '0 check-ins',
      'No expiry · auto-rotates every 24 h · next in 3 h',
    ],
    [{ autoRotate: { enabled: 'true', intervalHours: 24 } }, '0 check-ins', 'No expiry'],
  ])('header of %j', (code, counts, expiry) => {
    expect(countsLine(code)).toBe(counts);
    expect(expiryLine(code, now)).toBe(expiry);
  });

  test.each([
    [{ version: 3, status: 'GRACE', expiresAt: '2026-03-01T12:12:30Z', acceptedCount: 41 }, '#3 · stops in 12 min · 41 check-ins'],
    [{ version: 2, status: 'EXPIRED', expiresAt: '2026-02-26T12:00:00Z', acceptedCount: 120 }, '#2 · ended 3 days ago · 120 check-ins'],
    [{}, '# · 0 check-ins'],
  ])('old code %j', (code, line) => {
    expect(oldCodeLine(code, now)).toBe(line);
  });

  // The name wins over kelvoId, which wins over the fixed word. Underscores in the result and
  // stage become spaces.
  test.each([
    [
      { user: { name: 'Ada' }, kelvoId: '080', display: 'K7XQ', codeVersion: 3, result: 'accepted', stage: 'check_in' },
      'Ada',
      'K7XQ #3 · accepted on check in',
    ],
    [{ kelvoId: '080', result: 'code_revoked' }, '080', ' · code revoked on '],
    [{ user: null }, 'Unidentified', ' ·  on '],
  ])('scan %j', (scan, who, line) => {
    expect(scanWho(scan)).toBe(who);
    expect(scanLine(scan)).toBe(line);
  });
});
