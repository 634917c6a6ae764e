/*
 * Checks the rules behind the messages screens as plain functions, with nothing rendered and no
 * server called. Most tests are tables pairing an input with the exact text or value expected. The
 * compose cases share one small set of page data and two factories that start from a sendable
 * message, so each row names only what differs. The last test guards running time as well as
 * output.
 */
import { runInNewContext } from 'node:vm';

import { OrgVoice } from '../../../core/org_voice';
import { blocker, startAudience, readPageData, resolved, recipientPayload, whoLabel, type Audience, type Draft } from './compose_rules';
import { breakdown, channelsOf, deliveredRate, fmtInt, plainText, smsCounter, statsRate, statusOf } from './msg_common';
import { insertAt, renderTemplate } from './template_rules';
import { smsSenderPattern } from '../admin_values';

describe('numbers and counters', () => {
  // Halves go away from zero: -2.5 gives -3, where `Math.round` alone would give -2. -0.4 must not
  // come out as "-0", and -123 must get no comma after its sign.
  test.each([
    [10080, '10,080'],
    [5242880, '5,242,880'],
    [-1234, '-1,234'],
    [-123, '-123'],
    [999, '999'],
    [1000, '1,000'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [-1_000_000, '-1,000,000'],
  ])('fmtInt(%p) is %p', (n, text) => expect(fmtInt(n)).toBe(text));

  // The edges of a page: 160 characters still fill page 1, and 161 leave 161 - 160 = 1 on page 2.
  // For 1160, 1160 / 160 rounds up to 8 pages and 1160 - 7 × 160 = 40 are on the last.
  test.each([
    [0, '0/160 · page 1 of 1   0/5000'],
    [160, '160/160 · page 1 of 1   160/5000'],
    [161, '1/160 · page 2 of 2   161/5000'],
    [1160, '40/160 · page 8 of 8   1,160/5000'],
  ])('an SMS of %p characters counts %p', (n, text) => expect(smsCounter('x'.repeat(n))).toBe(text));
});

describe('sent messages', () => {
  // `&amp;lt;` becomes `&lt;` and then `<`, because `&amp;` is replaced before `&lt;`; swapping
  // those steps would break this row.
  test.each([
    ['A<br/>B</P>C', 'A\nB\nC'],
    ['&amp;lt;', '<'],
    ['a\n\n\n\nb', 'a\n\nb'],
    ['  <b>Hi</b>&nbsp;there  ', 'Hi there'],
  ])('plainText(%j) is %j', (html, text) => expect(plainText(html)).toBe(text));

  // `toString` exists on every plain object, so this row fails if the status lookup stops checking
  // for own keys.
  test.each([
    ['completed', 'SENT', 'good'],
    ['partially_failed', 'PARTLY SENT', 'warn'],
    ['failed', 'FAILED', 'bad'],
    ['scheduled', 'SCHEDULED', 'brand'],
    ['cancelled', 'CANCELLED', 'neutral'],
    ['queued', 'SENDING', 'neutral'],
    [null, 'SENDING', 'neutral'],
    ['toString', 'SENDING', 'neutral'],
  ])('status %p reads %p in the %p tone', (status, label, tone) => expect(statusOf(status)).toEqual({ label, tone }));

  // A filled `channels` list decides alone, so an unknown name gives no channel rather than
  // falling back to email. An empty or absent list falls back to `type`, and with no type either
  // to email.
  test.each([
    [{ channels: ['sms', 'email'] }, ['email', 'sms']],
    [{ type: 'both' }, ['email', 'sms']],
    [{}, ['email']],
    [{ channels: ['fax'] }, []],
    [{ channels: [], type: 'push' }, ['push']],
  ])('channelsOf(%j)', (record, channels) => expect(channelsOf(record)).toEqual(channels));

  // The email and SMS figures give 3 / (3 + 1) = 75%. The push row ignores them for 9 / 10 = 90%,
  // and the mixed row ignores its 100 push deliveries. With nothing counted the rate is null,
  // which avoids dividing by zero.
  const results = { email: { sent: 3, failed: 1 }, sms: { sent: 0, failed: 0 } };
  test.each([
    ['push by type', { type: 'push', pushDelivered: 9, pushFailed: 1, results }, 90],
    // Sent without `type`, push alone still counts its push results.
    ['push alone without type', { channels: ['push'], pushDelivered: 1, pushFailed: 1 }, 50],
    ['mixed keeps e-mail and SMS', { channels: ['email', 'push'], pushDelivered: 100, results }, 75],
    ['nothing counted', { channels: ['email'] }, null],
  ])('delivered rate: %s', (_name, record, rate) => expect(deliveredRate(record)).toBe(rate));

  // Zero counts are dropped, and the two statuses tied at 2 keep their incoming order because the
  // sort is stable.
  test('statistics rate leaves push out, and the breakdown lists the most first', () => {
    expect(statsRate({ emailsSent: 0, smsSent: 0, pushDelivered: 50 })).toBeNull();
    expect(statsRate({ emailsSent: 79, emailsFailed: 21 })).toBe(79);
    expect(breakdown({ statusBreakdown: { completed: 2, failed: 0, scheduled: 5, cancelled: 2 } })).toEqual([
      ['scheduled', 5],
      ['completed', 2],
      ['cancelled', 2],
    ]);
  });
});

describe('compose', () => {
  const voice = OrgVoice.of('religious');
  // Only Ada is active, and she lacks the app, so an audience of everyone has one person and none
  // that push can reach. The empty admin team leads to the "only admin" message.
  const data = readPageData({
    users: [
      { _id: 'u1', kelvoId: 'k1', name: 'Ada', department: 'Choir', hasApp: false },
      { _id: 'u2', kelvoId: 'k2', name: 'Bola', department: 'Choir', isActive: false },
    ],
    adminTeam: [],
    departments: ['Choir'],
  });
  const draft = (p: Partial<Draft> = {}): Draft => ({ channels: new Set(['email']), subject: 'S', message: 'M', pushTitle: '', pushText: '', ...p });
  // Months count from zero, so this is Monday 2 March 2026, the day the absent label below
  // expects.
  const aud = (p: Partial<Audience> = {}): Audience => ({ ...startAudience(new Date(2026, 2, 2)), ...p });
  const block = (d: Draft, a: Audience) => blocker(d, a, data, resolved(a, data), voice);

  // Several rows have two faults to fix which message wins: channel first, then audience, then
  // subject, then message text. Text of spaces only counts as empty. When the absent preview
  // failed, the number of people is unknown, so push is not blocked.
  test.each([
    ['no channel', draft({ channels: new Set() }), aud({ who: 'admins' }), 'Choose how to send it.'],
    ['an admin team of one', draft({ subject: '' }), aud({ who: 'admins' }), 'You’re the only admin so far.'],
    ['a loading absent preview', draft({ message: '' }), aud({ who: 'absent', absentLoading: true }), 'Checking who is absent…'],
    ['nobody absent', draft(), aud({ who: 'absent', absentIds: new Set() }), 'Nobody is absent that day.'],
    ['no site chosen', draft(), aud({ who: 'site', sites: [] }), `Choose at least one ${voice.siteNoun}.`],
    ['nobody chosen', draft({ subject: '' }), aud({ who: 'individual' }), 'Choose who should get this.'],
    ['no subject', draft({ subject: ' ', message: '' }), aud(), 'Add a subject for the email.'],
    ['no message', draft({ message: '  ' }), aud(), 'Write the message.'],
    ['push to nobody with the app', draft({ channels: new Set(['push']) }), aud(), 'Nobody here has the Rostelan app yet. Add email or SMS.'],
    ['push to an absent list the phone could not count', draft({ channels: new Set(['push']) }), aud({ who: 'absent', absentError: 'x' }), null],
    ['a complete message', draft(), aud(), null],
  ])('blocker with %s', (_name, d, a, text) => expect(block(d, a)).toBe(text));

  // Bola is picked but inactive, so only `u1` is sent. The absent label here has no loaded preview
  // and promises the count later instead of showing the 0 passed in.
  test('inactive people are left out, and only active picked people are sent', () => {
    const a = aud({ who: 'individual', picked: new Set(['u1', 'u2']) });
    expect(recipientPayload(a, resolved(a, data))).toEqual({ recipientType: 'individual', recipients: ['u1'] });
    expect(whoLabel(aud({ who: 'absent' }), 0, voice)).toBe('Absent Mon 2 Mar · count shown after sending');
    expect(whoLabel(aud({ who: 'department', department: 'Choir' }), 1, voice)).toBe('Choir · 1 person');
  });
});

describe('templates and sender names', () => {
  // `{{pin}}` has no label, so its bare name is shown, as for a name not in the list. Braces
  // around a space or hyphen stay as typed.
  const vars = [{ name: '{{name}}', label: 'Name' }, { name: '{{pin}}' }];
  test.each([
    ['<h2>Hi {{name}}</h2><p>PIN {{pin}}</p>', 'Hi [Name]\nPIN [pin]'],
    ['{{other}} {{with space}} {{a-b}}', '[other] {{with space}} {{a-b}}'],
    ['', ''],
  ])('renderTemplate(%j)', (text, out) => expect(renderTemplate(text, vars)).toBe(out));

  // The caret lands just after the inserted five characters: 2 + 5 = 7, or 1 + 5 = 6 when a
  // selection is replaced. A position of -1 or no selection appends, giving 4 + 5 = 9.
  test.each([
    ['abcd', { start: 2, end: 2 }, 'ab{{x}}cd', 7],
    ['abcd', { start: 1, end: 3 }, 'a{{x}}d', 6],
    ['abcd', { start: -1, end: -1 }, 'abcd{{x}}', 9],
    ['abcd', null, 'abcd{{x}}', 9],
  ])('insertAt(%j, %j)', (text, sel, out, caret) => expect(insertAt(text, sel, '{{x}}')).toEqual({ text: out, caret }));

  // Eleven characters pass and twelve fail; a space, a hyphen or an accented letter fails at any
  // length.
  test.each([
    ['MYBRAND', true],
    ['ABCNG', true],
    ['', true],
    ['ABCDEFGHIJ1', true],
    ['MY BRAND', false],
    ['CHURCH NG', false],
    ['ABCDEFGHIJ12', false],
    ['MY-BRAND', false],
    ['ÉGLISE', false],
  ])('sender name %j matches: %p', (name, ok) => expect(smsSenderPattern.test(name)).toBe(ok));
});

// A typed or received body of 40,000 characters took seconds with the old tag patterns.
test.each<[string, string]>([
  ['brackets with no close', '<'.repeat(400_000)],
  ['tags that never end', '<p'.repeat(200_000)],
])('a message and a template preview of %s read at once', (_name, body) => {
  // A slow pattern blocks the thread, so the test runner's own timer could not interrupt it. The
  // `vm` timeout can stop synchronous code and makes the test fail after five seconds. Unclosed
  // tags must come back unchanged from both functions.
  const read = runInNewContext('[plainText(body), renderTemplate(body, [])]', { plainText, renderTemplate, body }, { timeout: 5000 }) as string[];
  expect(read).toEqual([body, body]);
});
