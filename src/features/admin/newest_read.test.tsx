/*
 * Checks that overlapping reads of the same data never leave an old figure on screen, on four
 * admin pages. Each case names a page, the path whose replies are held back, a way to read one
 * figure off the screen and a way to lower that figure on the server. Since the server changes
 * between two reads, the figure tells which reply the page used. The test then releases the
 * replies in both orders, older first and newer first.
 */
import { act, screen, within } from '@testing-library/react-native';
import React from 'react';

import { allRecords } from '../../../devserver/routes/admin_attendance';
import type { OrgState } from '../../../devserver/state';
import { heldRepliesPerTest } from '../../../test/fakes/held_replies';
import { adminPhoneAtGrace, eventually, fakesPerTest, flush, showPage, World } from '../../../test/features/settings_rig';
import { AdminSessionScope } from './admin_scope';
import { LocationsPage } from './locations/locations_page';
import { MembersPage } from './members/members_page';
import { MessagesPage } from './messages/messages_page';
import { AdminProfilePage } from './profile/admin_profile_page';

jest.mock('../../platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

const world = World.perFile();
const f = fakesPerTest();
const replies = heldRepliesPerTest(() => world.api.transport);
/**
 * Looked up at each call, so a change is made to the state the server holds at that moment.
 */
const grace = (): OrgState => world.api.server.state.orgFor('grace')!;

interface PageCase {
  page: React.ReactElement;
  list: string;
  /** What shows while nothing is, if anything. */
  spinner: string | null;
  /** The read whose replies the test holds. */
  path: string;
  /** The figure the page shows from that read, null while none is shown. */
  figure: () => number | null;
  /** Changes the server so that the next read's figure is one less. */
  lessen: () => void;
}

type Texts = Pick<typeof screen, 'queryAllByText'>;

/**
 * Builds a reader that finds the first text matching the pattern and returns its captured number.
 * `scope` is a function because the place to search exists only after the page has rendered.
 */
const figureOf =
  (pattern: RegExp, scope: () => Texts = () => screen) =>
  () => {
    const m = scope().queryAllByText(pattern)[0];
    if (m === undefined) return null;
    // JSX can split a text into pieces, such as ['All ', 12, ' active']. They are joined to "All
    // 12 active" before the pattern is applied, which gives 12.
    return Number(pattern.exec(String([m.props.children].flat().join('')))![1]);
  };

/**
 * The test lessens twice per case, so at least two requests must be pending when it starts.
 */
const declineOne = () => {
  grace().locationRequests.find((q) => q.status === 'pending')!.status = 'declined';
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
      lessen: declineOne,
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
      lessen: () => {
        // An active member: visitors (seeded last) are not in the audience.
        const members = grace().members;
        members.splice(
          members.findIndex((m) => m.role === 'Member' && m.isActive !== false),
          1,
        );
      },
    },
  ],
  [
    'the members page’s switch requests',
    {
      page: <MembersPage />,
      list: 'members-list',
      spinner: null,
      path: '/api/admin/location-requests',
      figure: figureOf(/^(\d+) \S+ asked to switch/),
      lessen: declineOne,
    },
  ],
  [
    'the profile’s records waiting for approval',
    {
      page: <AdminProfilePage />,
      list: 'profile-scroll',
      spinner: 'Checking what’s waiting',
      path: '/api/admin/badges?kind=activities',
      // The first count on the card is the pending records'.
      figure: figureOf(/^(\d+)$/, () => within(screen.getByTestId('profile-waiting'))),
      lessen: () => {
        // An approved record no longer waits, which takes one off the pending count.
        allRecords(grace()).find((r) => r.status === 'PENDING')!.status = 'APPROVED';
      },
    },
  ],
];

test.each(cases)('%s: an older read that answers first is dropped, any spinner staying; one that answers last never replaces the newer', async (_name, c) => {
  // Set before the page is shown, so that its very first read is held as well.
  const hold = replies.hold(c.path);
  const reads = () => hold.of(c.path);
  await showPage(await adminPhoneAtGrace(world, 'owner@grace.test', 'owner-pass-1'), f, <AdminSessionScope>{c.page}</AdminSessionScope>);
  // Calls the list's refresh handler directly, standing in for the pull gesture.
  const pull = () => act(async () => void screen.getByTestId(c.list).props.refreshControl.props.onRefresh());
  // Each read's reply has left the server before it changes.
  const nextRead = async (n: number) => {
    // `n` counts from one. Read n must be answered with the old figure before the server changes,
    // or it and the next read would carry the same one.
    await eventually(() => expect(reads()[n - 1]?.arrived).toBe(true));
    c.lessen();
    await pull();
  };

  await nextRead(1);
  await eventually(() => expect(reads()).toHaveLength(2));
  // Read 1 is already overtaken by read 2, so its reply must show no figure and must not end the
  // loading state.
  await act(async () => reads()[0].release());
  await flush();
  if (c.spinner !== null) expect(screen.getByText(c.spinner)).toBeTruthy();
  expect(c.figure()).toBeNull();
  await act(async () => reads()[1].release());
  await eventually(() => expect(c.figure()).not.toBeNull());
  const shown = c.figure()!;

  // The second half starts from a page that shows a figure: this pull is read 3, and `nextRead`
  // lessens and starts read 4.
  await pull();
  await nextRead(3);
  await eventually(() => expect(reads()).toHaveLength(4));
  // Now the newer reply comes first. If 5 was shown, read 4 brings 4, while read 3 still carries
  // 5.
  await act(async () => reads()[3].release());
  await eventually(() => expect(c.figure()).toBe(shown - 1));
  await act(async () => reads()[2].release());
  // Gives the late reply time to reach the screen; without it the last check could pass before the
  // page had handled it.
  await flush();
  expect(c.figure()).toBe(shown - 1);
});
