// One action at a time, always finished: the flag is set before the first await, so a second tap
// or an Enter during the request does nothing, and it is cleared in `finally`, so a throw never
// leaves a spinner or a guard shut. No React here.

import { ApiException } from './api_client';

/** Runs the actions of one button (and its keyboard Enter) one at a time. */
export class BusyAction {
  private running = false;

  constructor(
    /** Told when the action starts and when it ends. */
    private readonly changed: (busy: boolean) => void,
    /** Told of anything the action threw; the action is over either way. */
    private readonly failed: (e: unknown) => void,
  ) {}

  get busy(): boolean {
    return this.running;
  }

  /** Runs `action` unless one is under way; gives its result, or undefined when it did not run or threw. */
  readonly run = async <T>(action: () => Promise<T>): Promise<T | undefined> => {
    if (this.running) return undefined;
    this.running = true;
    this.changed(true);
    try {
      return await action();
    } catch (e) {
      this.failed(e);
      return undefined;
    } finally {
      this.running = false;
      this.changed(false);
    }
  };
}

/** The title of the toast that ends an action which threw. */
export const SOMETHING_WRONG = 'Something went wrong';

/** What the user is told of a throw that ended an action: the server's own words only when it was the server. */
export function failureToast(e: unknown): { message: string; subtitle?: string } {
  return e instanceof ApiException && e.message !== '' ? { message: SOMETHING_WRONG, subtitle: e.message } : { message: SOMETHING_WRONG };
}
