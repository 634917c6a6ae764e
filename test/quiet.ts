// Waits for the work a test started without waiting (queue sends, status refreshes, replies the
// server holds back) to end: no request on its way, then a few quiet turns of the event loop for
// what the replies set off. Nothing here waits on the clock.
import { noRequestsInFlight, requestsInFlight } from './fakes/api_server';

// Taken before a test can switch to fake timers.
const nextTurn = globalThis.setImmediate;
const zeroTimer = globalThis.setTimeout;
// A turn passes a zero-delay timer too: what the app defers with setTimeout(…, 0) (a sheet opened
// after a render) has run by the end of it, however fast the loop spins.
const turn = () => new Promise<void>((resolve) => zeroTimer(() => nextTurn(resolve), 0));

/** Turns with nothing in flight before the work counts as ended. */
const QUIET_TURNS = 10;

export async function quiet(): Promise<void> {
  for (let calm = 0; calm < QUIET_TURNS;) {
    if (requestsInFlight() > 0) {
      calm = 0;
      await noRequestsInFlight();
    }
    await turn();
    if (requestsInFlight() === 0) calm += 1;
  }
}

/** Waits, turn by turn of the event loop, until `done` holds (a request has reached the server…). */
export async function until(done: () => boolean): Promise<void> {
  while (!done()) await turn();
}
