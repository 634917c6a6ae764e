/** @jest-environment node */
import { runInNewContext } from 'node:vm';

import { categoryLabel, decodeEntities, htmlToPlain, whenLabel } from './notification_text';

/**
 * Passed to whenLabel as its second argument, so the ages don't depend on the clock. Midday UTC
 * also keeps the dated case on 3 March in local zones from UTC-12 up to, but not including,
 * UTC+12.
 */
const NOW = new Date('2026-03-10T12:00:00Z');
/**
 * A negative argument gives a time after NOW, as the future case needs.
 */
const before = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// The cases sit on the edges of each unit, because every step truncates: 59 min 59 s is 59
// minutes, and 6 days 23 hours is 6 days. Seven full days switch to the date.
test.each([
  ['no time', null, ''],
  ['59 seconds', before(59_000), 'Just now'],
  ['a time in the future', before(-5 * MIN), 'Just now'],
  ['59 minutes 59 seconds', before(60 * MIN - 1000), '59 min ago'],
  ['exactly 60 minutes', before(HOUR), '1 h ago'],
  ['exactly 24 hours', before(DAY), '1 d ago'],
  ['6 days 23 hours', before(7 * DAY - HOUR), '6 d ago'],
  ['exactly 7 days', before(7 * DAY), '3 Mar 2026'],
])('whenLabel: %s', (_name, time, text) => {
  expect(whenLabel(time, NOW)).toBe(text);
});

// Keys without a chip, such as "clock-in", are made readable: dashes become blanks and only the
// first letter is raised. "--" has nothing left after trimming and reads like an empty key.
test.each([
  ['', 'Notice'],
  ['approval', 'Approvals'],
  ['admin-critical', 'Important'],
  ['clock-in', 'Clock in'],
  ['clock-out', 'Clock out'],
  ['new-Member-Joined', 'New Member Joined'],
  ['--', 'Notice'],
])('categoryLabel(%p) is %p', (key, label) => {
  expect(categoryLabel(key)).toBe(label);
});

// The order of decoding matters here: "&#38;lt;" first becomes "&lt;" in the numeric pass and then
// "<" in the named one. 1114112 is one more than the last code point, 0x10ffff.
test.each([
  ['an escaped entity shows as that entity', 'a &amp;lt; b', 'a &lt; b'],
  ['an ampersand by number starts a named entity', '&#38;lt;', '<'],
  ['an ampersand by hex number too', '&#x26;gt;', '>'],
  ['upper-case X is no hex reference', '&#X41;', '&#X41;'],
  ['a number past the last code point is a blank', 'a&#1114112;b', 'a b'],
  ['named entities', '&ldquo;Hi&rdquo; &mdash; it&rsquo;s &hellip;&nbsp;&quot;&apos;&#39;', "“Hi” — it’s … \"''"],
])('decodeEntities: %s', (_name, html, text) => {
  expect(decodeEntities(html)).toBe(text);
});

test('htmlToPlain keeps only web links, once each, labelled by their text or their host', () => {
  // One character over the 60 a label may have, so the host is shown in its place.
  const long = 'x'.repeat(61);
  const html = `
    <html><head><title>Ignore me</title><style>p { color: red }</style></head><body>
    <script>alert("<a href='https://evil.test/'>x</a>")</script>
    <h2>Monthly report</h2><p>See <A HREF = "https://kelvo.app/r?a=1&amp;b=2">the <b>full</b>
    report</a> or <a href='http://example.test:8080/page'></a>.</p>
    <a href="https://kelvo.app/r?a=1&amp;b=2">again</a>
    <a href="javascript:alert(1)">run</a> <a href="intent://x#Intent;end">app</a>
    <a href="file:///etc/passwd">file</a> <a href="mailto:office@grace.test">mail</a>
    <a href="https://docs.example.test/guide">${long}</a> <a href="not a url">broken</a>
    </body></html>`;
  const { links, text } = htmlToPlain(html);
  // The "again" link is gone because its decoded address was already seen. The second link has no
  // text and takes its host, without the port.
  expect(links).toEqual([
    { label: 'the full report', address: 'https://kelvo.app/r?a=1&b=2' },
    { label: 'example.test', address: 'http://example.test:8080/page' },
    { label: 'docs.example.test', address: 'https://docs.example.test/guide' },
  ]);
  expect(text).not.toMatch(/Ignore me|color|alert|evil/);
  // The line break inside the anchor stays a line break in the text, while the label above turned
  // it into a blank.
  expect(text.startsWith('Monthly report\nSee the full\nreport or .')).toBe(true);
  // A refused address loses only its link; the words of the anchor stay in the text.
  expect(text).toContain('run app');
});

// The first block end, three breaks and the first list item give five line breaks in a row, which
// shrink to two.
test('htmlToPlain turns breaks, list items and blocks into lines, at most one empty line in a row', () => {
  const html = '<div>One&nbsp;&nbsp; two</div><br><br/><br /><ul><li>First</li><li>Second\t item</li></ul><p></p><p></p><p>End</p>';
  expect(htmlToPlain(html).text).toBe('One two\n\n• First\n• Second item\n\nEnd');
});

// Each took seconds with patterns that searched to the end of the body from every tag.
const LONG = 400_000;
test.each<[string, string]>([
  ['hidden elements that never close', '<style>'.repeat(LONG / 7)],
  ['anchors that never close', '<a href="https://x.test/">'.repeat(LONG / 25)],
  ['list items with no ">"', '<li'.repeat(LONG / 3)],
  ['an anchor tag of endless href words', `<a ${'href='.repeat(LONG / 5)}>`],
  ['brackets alone', '<'.repeat(LONG)],
])('a body of %s reads at once', (_name, html) => {
  // The work is synchronous, so a test timeout could not interrupt it; the timeout of the vm call
  // can, and fails the case after 5 seconds.
  const { text } = runInNewContext('htmlToPlain(html)', { htmlToPlain, html }, { timeout: 5000 }) as ReturnType<typeof htmlToPlain>;
  expect(typeof text).toBe('string');
});
