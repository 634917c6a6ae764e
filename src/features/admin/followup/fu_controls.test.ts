/*
 * Checks the pure helpers behind the attendance dots and the loading placeholders, without
 * rendering anything.
 */
import { dotsOf, loadingBarWidth } from './fu_controls';

test('the dots show the eight newest marks, oldest first, present only for the JSON true', () => {
  const marks = Array.from({ length: 12 }, (_, i) => ({ date: `2024-03-${String(20 - i).padStart(2, '0')}`, present: i % 2 === 0 }));
  marks[1].present = 'true' as unknown as boolean;
  marks[3] = { date: 'soon', present: 1 as unknown as boolean };
  const dots = dotsOf(marks);
  expect(dots.map((d) => d.date)).toEqual(['13/3', '14/3', '15/3', '16/3', '', '18/3', '19/3', '20/3']);
  expect(dots.map((d) => d.present)).toEqual([false, true, false, true, false, true, false, true]);
  expect(dotsOf([])).toEqual([]);
});

test('placeholder cards vary their first bar: 140, 170, 200, 140', () => {
  expect([0, 1, 2, 3].map(loadingBarWidth)).toEqual([140, 170, 200, 140]);
});
