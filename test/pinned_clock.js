// Starts the test file's clock at the pinned instant: Date runs on from it as usual, so the app,
// the stand-in server and the browser (given the same instant) see one world at one time.
const { TEST_NOW } = require('./test_now');

const RealDate = globalThis.Date;
const offset = TEST_NOW - RealDate.now();
const now = () => RealDate.now() + offset;

globalThis.Date = new Proxy(RealDate, {
  construct: (target, args, newTarget) => Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget),
  apply: () => new RealDate(now()).toString(),
  get: (target, key, receiver) => (key === 'now' ? now : Reflect.get(target, key, receiver)),
});

// The machine's own time, for the few who must speak to a real clock (the browser's).
globalThis.__kelvoRealNow = () => RealDate.now();
