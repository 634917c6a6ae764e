/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Africa/Lagos
 */
import { AppAlert } from '../../src/data/member_records';
import { alertPreview, filterAlerts, groupAlerts, opensInFull, type AlertFilter } from '../../src/features/alert_filters';

const now = new Date('2026-03-18T15:00:00+01:00');
/**
 * Takes Lagos wall-clock time. The fixed offset pins the instant: 00:10 on the 18th is 23:10 UTC
 * on the 17th, so grouping by UTC day would misplace alert 4.
 */
const at = (local: string) => new Date(`${local}+01:00`);

// Newest first, as the inbox keeps them.
const inbox = [
  new AppAlert({ id: '6', kind: 'message', title: 'Service time', body: 'Come early', at: at('2026-03-18T14:00'), from: 'Pastor' }),
  new AppAlert({ id: '5', kind: 'info', title: 'Closed', body: 'x', at: at('2026-03-18T09:00') }),
  new AppAlert({ id: '4', kind: 'auto', title: 'Auto', body: 'x', at: at('2026-03-18T00:10') }),
  new AppAlert({ id: '3', kind: 'approval', title: 'Approved', body: 'x', at: at('2026-03-17T23:50') }),
  new AppAlert({ id: '2', kind: 'reminder', title: 'Reminder', body: 'x', at: at('2026-03-10T08:00') }),
  new AppAlert({ id: '1', kind: 'message', title: 'Older', body: 'x', at: at('2026-03-01T08:00') }),
];

describe('filters', () => {
  test.each([
    ['all', ['6', '5', '4', '3', '2', '1']],
    ['message', ['6', '1']],
    ['auto', ['4']],
    ['approval', ['3']],
    ['reminder', ['2']],
  ] as [AlertFilter, string[]][])('%s keeps the inbox order', (filter, ids) => {
    expect(filterAlerts(inbox, filter).map((a) => a.id)).toEqual(ids);
  });

  test('"info" alerts show under All only', () => {
    // Each filter except `all` is tried, so alert 5, the one `info` entry, must turn up in none of
    // them.
    const kinds: AlertFilter[] = ['message', 'auto', 'approval', 'reminder'];
    expect(kinds.some((k) => filterAlerts(inbox, k).some((a) => a.kind === 'info'))).toBe(false);
  });
});

describe('grouping by the local day', () => {
  test('today holds the alerts since local midnight; earlier the rest; empty groups are left out', () => {
    // Alerts 4 (00:10) and 3 (23:50) lie twenty minutes apart on either side of local midnight,
    // which pins the boundary exactly.
    const groups = groupAlerts(inbox, now).map((g) => [g.title, g.alerts.map((a) => a.id)]);
    expect(groups).toEqual([
      ['Today', ['6', '5', '4']],
      ['Earlier', ['3', '2', '1']],
    ]);
    // The one reminder dates from 10 March, so the Today group would be empty and must not appear.
    expect(groupAlerts(filterAlerts(inbox, 'reminder'), now).map((g) => g.title)).toEqual(['Earlier']);
    expect(groupAlerts([], now)).toEqual([]);
  });
});

describe('preview and opening in full', () => {
  const body100 = 'word '.repeat(20).trim();
  // 300 characters with no blanks, so the cut lands inside the text: 139 characters plus the
  // ellipsis make 140.
  const body300 = 'abcdefghij'.repeat(30);
  // In the last row the body has 149 characters and its first 139 end in a blank; dropping that
  // leaves 138 plus the ellipsis. The sender row opens in full although its 23-character preview
  // keeps every word.
  test.each([
    ['info, 100 characters', 'info', body100, null, body100, false],
    ['info, 300 characters', 'info', body300, null, body300.slice(0, 139) + '…', true],
    ['a message with a sender', 'message', 'See you\n\n  at   six', 'Pastor', 'Pastor · See you at six', true],
    ['exactly 140 characters stays whole', 'approval', 'a'.repeat(140), null, 'a'.repeat(140), false],
    ['a cut that ends in a blank loses it', 'approval', 'a'.repeat(138) + ' ' + 'b'.repeat(10), null, 'a'.repeat(138) + '…', true],
  ])('%s', (_n, kind, body, from, preview, full) => {
    const alert = new AppAlert({ kind, title: 't', body, from, at: now });
    expect(alertPreview(alert)).toBe(preview);
    expect(opensInFull(alert)).toBe(full);
  });
});
