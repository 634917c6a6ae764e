/*
 * Pins the short age label made from a timestamp and the text and tone shown for each answered
 * status.
 */
import { ago, answeredTag } from './location_request_rules';

const now = new Date('2026-03-10T12:00:00Z');
const before = (mins: number) => new Date(now.getTime() - mins * 60_000).toISOString();

// Ages round down, so 23 hours 59 minutes is still "23h ago"; future times read "just now".
test.each([
  [before(0.5), 'just now'],
  [before(-10), 'just now'],
  [before(59), '59m ago'],
  [before(60), '1h ago'],
  [before(23 * 60 + 59), '23h ago'],
  [before(24 * 60), '1d ago'],
  [null, ''],
  ['not a time', ''],
])('%s is %j', (at, text) => expect(ago(at, now)).toBe(text));

test.each([
  ['moved', ['MOVED', 'good']],
  ['allowed_once', ['TODAY', 'brand']],
  ['declined', ['DECLINED', 'bad']],
  ['expired', ['EXPIRED', 'neutral']],
])('%s', (status, tag) => expect(answeredTag(status)).toEqual(tag));
