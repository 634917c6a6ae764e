/*
 * Turns a packaged sound's asset path into a player over one audio element. `load` finds the
 * bundled file's address, waits in `loadElement` until the browser can play it through, then sets
 * the volume, so a failed load rejects before any player exists.
 */
import { Asset } from 'expo-asset';

import type { AudioPlayback, SoundPlayer } from './audio';

export type { AudioPlayback, SoundPlayer } from './audio';

const PACKAGED_SOUNDS: Readonly<Record<string, number>> = {
  'assets/sounds/clock_in.wav': require('../../assets/sounds/clock_in.wav'),
  'assets/sounds/clock_out.wav': require('../../assets/sounds/clock_out.wav'),
  'assets/sounds/queued.wav': require('../../assets/sounds/queued.wav'),
  'assets/sounds/error.wav': require('../../assets/sounds/error.wav'),
};

const LOAD_LIMIT_MS = 5000;

function loadElement(url: string, asset: string): Promise<HTMLAudioElement> {
  return new Promise((resolve, reject) => {
    const el = new Audio();
    // The one way out for success, media error and timeout alike: it clears the timer and both
    // listeners, so whichever comes first settles the promise.
    const done = (err?: Error) => {
      clearTimeout(timer);
      el.removeEventListener('canplaythrough', ok);
      el.removeEventListener('error', bad);
      if (err) reject(err);
      else resolve(el);
    };
    const ok = () => done();
    // `||` rather than `??`, so an empty message also falls back to "media error".
    const bad = () => done(new Error(`${asset} could not be read (${el.error?.message || 'media error'})`));
    const timer = setTimeout(() => done(new Error(`${asset} did not load within ${LOAD_LIMIT_MS} ms`)), LOAD_LIMIT_MS);
    // The listeners go on before the source is set, so neither event can pass unheard.
    el.addEventListener('canplaythrough', ok);
    el.addEventListener('error', bad);
    el.preload = 'auto';
    el.src = url;
    el.load();
  });
}

/** The browser's audio element over the bundled files. */
export const audioPlayback: AudioPlayback = {
  async load(asset, volume): Promise<SoundPlayer> {
    const source = PACKAGED_SOUNDS[asset];
    if (source === undefined) throw new Error(`no packaged sound ${asset}`);
    if (typeof Audio === 'undefined') throw new Error('this browser cannot play sounds');
    const el = await loadElement(Asset.fromModule(source).uri, asset);
    el.volume = volume;
    return {
      async seekToStart() {
        el.currentTime = 0;
      },
      // A browser may refuse to play before the person has touched the page; that failure is the caller's to log.
      play: () => el.play(),
    };
  },
};
