import type { AudioPlayback, SoundPlayer } from '../platform/audio';
import type { HapticFeedback } from '../platform/haptics';

/** The kinds of cue, in this order. */
export enum Cue {
  clockIn = 'clockIn',
  clockOut = 'clockOut',
  queued = 'queued',
  refused = 'refused',
}

/** The packaged sound of each cue. */
export const CUE_SOUNDS: Readonly<Record<Cue, string>> = {
  [Cue.clockIn]: 'assets/sounds/clock_in.wav',
  [Cue.clockOut]: 'assets/sounds/clock_out.wav',
  [Cue.queued]: 'assets/sounds/queued.wav',
  [Cue.refused]: 'assets/sounds/error.wav',
};

export const CUE_VOLUME = 0.85;

export interface CuePlatform {
  audio: AudioPlayback;
  haptics: HapticFeedback;
  /** Where the diagnostic lines go; console.log when not given. */
  log?: (line: string) => void;
}

const noPlatform: CuePlatform = {
  audio: { load: () => Promise.reject(new Error('sound playback is not set up')) },
  haptics: { heavyImpact: async () => {}, mediumImpact: async () => {}, vibrate: async () => {} },
};

function textOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The sound and vibration given when a check-in or check-out went through or was saved for later. */
export class Cues {
  private static platform: CuePlatform | null = null;
  private static shared: Cues | null = null;

  /** Sets the platform that the app-wide instance is made over; call before its first use. */
  static usePlatform(platform: CuePlatform): void {
    Cues.platform = platform;
    Cues.shared = null;
  }

  /** The app-wide instance, made on first use. */
  static get instance(): Cues {
    if (!Cues.shared) Cues.shared = new Cues(Cues.platform ?? noPlatform);
    return Cues.shared;
  }

  /** Loaded players; a player enters only once its asset has loaded and its volume is set. */
  private readonly players = new Map<Cue, SoundPlayer>();
  private readonly audio: AudioPlayback;
  private readonly haptics: HapticFeedback;
  private readonly log: (line: string) => void;

  constructor(platform: CuePlatform) {
    this.audio = platform.audio;
    this.haptics = platform.haptics;
    this.log = platform.log ?? ((line) => console.log(line));
  }

  /** Loads the check-in and check-out sounds so the first cue starts without delay. */
  async warmUp(): Promise<void> {
    await this.playerFor(Cue.clockIn, CUE_SOUNDS[Cue.clockIn]);
    await this.playerFor(Cue.clockOut, CUE_SOUNDS[Cue.clockOut]);
  }

  /** Starts the cue's vibration and sound and returns at once. */
  play(cue: Cue): void {
    this.haptic(cue);
    void this.sound(cue);
  }

  private async playerFor(cue: Cue, asset: string): Promise<SoundPlayer | null> {
    const cached = this.players.get(cue);
    if (cached) return cached;
    try {
      const player = await this.audio.load(asset, CUE_VOLUME);
      this.players.set(cue, player);
      return player;
    } catch (e) {
      // Nothing is cached, so the next use tries again.
      this.log(`[cues] could not load ${asset}: ${textOf(e)}`);
      return null;
    }
  }

  private async sound(cue: Cue): Promise<void> {
    const asset = CUE_SOUNDS[cue];
    if (!asset) return;
    try {
      const player = await this.playerFor(cue, asset);
      if (!player) return;
      await player.seekToStart();
      await player.play();
    } catch (e) {
      this.log(`[cues] could not play ${asset}: ${textOf(e)}`);
    }
  }

  private haptic(cue: Cue): void {
    let work: Promise<void>;
    try {
      switch (cue) {
        case Cue.clockIn:
        case Cue.clockOut:
          work = this.haptics.heavyImpact();
          break;
        case Cue.queued:
          work = this.haptics.mediumImpact();
          break;
        default:
          work = this.haptics.vibrate();
      }
    } catch {
      return;
    }
    work.catch(() => {});
  }
}
