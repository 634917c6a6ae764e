/*
 * Checks on two real pages that the newest read decides what is shown, in whatever order the
 * replies come. The replies are held back while the server's data is changed between reads, so
 * each read carries a figure that tells it apart, and the test then releases them in a chosen
 * order. The first half runs with nothing on the page yet, the second with a figure already shown.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import type { OrgState } from '../../../devserver/state';
import { heldRepliesPerTest } from '../../../test/fakes/held_replies';
import { adminPhoneAtGrace, eventually, fakesPerTest, flush, showPage, World } from '../../../test/features/settings_rig';
import { AdminSessionScope } from './admin_scope';
import { LocationsPage } from './locations/locations_page';
import { MessagesPage } from './messages/messages_page';

jest.mock('../../platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

const world = World.perFile();
const f = fakesPerTest();
const replies = heldRepliesPerTest(() => world.api.transport);
const grace = (): OrgState => world.api.server.state.orgFor('grace')!;

interface PageCase {
  page: React.ReactElement;
  list: string;
  spinner: string;
  /** The read whose replies the test holds. */
  path: string;
  /** The figure the page shows from that read, null while none is shown. */
  figure: () => number | null;
  /** Changes the server so that the next read's figure is one less. */
  lessen: () => void;
}

/**
 * A text's children may be one string or an array of pieces, so they are joined before matching:
 * 'All ', 12 and ' active' become 'All 12 active' and give 12.
 */
const figureOf = (pattern: RegExp) => () => {
  const m = screen.queryByText(pattern);
  if (m === null) return null;
  return Number(pattern.exec(String([m.props.children].flat().join('')))![1]);
};

const cases: [string, PageCase][] = [
  [
    'the sites page',
    {
      page: <LocationsPage />,
      list: 'sites-list',
      spinner: 'Loading your places',
      path: '/api/admin/location-requests',
      figure: figureOf(/Asking to check in elsewhere · (\d+)/),
      // Runs twice in a test, so the server's data needs at least two pending requests.
      lessen: () => {
        grace().locationRequests.find((q) => q.status === 'pending')!.status = 'declined';
      },
    },
  ],
  [
    'the messages page',
    {
      page: <MessagesPage />,
      list: 'messages-list',
      spinner: 'Loading',
      path: '/api/admin/communication',
      figure: figureOf(/All (\d+) active/),
      // Lowers the figure only if the member removed from the end is an active one.
      lessen: () => {
        grace().members.pop();
      },
    },
  ],
];

test.each(cases)('%s: an older read that answers first keeps the newer one’s spinner; one that answers last never replaces it', async (_name, c) => {
  const hold = replies.hold(c.path);
  const reads = () => hold.of(c.path);
  await showPage(await adminPhoneAtGrace(world, 'owner@grace.test', 'owner-pass-1'), f, <AdminSessionScope>{c.page}</AdminSessionScope>);
  // Calls the list's refresh handler directly and discards its result; waiting for the reload
  // would hang, as its reply is held.
  const pull = () => act(async () => void screen.getByTestId(c.list).props.refreshControl.props.onRefresh());
  // Each read's reply has left the server before it changes.
  const nextRead = async (n: number) => {
    // `n` counts from 1. Once reply n holds the old figure, the server changes and a pull starts
    // read n + 1.
    await eventually(() => expect(reads()[n - 1]?.arrived).toBe(true));
    c.lessen();
    await pull();
  };

  await nextRead(1);
  await eventually(() => expect(reads()).toHaveLength(2));
  // Read 1 is already outdated by read 2, so its reply must neither show a figure nor end the
  // spinner.
  await act(async () => reads()[0].release());
  await flush();
  expect(screen.getByText(c.spinner)).toBeTruthy();
  expect(c.figure()).toBeNull();
  await act(async () => reads()[1].release());
  await eventually(() => expect(c.figure()).not.toBeNull());
  const shown = c.figure()!;

  // Starts read 3, which carries `shown`; the next line lessens the data and starts read 4, which
  // carries `shown - 1`.
  await pull();
  await nextRead(3);
  await eventually(() => expect(reads()).toHaveLength(4));
  await act(async () => reads()[3].release());
  await eventually(() => expect(c.figure()).toBe(shown - 1));
  await act(async () => reads()[2].release());
  // Gives the late reply time to be applied, so that a page that wrongly took it would show
  // `shown` again.
  await flush();
  expect(c.figure()).toBe(shown - 1);
});
