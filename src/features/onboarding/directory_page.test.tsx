/*
 * Drives the directory page and its code sheet through a fake app whose repo calls are recorded by
 * Jest mocks. Each test mounts the page with show, which also lets the first load finish, then
 * acts on it and checks the requests made or the text on screen. Timers are faked throughout, so
 * waits pass only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { AppState } from '../../app_state';
import { AppScope } from '../../app_scope';
import { ChangeNotifier } from '../../core/change_notifier';
import { ApiException } from '../../core/api_client';
import { OrgDirectoryPage, OrgSummary, Organization } from '../../data/org_records';
import { MotionHost } from '../../ui/motion';
import { DirectoryPage } from './directory_page';

/**
 * Subdomains carry the page number, so rows of different pages never share one: org-1-3 is the
 * fourth row of page 1.
 */
const rows = (page: number) => Array.from({ length: 20 }, (_, i) => new OrgSummary({ name: `Org ${page}-${i}`, subdomain: `org-${page}-${i}` }));

function phone() {
  // Built on a real ChangeNotifier so that components can subscribe to it. By default each page
  // reports that more follow, and opening an organisation fails with a 404, so tests need no
  // organisation to open.
  const app = Object.assign(new ChangeNotifier(), {
    phone: null,
    repo: {
      browseOrganizations: jest.fn(async (page: number) => new OrgDirectoryPage(rows(page), page, true)),
      loadOrganization: jest.fn(async (code: string): Promise<Organization> => {
        throw new ApiException(`No organisation “${code}”.`, { statusCode: 404 });
      }),
    },
  });
  return app;
}

/**
 * One second outlasts the 350 ms typing delay, and the async act lets promise callbacks run before
 * the test goes on.
 */
const settle = () => act(async () => void jest.advanceTimersByTime(1000));
async function show(app: ReturnType<typeof phone>) {
  render(
    <AppScope state={app as unknown as AppState}>
      <MotionHost>
        <DirectoryPage />
      </MotionHost>
    </AppScope>,
  );
  await settle();
}
/** Scrolls the results so that their end is `fromEnd` below the bottom of the view. */
async function scrollTo(fromEnd: number) {
  // With fromEnd 200 the offset is 2000 - 600 - 200 = 1200, so the view ends at 1800, 200 short of
  // the content's end.
  const content = 2000;
  const view = 600;
  await act(
    async () =>
      void fireEvent.scroll(screen.getByTestId('directory-results'), {
        nativeEvent: {
          contentOffset: { x: 0, y: content - view - fromEnd },
          contentSize: { width: 360, height: content },
          layoutMeasurement: { width: 360, height: view },
        },
      }),
  );
  await settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Lets pending timers run out on the fake clock before the real one returns, so they can't leak
  // into the next test.
  await settle();
  jest.useRealTimers();
});

describe('the directory', () => {
  test('the next page is asked for only within 200 px of the end, and not while a load runs', async () => {
    const app = phone();
    await show(app);
    screen.getByText('20+ RESULTS');
    // Exactly 200 must not trigger a load: the single call counted is the one made on opening.
    await scrollTo(200);
    expect(app.repo.browseOrganizations).toHaveBeenCalledTimes(1);

    let answer!: () => void;
    // Applies to the next call alone and holds page 2 open until answer is called, so the test can
    // scroll during a load.
    app.repo.browseOrganizations.mockImplementationOnce(
      (page: number) => new Promise((r) => (answer = () => r(new OrgDirectoryPage(rows(page), page, false)))),
    );
    await scrollTo(199);
    // Nearer the end than before, yet page 2 is still pending, so no third call may appear.
    await scrollTo(50);
    expect(app.repo.browseOrganizations.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    await act(async () => answer());
    // 20 + 20 rows; the plus sign is gone because page 2 reported nothing further.
    screen.getByText('40 RESULTS');
    await scrollTo(0);
    expect(app.repo.browseOrganizations).toHaveBeenCalledTimes(2);
  });

  test('typing waits 350 ms, and a chip searches within its kind at once, keeping the text', async () => {
    const app = phone();
    await show(app);
    await act(async () => void fireEvent.changeText(screen.getByTestId('directory-search'), 'k'));
    await act(async () => void fireEvent.changeText(screen.getByTestId('directory-search'), 'ki'));
    // One millisecond short of the delay, so the opening load is still the only call.
    await act(async () => void jest.advanceTimersByTime(349));
    expect(app.repo.browseOrganizations).toHaveBeenCalledTimes(1);
    await settle();
    expect(app.repo.browseOrganizations).toHaveBeenLastCalledWith(1, 'ki', '');
    await act(async () => void fireEvent.press(screen.getByRole('button', { name: 'Construction' })));
    // Checked without advancing the clock, which shows that the chip does not wait as typing does.
    expect(app.repo.browseOrganizations).toHaveBeenLastCalledWith(1, 'ki', 'construction');
    expect(screen.getByTestId('directory-search').props.placeholder).toBe('Search construction firms');
    expect(screen.getByTestId('directory-search').props.value).toBe('ki');
    await settle();
  });

  test('an organisation that cannot be opened says so in a toast and the row is tappable again', async () => {
    const app = phone();
    await show(app);
    await act(async () => void fireEvent.press(screen.getByTestId('org-row-org-1-3')));
    await settle();
    expect(screen.getByTestId('toast')).toHaveTextContent('Couldn’t open it', { exact: false });
    expect(screen.getByTestId('toast')).toHaveTextContent('No organisation “org-1-3”.', { exact: false });
    // The busy state must be cleared after the failure, or the row would stay locked.
    expect(screen.getByTestId('org-row-org-1-3').props.accessibilityState?.busy).toBe(false);
  });
});

describe('the code sheet', () => {
  async function openSheet(app: ReturnType<typeof phone>) {
    await show(app);
    await act(async () => void fireEvent.press(screen.getByRole('button', { name: 'Enter code' })));
    await settle();
  }
  const codeField = () => screen.getByTestId('org-code-input');

  test('“Find it” waits for two characters of code and opens the normalised one', async () => {
    const app = phone();
    await openSheet(app);
    // Three visible characters at most, but too little is left after normalising, so the length of
    // the code counts and not that of the text.
    await act(async () => void fireEvent.changeText(codeField(), ' G! '));
    expect(screen.getByRole('button', { name: 'Find it' }).props.accessibilityState?.disabled).toBe(true);
    await act(async () => void fireEvent.changeText(codeField(), '  My Org-2! '));
    await act(async () => void fireEvent.press(screen.getByRole('button', { name: 'Find it' })));
    await settle();
    expect(app.repo.loadOrganization).toHaveBeenCalledWith('myorg-2');
  });

  // The last column lists the codes expected to be looked up. "Go" skips the button's
  // two-character minimum, so "g" is tried, while an empty code closes the sheet without a
  // request.
  test.each([
    ['a one-letter code', ' G ', ['g']],
    ['an empty field', '  ', []],
  ])('“go” on %s closes the sheet; only a code is looked up', async (_what, typed, looked) => {
    const app = phone();
    await openSheet(app);
    await act(async () => void fireEvent.changeText(codeField(), typed));
    await act(async () => void fireEvent(codeField(), 'submitEditing'));
    await settle();
    expect(screen.queryByTestId('code-sheet')).toBeNull();
    expect(app.repo.loadOrganization.mock.calls.map((c) => c[0])).toEqual(looked);
  });
});
