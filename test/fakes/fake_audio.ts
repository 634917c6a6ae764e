import type { AudioPlayback, SoundPlayer } from '../../src/platform/audio';

/** A fake sound player that records what was done to it. */
export class FakeSoundPlayer implements SoundPlayer {
  readonly calls: string[] = [];
  failPlay: string | null = null;

  constructor(
    readonly asset: string,
    readonly volume: number,
  ) {}

  async seekToStart(): Promise<void> {
    this.calls.push('seek0');
  }

  async play(): Promise<void> {
    if (this.failPlay) throw new Error(this.failPlay);
    this.calls.push('play');
  }
}

/** Loads every asset at once, except those told to fail. */
export class FakeAudio implements AudioPlayback {
  readonly loads: string[] = [];
  readonly players: FakeSoundPlayer[] = [];
  /** asset path → failure text of every load of it. */
  readonly broken = new Map<string, string>();

  async load(asset: string, volume: number): Promise<SoundPlayer> {
    this.loads.push(asset);
    const failure = this.broken.get(asset);
    if (failure) throw new Error(failure);
    const player = new FakeSoundPlayer(asset, volume);
    this.players.push(player);
    return player;
  }

  playsOf(asset: string): number {
    return this.players.filter((p) => p.asset === asset).reduce((n, p) => n + p.calls.filter((c) => c === 'play').length, 0);
  }
}
