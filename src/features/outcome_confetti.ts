// The confetti of a recorded check-in: 26 pieces made once for the life of the app, and where each
// one is at a moment of the confetti's run (0 to 1).

import { generator } from '../core/seeded_random';
import { Ui } from '../theme';

export interface ConfettiPiece {
  /** Fraction of the page's width. */
  readonly x: number;
  readonly delay: number;
  readonly speed: number;
  readonly spin: number;
  /** 0xAARRGGBB. */
  readonly color: number;
  /** A dot; otherwise a rounded bar. */
  readonly round: boolean;
}

/** One piece as painted at a moment: its centre, turn in radians and opacity. */
export interface ConfettiMark {
  readonly x: number;
  readonly y: number;
  readonly rotation: number;
  readonly opacity: number;
  readonly color: number;
  readonly round: boolean;
}

export const CONFETTI_COUNT = 26;
// The confetti falls on the lime face, which is the same in both palettes, so one palette's colours serve.
const COLORS = [Ui.light.brandSeed, Ui.light.coral, Ui.light.onHeroAccent, Ui.light.onInk, Ui.light.amber] as const;

export { generator };

function makePiece(i: number): ConfettiPiece {
  const next = generator(i * 7919);
  // The draws are taken in this order: x, delay, speed, spin.
  const x = next();
  const delay = next() * 0.35;
  const speed = next() * 0.6 + 0.6;
  const spin = next() * 6;
  return Object.freeze({ x, delay, speed, spin, color: COLORS[i % 5], round: i % 3 === 0 });
}

let pieces: readonly ConfettiPiece[] | null = null;

/** The pieces, made the first time they are asked for and the same ever after. */
export function confettiPieces(): readonly ConfettiPiece[] {
  pieces ??= Object.freeze(Array.from({ length: CONFETTI_COUNT }, (_, i) => makePiece(i)));
  return pieces;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** What to paint at run value `t` on a page of `width` × `height`; nothing before the start or at the end. */
export function confettiFrame(t: number, width: number, height: number): ConfettiMark[] {
  if (!(t > 0 && t < 1)) return [];
  const marks: ConfettiMark[] = [];
  for (const piece of confettiPieces()) {
    const p = clamp01((t - piece.delay) / (1 - piece.delay));
    if (p === 0) continue;
    marks.push({
      x: piece.x * width + 14 * Math.sin(6 * p + piece.spin),
      // Pieces start just above the top edge.
      y: p * height * 0.55 * piece.speed - 20,
      rotation: p * piece.spin * 3,
      opacity: clamp01(1 - p),
      color: piece.color,
      round: piece.round,
    });
  }
  return marks;
}
