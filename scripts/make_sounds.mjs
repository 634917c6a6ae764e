// Writes the four check-in cue sounds into assets/sounds (run by hand after a change:
// `node scripts/make_sounds.mjs`). Each cue is a few sine tones with soft envelopes,
// written as 16-bit mono PCM WAV, so the files are small and load fast.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'assets', 'sounds');
const RATE = 22050;

/**
 * One note: starts at `at` seconds, lasts `dur`, glides from `freq` to `to` (Hz), at `gain`.
 * `harmonics` adds quieter overtones for a bell-like or buzzy colour.
 */
function note({ at, dur, freq, to = freq, gain = 0.5, attack = 0.006, harmonics = [] }) {
  return { at, dur, freq, to, gain, attack, harmonics };
}

function render(notes, tail = 0.05) {
  const length = Math.ceil((Math.max(...notes.map((n) => n.at + n.dur)) + tail) * RATE);
  const mix = new Float64Array(length);
  for (const n of notes) {
    const start = Math.floor(n.at * RATE);
    const count = Math.floor(n.dur * RATE);
    let phase = 0;
    for (let i = 0; i < count && start + i < length; i++) {
      const t = i / RATE;
      const f = n.freq + (n.to - n.freq) * (i / count);
      phase += (2 * Math.PI * f) / RATE;
      // Quick linear attack, then an exponential fall that reaches silence at the note's end.
      const rise = Math.min(1, t / n.attack);
      const fall = Math.exp((-5 * i) / count) * (1 - i / count);
      let v = Math.sin(phase);
      for (const [mult, amp] of n.harmonics) v += amp * Math.sin(phase * mult);
      mix[start + i] += n.gain * rise * fall * v;
    }
  }
  // Keep headroom: scale so the loudest sample sits at 90 % of full range.
  const peak = mix.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
  const pcm = new Int16Array(length);
  for (let i = 0; i < length; i++) pcm[i] = Math.round((mix[i] / peak) * 0.9 * 32767);
  return pcm;
}

function wav(pcm) {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16); // fmt chunk size
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28); // byte rate
  head.writeUInt16LE(2, 32); // block align
  head.writeUInt16LE(16, 34); // bits per sample
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const bell = [
  [2, 0.25],
  [3, 0.08],
];

const cues = {
  // Two rising bell notes: done, you are in.
  'clock_in.wav': [
    note({ at: 0, dur: 0.22, freq: 659.25, gain: 0.45, harmonics: bell }),
    note({ at: 0.11, dur: 0.42, freq: 987.77, gain: 0.5, harmonics: bell }),
  ],
  // The same colour falling: done, you are out.
  'clock_out.wav': [
    note({ at: 0, dur: 0.22, freq: 880, gain: 0.45, harmonics: bell }),
    note({ at: 0.11, dur: 0.42, freq: 587.33, gain: 0.5, harmonics: bell }),
  ],
  // A soft double tap on one middle note: saved, will send later.
  'queued.wav': [
    note({ at: 0, dur: 0.12, freq: 740, gain: 0.4, harmonics: [[2, 0.1]] }),
    note({ at: 0.16, dur: 0.2, freq: 740, gain: 0.35, harmonics: [[2, 0.1]] }),
  ],
  // Two low, slightly buzzy falling pulses: refused.
  'error.wav': [
    note({
      at: 0,
      dur: 0.16,
      freq: 311,
      to: 277,
      gain: 0.5,
      attack: 0.004,
      harmonics: [
        [3, 0.2],
        [5, 0.08],
      ],
    }),
    note({
      at: 0.2,
      dur: 0.22,
      freq: 277,
      to: 233,
      gain: 0.5,
      attack: 0.004,
      harmonics: [
        [3, 0.2],
        [5, 0.08],
      ],
    }),
  ],
};

fs.mkdirSync(out, { recursive: true });
for (const [name, notes] of Object.entries(cues)) {
  const file = path.join(out, name);
  fs.writeFileSync(file, wav(render(notes)));
  console.log(`${path.relative(root, file)}  ${fs.statSync(file).size} bytes`);
}
