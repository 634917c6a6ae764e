/** @jest-environment node */
import { CONFETTI_COUNT, confettiFrame, confettiPieces } from './outcome_confetti';

test('the pieces follow the colour and shape pattern, and are the same on every showing', () => {
  const pieces = confettiPieces();
  expect(pieces).toHaveLength(CONFETTI_COUNT);
  expect([pieces[0].round, pieces[0].color]).toEqual([true, 0xff831ded]);
  expect([pieces[1].round, pieces[1].color]).toEqual([false, 0xffff7a5c]);
  expect([pieces[3].round, pieces[3].color]).toEqual([true, 0xffffffff]);
  // `toBe` compares identity: a second call must return the very same array, not an equal one.
  expect(confettiPieces()).toBe(pieces);
  for (const p of pieces) {
    expect(p.x).toBeGreaterThanOrEqual(0);
    expect(p.x).toBeLessThan(1);
    expect(p.delay).toBeLessThan(0.35);
    expect(p.speed).toBeGreaterThanOrEqual(0.6);
    expect(p.speed).toBeLessThan(1.2);
    expect(p.spin).toBeLessThan(6);
  }
  // Seeded by index: no two pieces fall alike.
  expect(new Set(pieces.map((p) => p.x)).size).toBe(CONFETTI_COUNT);
});

// Both ends are shut: 0 and 1 themselves give an empty frame, as do values beyond them.
test.each([0, -0.1, 1, 1.5])('nothing is painted at %s', (t) => {
  expect(confettiFrame(t, 400, 800)).toEqual([]);
});

test('a piece whose delay has not passed is skipped; the others fall from above the top and fade', () => {
  const pieces = confettiPieces();
  // Delays stay below 0.35, so 0.2 falls inside their range and may leave some pieces waiting.
  const t = 0.2;
  const marks = confettiFrame(t, 400, 800);
  expect(marks).toHaveLength(pieces.filter((p) => p.delay < t).length);
  const early = confettiFrame(0.001, 400, 800);
  for (const m of early) {
    expect(m.y).toBeLessThan(0);
    expect(m.opacity).toBeGreaterThan(0.9);
  }
  // Every delay has passed by now, so the full count is expected.
  const late = confettiFrame(0.999, 400, 800);
  expect(late).toHaveLength(CONFETTI_COUNT);
  for (const m of late) expect(m.opacity).toBeLessThan(0.01);
  // The last stretch of a piece: 0.55 of the height times its speed, less 20.
  const first = late[0];
  // A piece with delay 0 and speed 1 would stand at 0.999 × 800 × 0.55 − 20 = 419.56.
  expect(first.y).toBeCloseTo(((0.999 - pieces[0].delay) / (1 - pieces[0].delay)) * 800 * 0.55 * pieces[0].speed - 20, 6);
});
