/*
 * Checks the overtime sheet's rules as plain functions, with no screen involved. Raw settings go
 * through overtimeDraft to become starting values, the steppers move those values until they
 * return null at a limit, and overtimeStatus turns settings and summary into one line of text.
 */
import { lessHours, lessMultiplier, moreHours, moreMultiplier, multiplierText, overtimeDraft, overtimeStatus } from './overtime_rules';

// A missing or zero value takes the default, 8 hours or ×1.5, while other values are clamped: 30
// hours becomes 24 and ×0.5 becomes ×1.
test.each([
  [{}, 8, 1.5],
  [{ standardHoursPerDay: 0, overtimeMultiplier: 0 }, 8, 1.5],
  [{ standardHoursPerDay: 30, overtimeMultiplier: 0.5 }, 24, 1],
  [{ standardHoursPerDay: '7.5', overtimeMultiplier: 2 }, 7.5, 2],
])('settings %j open the sheet at %ph ×%p', (settings, hours, x) => {
  expect(overtimeDraft(settings)).toMatchObject({ hours, multiplier: x });
});

test('the hours stepper moves in half hours and stops at 1 and 24', () => {
  expect(moreHours(24)).toBeNull();
  expect(lessHours(1)).toBeNull();
  expect(moreHours(23.7)).toBe(24);
  expect(lessHours(8)).toBe(7.5);
});

test('ten steps down from ×2.0 end at exactly ×1.0, where the stepper stops; steps up never drift', () => {
  let x = 2;
  // Each step is rounded to one decimal; plain repeated subtraction of 0.1 would miss exactly 1.
  for (let i = 0; i < 10; i++) x = lessMultiplier(x)!;
  expect(x).toBe(1);
  expect(lessMultiplier(x)).toBeNull();
  let y = 1;
  for (let i = 0; i < 40; i++) y = moreMultiplier(y)!;
  expect(y).toBe(5);
  expect(moreMultiplier(y)).toBeNull();
  expect(multiplierText(1.5)).toBe('×1.5');
});

test.each([
  [null, {}, 'Couldn’t load the settings'],
  [{ enabled: true, standardHoursPerDay: 7.5, overtimeMultiplier: 1.5 }, {}, 'Standard 7.5h/day · ×1.5 multiplier'],
  [{ enabled: true }, { standardHoursPerDay: 9, overtimeMultiplier: 2 }, 'Standard 9h/day · ×2 multiplier'],
  [{ enabled: false }, {}, 'Overtime tracking off — hours past 8h are still listed'],
])('the status of %j over summary %j', (settings, summary, line) => {
  expect(overtimeStatus(settings, summary)).toBe(line);
});
