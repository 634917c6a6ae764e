/** @jest-environment node */
import { ApiException } from '../../core/api_client';
import { OrgDirectoryPage, OrgSummary } from '../../data/org_records';
import { DirectoryLoader } from './directory_loader';

/**
 * One recorded call with its arguments and the two ways to end it. Await answer or fail before
 * checking the loader, since they return only after it has had time to react.
 */
interface Asked {
  page: number;
  query: string;
  kind: string;
  answer(names: string[], hasMore?: boolean): Promise<void>;
  fail(message: string): Promise<void>;
}

/** A directory whose replies the test hands out, in any order. */
function scriptedDirectory() {
  // Filled in call order, so asked[1] is the second request, whichever is answered first.
  const asked: Asked[] = [];
  const browse = (page: number, query: string, kind: string) =>
    new Promise<OrgDirectoryPage>((resolve, reject) => {
      const settle = async (fn: () => void) => {
        fn();
        // setImmediate fires after the waiting promise callbacks have run, so the loader has
        // handled the reply by the time settle returns.
        await new Promise((r) => setImmediate(r));
      };
      asked.push({
        page,
        query,
        kind,
        answer: (names, hasMore = false) =>
          settle(() =>
            resolve(
              new OrgDirectoryPage(
                names.map((n) => new OrgSummary({ name: n, subdomain: n.toLowerCase() })),
                page,
                hasMore,
              ),
            ),
          ),
        // An ApiException, because the loader passes on the message of that type alone and
        // replaces others with a general one.
        fail: (message) => settle(() => reject(new ApiException(message, { statusCode: 500 }))),
      });
    });
  return { asked, browse };
}

const names = (l: DirectoryLoader) => l.items.map((o) => o.name);

describe('the directory’s loads', () => {
  test('a reply to a query typed over is dropped, even when it comes last', async () => {
    const d = scriptedDirectory();
    const l = new DirectoryLoader(d.browse);
    const first = l.load(true, 'gra', null);
    const second = l.load(true, 'kin', 'construction');
    await d.asked[1].answer(['Kingsway'], true);
    await d.asked[0].answer(['Grace', 'Gracefield']);
    // The overtaken load has to complete too; if its promise hung, the test would stop here.
    await Promise.all([first, second]);
    expect(names(l)).toEqual(['Kingsway']);
    // Page 1 is the last one loaded, so the next is 2, and the late reply's hasMore of false has
    // not overwritten true.
    expect([l.hasMore, l.nextPage, l.loading]).toEqual([true, 2, false]);
    expect(d.asked.map((a) => [a.page, a.query, a.kind])).toEqual([
      [1, 'gra', ''],
      [1, 'kin', 'construction'],
    ]);
  });

  test('the next page of an old query is dropped when a new search starts before it answers', async () => {
    const d = scriptedDirectory();
    const l = new DirectoryLoader(d.browse);
    void l.load(true, '', null);
    await d.asked[0].answer(['A', 'B'], true);
    void l.load(false, '', null);
    void l.load(true, 'zen', null);
    await d.asked[1].answer(['C', 'D']);
    // The old page 2 has been answered, but the new search is still open, so loading must stay on.
    expect(l.loading).toBe(true);
    await d.asked[2].answer(['Zenpay']);
    expect(names(l)).toEqual(['Zenpay']);
    expect(d.asked[1].page).toBe(2);
  });

  test('a failure of an older load neither shows an error nor ends the newer load', async () => {
    const d = scriptedDirectory();
    const l = new DirectoryLoader(d.browse);
    void l.load(true, 'a', null);
    void l.load(true, 'ab', null);
    await d.asked[0].fail('Server down');
    // The newer request is still unanswered here, which is why neither the error nor the end of
    // loading may show yet.
    expect([l.error, l.loading]).toEqual([null, true]);
    await d.asked[1].fail('Still down');
    expect([l.error, l.loading]).toEqual(['Still down', false]);
  });

  test('pages append in order and more is asked only while the last reply had more and nothing loads', async () => {
    const d = scriptedDirectory();
    const l = new DirectoryLoader(d.browse);
    // True although no load has been started.
    expect(l.loading).toBe(true);
    void l.load(true, '', null);
    expect(l.canLoadMore).toBe(false);
    await d.asked[0].answer(['A'], true);
    expect(l.canLoadMore).toBe(true);
    void l.load(false, '', null);
    expect(l.canLoadMore).toBe(false);
    await d.asked[1].answer(['B'], false);
    // nextPage merely counts on from page 2 and gives 3 even though no further page exists;
    // canLoadMore is what decides.
    expect([names(l), l.canLoadMore, l.nextPage]).toEqual([['A', 'B'], false, 3]);
  });

  test('a reply after the page has closed changes nothing', async () => {
    const d = scriptedDirectory();
    const l = new DirectoryLoader(d.browse);
    let told = 0;
    l.addListener(() => (told += 1));
    void l.load(true, '', null);
    // Starting the load may itself notify, so the count is taken afterwards and covers only what
    // follows the close.
    const before = told;
    l.close();
    await d.asked[0].answer(['A']);
    expect([names(l), told]).toEqual([[], before]);
  });
});
