/** @jest-environment node */
import { FakeAudio } from '../../test/fakes/fake_audio';
import { FakeHaptics } from '../../test/fakes/fake_haptics';
import { Cue, Cues, CUE_SOUNDS, CUE_VOLUME } from './cues';

/**
 * Each test gets its own Cues, so players cached by one test cannot hide a load that another one
 * counts.
 */
function setup() {
  const audio = new FakeAudio();
  const haptics = new FakeHaptics();
  const lines: string[] = [];
  const cues = new Cues({ audio, haptics, log: (l) => lines.push(l) });
  return { audio, haptics, lines, cues };
}

/**
 * play hands back no promise to await. setImmediate fires after the queued promise callbacks have
 * drained, so the load, seek and play steps behind a cue have run by then, as long as the fakes
 * settle through promises alone.
 */
const settle = () => new Promise((r) => setImmediate(r));

test('warmUp loads check-in then check-out, and the next play loads nothing', async () => {
  const { audio, cues } = setup();
  await cues.warmUp();
  expect(audio.loads).toEqual(['assets/sounds/clock_in.wav', 'assets/sounds/clock_out.wav']);
  expect(audio.players.every((p) => p.volume === CUE_VOLUME)).toBe(true);

  cues.play(Cue.clockIn);
  await settle();
  expect(audio.loads).toHaveLength(2);
  // The rewind has to come before the play: the player is kept between cues and would otherwise
  // start from wherever its last playback ended.
  expect(audio.players[0].calls).toEqual(['seek0', 'play']);
});

test('a cue without warm-up loads on first use, keeps its player and restarts it each time', async () => {
  const { audio, cues } = setup();
  cues.play(Cue.queued);
  await settle();
  cues.play(Cue.queued);
  await settle();
  expect(audio.loads).toEqual(['assets/sounds/queued.wav']);
  expect(audio.players[0].calls).toEqual(['seek0', 'play', 'seek0', 'play']);
});

test.each([
  [Cue.clockIn, 'heavy'],
  [Cue.clockOut, 'heavy'],
  [Cue.queued, 'medium'],
  [Cue.refused, 'vibrate'],
])('%s gives the %s haptic before its sound, and plays its own file', async (cue, haptic) => {
  const { audio, haptics, cues } = setup();
  cues.play(cue);
  // play returns at once: the haptic has started, the sound has not played yet.
  expect(haptics.done).toEqual([haptic]);
  // The sound sits behind an await even when its player is cached, so no playback can be counted
  // in the same synchronous run as the call.
  expect(audio.playsOf(CUE_SOUNDS[cue])).toBe(0);
  await settle();
  expect(audio.playsOf(CUE_SOUNDS[cue])).toBe(1);
});

test('an unreadable asset logs one load line per attempt, is retried, and the haptic still happens', async () => {
  const { audio, haptics, lines, cues } = setup();
  audio.broken.set('assets/sounds/clock_in.wav', 'file is damaged');
  cues.play(Cue.clockIn);
  await settle();
  cues.play(Cue.clockIn);
  await settle();
  expect(lines).toEqual([
    '[cues] could not load assets/sounds/clock_in.wav: file is damaged',
    '[cues] could not load assets/sounds/clock_in.wav: file is damaged',
  ]);
  // A failed load puts nothing in the player map, so the second cue asks the platform again: two
  // plays, two loads, two log lines.
  expect(audio.loads).toEqual(['assets/sounds/clock_in.wav', 'assets/sounds/clock_in.wav']);
  expect(haptics.done).toEqual(['heavy', 'heavy']);

  // Once the file can be read, the next play loads and plays it.
  audio.broken.clear();
  cues.play(Cue.clockIn);
  await settle();
  expect(audio.playsOf('assets/sounds/clock_in.wav')).toBe(1);
});

// The load error is caught per sound and turned into null, so warmUp goes on to its second await
// instead of rejecting.
test('a warm-up that fails on one sound still loads the other', async () => {
  const { audio, lines, cues } = setup();
  audio.broken.set('assets/sounds/clock_in.wav', 'missing');
  await cues.warmUp();
  expect(audio.loads).toEqual(['assets/sounds/clock_in.wav', 'assets/sounds/clock_out.wav']);
  expect(lines).toEqual(['[cues] could not load assets/sounds/clock_in.wav: missing']);
});

test('a failing playback logs a play line; a failing haptic is silent; play never throws', async () => {
  const { audio, haptics, lines, cues } = setup();
  haptics.fail = true;
  await cues.warmUp();
  // warmUp loads check-in first and check-out second, so index 1 is the check-out player.
  audio.players[1].failPlay = 'audio focus lost';
  expect(() => cues.play(Cue.clockOut)).not.toThrow();
  await settle();
  expect(lines).toEqual(['[cues] could not play assets/sounds/clock_out.wav: audio focus lost']);
});

// The platform and the shared instance are static and outlive a test; usePlatform drops the old
// instance so that the next access builds one over the new fakes.
test('the app-wide instance is one object, made over the platform set before first use', async () => {
  const audio = new FakeAudio();
  Cues.usePlatform({ audio, haptics: new FakeHaptics(), log: () => {} });
  expect(Cues.instance).toBe(Cues.instance);
  await Cues.instance.warmUp();
  expect(audio.loads).toHaveLength(2);
});

test('the four packaged sounds are real PCM WAV files', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fs = require('node:fs') as typeof import('node:fs');
  for (const asset of Object.values(CUE_SOUNDS)) {
    const bytes = fs.readFileSync(`${__dirname}/../../${asset}`);
    expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
    expect(bytes.toString('ascii', 8, 12)).toBe('WAVE');
    expect(bytes.readUInt16LE(20)).toBe(1); // PCM
    expect(bytes.readUInt16LE(34)).toBe(16); // 16-bit
    // The fixed offsets hold for the plain 44-byte WAV header, where the data chunk directly
    // follows a 16-byte format chunk. Data size over bytes per second gives the length: 44100
    // bytes at 88200 per second last 0.5 s.
    const seconds = bytes.readUInt32LE(40) / bytes.readUInt32LE(28);
    expect(seconds).toBeGreaterThan(0.2);
    expect(seconds).toBeLessThan(1.5);
  }
});
