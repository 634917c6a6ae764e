/** Why no position could be taken. */
export type LocationFailure = 'disabled' | 'denied' | 'deniedForever' | 'timeout';

/** The one failure of taking a position; `message` is ready to show. */
export class LocationException extends Error {
  constructor(
    readonly failure: LocationFailure,
    message: string,
  ) {
    super(message);
    this.name = 'LocationException';
    Object.setPrototypeOf(this, LocationException.prototype);
  }
}
