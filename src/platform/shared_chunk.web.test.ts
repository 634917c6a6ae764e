/*
 * Drives the chunk loader wrapper and the meta tag reader with loads that the test settles by
 * hand. The gated loader notes each path asked for and leaves its promise open, so a test can
 * check what has been requested between one answer and the next. A path has to be asked for before
 * it can be settled.
 */
import { readSharedParts, withSharedParts } from './shared_chunk.web';

/** Lets every settled promise run on. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A loader whose loads the test answers, in the order asked. */
function gatedLoader() {
  const asked: string[] = [];
  // Keyed by path, so a second ask for the same path replaces the first one's entry and `settle`
  // answers the latest.
  const answers = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const load = (path: string) =>
    new Promise<void>((resolve, reject) => {
      asked.push(path);
      answers.set(path, { resolve, reject });
    });
  const settle = async (path: string, ok = true) => {
    const a = answers.get(path)!;
    if (ok) a.resolve();
    else a.reject(new Error(`Loading module ${path} failed.`));
    // The wrapper's follow-up runs in microtasks, which finish before `setImmediate` fires, so a
    // load released by this answer is already in `asked` when `settle` returns.
    await flush();
  };
  return { asked, load, settle };
}

const PARTS = { '/members.js': ['/common-a.js', '/common-b.js'], '/settings.js': ['/common-b.js'] };

test('a chunk is asked for ahead but runs only after its parts; a part comes once for every chunk that needs it', async () => {
  const l = gatedLoader();
  const hinted: string[] = [];
  const load = withSharedParts(l.load, PARTS, (p) => hinted.push(p));
  let done = false;
  void load('/members.js').then(() => (done = true));
  // Both parts are asked for within the call itself, before any promise settles; the chunk has
  // only been hinted.
  expect([l.asked, hinted]).toEqual([['/common-a.js', '/common-b.js'], ['/members.js']]);
  await l.settle('/common-a.js');
  expect(l.asked).not.toContain('/members.js');
  await l.settle('/common-b.js');
  expect(l.asked).toContain('/members.js');
  await l.settle('/members.js');
  expect(done).toBe(true);
  void load('/settings.js');
  await flush();
  // The wrapper still holds the settled promise of `/common-b.js`, so the second chunk waits on
  // that one and goes on to its own load.
  expect(l.asked.filter((p) => p === '/common-b.js')).toHaveLength(1);
  expect(l.asked.at(-1)).toBe('/settings.js');
});

test('a failed part fails the chunk without running it, and is fetched again on the next ask', async () => {
  const l = gatedLoader();
  const load = withSharedParts(l.load, PARTS);
  // The catch is attached before the part is failed, so the rejection never counts as unhandled.
  const first = load('/settings.js').catch((e: Error) => e.message);
  await l.settle('/common-b.js', false);
  expect(await first).toContain('common-b.js');
  expect(l.asked).toEqual(['/common-b.js']);
  void load('/settings.js');
  await flush();
  // The failure removed the part from the wrapper's map, so the second ask loads it anew. The
  // chunk stays out of the list because that load is still open.
  expect(l.asked).toEqual(['/common-b.js', '/common-b.js']);
});

test.each([
  ['no tag', null, {}],
  ['the build’s map', JSON.stringify(PARTS), PARTS],
  ['unreadable text', '{not json', {}],
  ['a list', '["/common-a.js"]', {}],
  [
    'a text where the parts belong, and a number among them',
    '{"/members.js":"/common-a.js","/settings.js":["/common-b.js",7]}',
    { '/members.js': [], '/settings.js': ['/common-b.js', '7'] },
  ],
])('the parts read from %s', (_, content, expected) => {
  // A null `content` stands for a page without the tag.
  const doc = { querySelector: () => (content === null ? null : { getAttribute: () => content }) } as unknown as Pick<Document, 'querySelector'>;
  expect(readSharedParts(doc)).toEqual(expected);
});

test('a chunk whose parts read as none loads at once, alone', async () => {
  const doc = { querySelector: () => ({ getAttribute: () => '{"/members.js":"/common-a.js"}' }) } as unknown as Pick<Document, 'querySelector'>;
  const l = gatedLoader();
  // With an empty list of parts the wrapper returns the loader's own promise, with no hint.
  const done = withSharedParts(l.load, readSharedParts(doc))('/members.js');
  await l.settle('/members.js');
  await expect(done).resolves.toBeUndefined();
  expect(l.asked).toEqual(['/members.js']);
});
