/** @jest-environment node */
import { quiet } from './quiet';

test('what the app put off with a zero-delay timer has run once quiet ends', async () => {
  const missed: number[] = [];
  // One lucky round proves little about timer order; `missed` names the rounds in which the timer
  // had not run.
  for (let i = 0; i < 50; i++) {
    let ran = false;
    setTimeout(() => (ran = true), 0);
    await quiet();
    if (!ran) missed.push(i);
  }
  expect(missed).toEqual([]);
});
