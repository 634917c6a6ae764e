import { distanceBetween, withTimeLimit } from '../../src/platform/geo_common';
import type { Geo, GeoAccuracy, GeoPermission, GeoPosition } from '../../src/platform/geo';

/** What one position request does: answer (after a delay), fail, or never answer. */
export type FixStep = { position: GeoPosition; afterMs?: number } | { error: string; afterMs?: number } | 'hang';

/** A position inside the stand-in church's main auditorium, where its check-ins are accepted. */
export const AT_GRACE_MAIN: GeoPosition = { latitude: 6.4474, longitude: 3.4723, accuracy: 12 };

/** A scripted location service. Delays run on timers, so fake timers drive it. */
export class FakeGeo implements Geo {
  enabled = true;
  permission: GeoPermission = 'granted';
  /** What the permission becomes when the person is asked; unset leaves it as it is. */
  answerWhenAsked: GeoPermission | undefined;
  /** One step per position request, in order; when they run out, `position` comes at once. */
  steps: FixStep[] = [];
  position: GeoPosition = { ...AT_GRACE_MAIN };

  asked = 0;
  readonly requests: { accuracy: GeoAccuracy; timeLimitMs: number }[] = [];

  async servicesEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async checkPermission(): Promise<GeoPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<GeoPermission> {
    this.asked += 1;
    if (this.answerWhenAsked) this.permission = this.answerWhenAsked;
    return this.permission;
  }

  currentPosition(opts: { accuracy: GeoAccuracy; timeLimitMs: number }): Promise<GeoPosition> {
    this.requests.push({ ...opts });
    const step = this.steps.shift() ?? { position: this.position };
    const work =
      step === 'hang'
        ? new Promise<GeoPosition>(() => {})
        : new Promise<GeoPosition>((resolve, reject) => {
            const settle = () => ('position' in step ? resolve(step.position) : reject(new Error(step.error)));
            if (step.afterMs) setTimeout(settle, step.afterMs);
            else settle();
          });
    return withTimeLimit(work, opts.timeLimitMs);
  }

  distanceBetween = distanceBetween;
}
