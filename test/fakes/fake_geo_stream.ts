import type { GeoPosition } from '../../src/platform/geo';
import type { GeoStream, LocationAccess, PositionSubscription, WatchSettings } from '../../src/platform/geo_stream';

/** A scripted position stream: tests push fixes and errors and set the permission. */
export class FakeGeoStream implements GeoStream {
  accessValue: LocationAccess = 'always';
  /** What the permission becomes when asked while open; unset leaves it. */
  answerWhenAsked: LocationAccess | undefined;
  /** Whether the at-all-times question is granted. */
  grantsAlways = true;
  watchFails = false;
  readonly asked: ('access' | 'always')[] = [];
  readonly watches: WatchSettings[] = [];
  cancels = 0;
  private onFix: ((fix: GeoPosition) => void) | null = null;
  private onError: ((e: unknown) => void) | null = null;

  get watching(): boolean {
    return this.onFix !== null;
  }

  async watch(settings: WatchSettings, onFix: (fix: GeoPosition) => void, onError: (e: unknown) => void): Promise<PositionSubscription> {
    if (this.watchFails) throw new Error('location service refused');
    this.watches.push(settings);
    this.onFix = onFix;
    this.onError = onError;
    return {
      cancel: async () => {
        this.cancels += 1;
        this.onFix = null;
        this.onError = null;
      },
    };
  }

  async access(): Promise<LocationAccess> {
    return this.accessValue;
  }

  async requestAccess(): Promise<LocationAccess> {
    this.asked.push('access');
    if (this.answerWhenAsked) this.accessValue = this.answerWhenAsked;
    return this.accessValue;
  }

  async requestAlways(): Promise<boolean> {
    this.asked.push('always');
    if (this.grantsAlways) this.accessValue = 'always';
    return this.grantsAlways;
  }

  /** One fix from the stream. */
  emit(fix: GeoPosition): void {
    this.onFix?.(fix);
  }

  fail(e: unknown = new Error('stream broke')): void {
    this.onError?.(e);
  }
}
