import { activeCover, coverDays, typedCoverDays } from './fu_cover_rules';

const now = new Date('2026-12-26T12:00:00Z');

test.each([
  ['no cover', {}, false],
  ['a cover that is not a map', { cover: 'yes' }, false],
  ['until tomorrow', { cover: { coverName: 'Ann', until: '2026-12-27T12:00:00Z' } }, true],
  ['until exactly now', { cover: { until: '2026-12-26T12:00:00Z' } }, false],
  ['ended yesterday', { cover: { until: '2026-12-25T12:00:00Z' } }, false],
  ['no until', { cover: { coverName: 'Ann' } }, false],
  ['an unreadable until', { cover: { until: 'next week' } }, false],
])('%s', (_label, worker, inForce) => expect(activeCover(worker, now) !== null).toBe(inForce));

test.each([
  [0, 1],
  [1, 1],
  [7, 7],
  [60, 60],
  [90, 60],
  [-3, 1],
  [14.7, 14],
])('a chip of %d days gives %d', (n, days) => expect(coverDays(n)).toBe(days));

test.each([
  ['90', 60],
  ['0', 1],
  [' 5 ', 5],
  ['', null],
  ['ten', null],
  ['2.5', null],
])('typing %j gives %j', (text, days) => expect(typedCoverDays(text)).toBe(days));
