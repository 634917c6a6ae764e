// In the browser-test build, how many sheets, dialogs and pages are moving in or out right now,
// kept on the page's global so the tests tap only once they have come to rest, as a person would.
// Elsewhere it counts nothing.

const probing = process.env.EXPO_PUBLIC_KELVO_TEST_PAGES === '1';
let moving = 0;

function publish(): void {
  (globalThis as { __kelvoMotion?: number }).__kelvoMotion = moving;
}

/** Marks one motion as started; the function it gives ends it, once however often it is called. */
export function motionStarted(): () => void {
  if (!probing) return () => {};
  moving += 1;
  publish();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    moving -= 1;
    publish();
  };
}
