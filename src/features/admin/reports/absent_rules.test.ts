/*
 * Checks, on plain objects and without a screen, how the stored alert setting is read, when a
 * draft counts as changed, and how absent people are grouped. The setting cases fix the fallbacks:
 * off unless enabled is the boolean true, and 18:00 for a missing or malformed time.
 */
import { absentGroups, alertChanged } from './absent_rules';
import { absentAlertOf } from '../admin_values';

test.each([
  [{ enabled: true }, { enabled: true, time: '18:00' }],
  [
    { enabled: 'true', alertTime: '9:5' },
    { enabled: false, time: '18:00' },
  ],
  [
    { enabled: true, alertTime: ' 9:05 ' },
    { enabled: true, time: '09:05' },
  ],
  [{ alertTime: '24:00' }, { enabled: false, time: '18:00' }],
])('the setting %j reads %j', (data, alert) => {
  expect(absentAlertOf(data)).toEqual(alert);
});

test('switching on and back off is no change; a new time is', () => {
  const saved = { enabled: false, time: '18:00' };
  expect(alertChanged(saved, { enabled: false, time: '18:00' })).toBe(false);
  expect(alertChanged(saved, { enabled: false, time: '17:30' })).toBe(true);
});

test('absent people group by department in the order met, those without one under "No unit"', () => {
  // The loose 'junk' entry is skipped, and Cy joins Ada's group although Bo stands between them.
  const result = { absentWorkers: [{ name: 'Ada', department: 'Choir' }, { name: 'Bo', department: null }, { name: 'Cy', department: 'Choir' }, 'junk'] };
  expect(absentGroups(result, 'unit')).toEqual([
    { group: 'Choir', names: ['Ada', 'Cy'] },
    { group: 'No unit', names: ['Bo'] },
  ]);
  expect(absentGroups({}, 'unit')).toEqual([]);
});
