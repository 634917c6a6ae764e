// Start-up work that needs nothing from the app and takes longest, begun before the rest of the
// bundle is evaluated. Boot still decides in its own order (push first, then the queue); it only
// finds the work further along.
import { PendingQueue, QUEUE_DB_NAME } from './data/pending_queue';
import { openEarly, sqliteDriver } from './platform/sqlite';

/** The longest a slow answer to the file's lock may hold the app's own start. */
const HOLD_AT_MOST_MS = 100;

let queue: PendingQueue | undefined;

/** The app's offline queue: the one `startEarly` began to open, or a new one when it did not run. */
export function appQueue(): PendingQueue {
  return (queue ??= new PendingQueue(sqliteDriver));
}

let began = false;
let asked: Promise<void> | undefined;

/**
 * Begins opening the offline queue, once: in the browser its engine starts a worker and compiles
 * its wasm, start-up's longest wait, so a phone whose first screen needs the state begins it as
 * soon as it knows. Gives when the engine has been asked for the file; undefined where nothing
 * starts early.
 */
export function beginQueue(): Promise<void> | undefined {
  if (began) return asked;
  began = true;
  asked = openEarly(QUEUE_DB_NAME);
  // Boot waits for this opening and handles its failure.
  if (asked)
    appQueue()
      .open()
      .catch(() => {});
  return asked;
}

/**
 * Begins the early work, then runs the app's own start, `steps`, one task each. In the browser the
 * offline queue's engine starts a worker and compiles its wasm, and the browser moves that worker
 * on only between the page's tasks: so once the engine is asked for the file, the steps run in
 * tasks of their own. Elsewhere nothing starts early and the steps run at once.
 */
export function startEarly(steps: readonly (() => unknown)[], holdAtMostMs = HOLD_AT_MOST_MS): void {
  const asked = beginQueue();
  if (!asked) {
    for (const step of steps) step();
    return;
  }
  let next = 0;
  const run = () => {
    const step = steps[next++];
    if (!step) return;
    step();
    setTimeout(run, 0);
  };
  let started = false;
  const begin = () => {
    if (started) return;
    started = true;
    clearTimeout(limit);
    setTimeout(run, 0);
  };
  const limit = setTimeout(begin, holdAtMostMs);
  void asked.then(begin);
}
