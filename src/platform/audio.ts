import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

/** One loaded sound that can be played again from the start. */
export interface SoundPlayer {
  seekToStart(): Promise<void>;
  play(): Promise<void>;
}

/** Playback of the sound files packaged with the app, named by their asset path. */
export interface AudioPlayback {
  /** Loads the packaged sound at `asset` ("assets/sounds/…") at the given volume (0–1); fails when it cannot. */
  load(asset: string, volume: number): Promise<SoundPlayer>;
}

// Metro packages only files it sees in a literal require, so the table is spelled out.
export const PACKAGED_SOUNDS: Readonly<Record<string, number>> = {
  'assets/sounds/clock_in.wav': require('../../assets/sounds/clock_in.wav'),
  'assets/sounds/clock_out.wav': require('../../assets/sounds/clock_out.wav'),
  'assets/sounds/queued.wav': require('../../assets/sounds/queued.wav'),
  'assets/sounds/error.wav': require('../../assets/sounds/error.wav'),
};

const LOAD_LIMIT_MS = 5000;

function whenLoaded(player: AudioPlayer, asset: string): Promise<void> {
  if (player.isLoaded) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      sub.remove();
      reject(new Error(`${asset} did not load within ${LOAD_LIMIT_MS} ms`));
    }, LOAD_LIMIT_MS);
    const sub = player.addListener('playbackStatusUpdate', (status) => {
      if (!status.isLoaded) return;
      clearTimeout(timer);
      sub.remove();
      resolve();
    });
  });
}

/** expo-audio on the phone. */
export const audioPlayback: AudioPlayback = {
  async load(asset, volume) {
    const source = PACKAGED_SOUNDS[asset];
    if (source === undefined) throw new Error(`no packaged sound ${asset}`);
    const player = createAudioPlayer(source);
    try {
      await whenLoaded(player, asset);
      player.volume = volume;
    } catch (e) {
      player.remove();
      throw e;
    }
    return {
      seekToStart: () => player.seekTo(0),
      async play() {
        player.play();
      },
    };
  },
};
