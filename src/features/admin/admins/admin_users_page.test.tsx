/*
 * Drives the admins page through overlapping reads and quick taps, where the order in which things
 * end decides what is shown. The list of accounts resolves at once, while each read of the sites
 * stays pending until the test settles it by its index. A read must therefore have started before
 * it is settled, which is why the tests wait for the count of reads first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '../../../core/api_client';
import { enrolledAtGrace, eventually, fakesPerTest, flush, showPage, StoreKeys, World } from '../../../../test/features/settings_rig';
import { AdminSessionScope } from '../admin_scope';
import { AdminUsersPage } from './admin_users_page';
import { listAdmins, listSiteOptions, type SiteOption } from './admins_api';

jest.mock('../../../platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));
// Only the two reads are replaced; the other exports of the module stay real.
jest.mock('./admins_api', () => ({ ...jest.requireActual('./admins_api'), listAdmins: jest.fn(), listSiteOptions: jest.fn() }));

const world = World.perFile();
const f = fakesPerTest();

/** The admins page of the church's owner, signed in to the admin side. */
async function showAdmins(): Promise<void> {
  const phone = await world.started({ stored: enrolledAtGrace({ [StoreKeys.prefs]: JSON.stringify({ setupDone: true, adminMode: true }) }) });
  // An ORG_ADMIN may view and manage, and adm-1 differs from Ada's adm-2, so her card is not the
  // viewer's own.
  await act(() => phone.state.setRoleSession('admin-token=t', { role: 'ORG_ADMIN', id: 'adm-1' }));
  await showPage(
    phone,
    f,
    <AdminSessionScope>
      <AdminUsersPage />
    </AdminSessionScope>,
  );
}

test('a superseded read’s sites are never the ones a later read without sites falls back on', async () => {
  const ada = { id: 'adm-2', name: 'Ada Eze', email: 'ada@grace.test', role: 'ADMIN', isActive: true, assignedLocationIds: ['loc-1'] };
  (listAdmins as jest.Mock).mockResolvedValue([ada]);
  // The settlers of each site read in call order: index 0 is the first load, 1 and 2 the two
  // pulls, 3 the last pull.
  const siteReads: { resolve: (v: SiteOption[]) => void; reject: (e: unknown) => void }[] = [];
  (listSiteOptions as jest.Mock).mockImplementation(() => new Promise((resolve, reject) => siteReads.push({ resolve, reject })));
  await showAdmins();
  await eventually(() => expect(siteReads).toHaveLength(1));
  await act(async () => siteReads[0].resolve([['loc-1', 'First Annex']]));
  await eventually(() => expect(screen.getByText(/First Annex/)).toBeTruthy());
  // `void` keeps `act` from waiting for the refresh, which cannot end before the test settles its
  // read.
  const pull = () => act(async () => void screen.getByTestId('admins-list').props.refreshControl.props.onRefresh());
  await pull();
  await pull();
  await eventually(() => expect(siteReads).toHaveLength(3));
  // The newer read ends first and is shown; the older one ends after it and is dropped.
  await act(async () => siteReads[2].resolve([['loc-1', 'Lekki Annex']]));
  await eventually(() => expect(screen.getByText(/Lekki Annex/)).toBeTruthy());
  await act(async () => siteReads[1].resolve([['loc-1', 'Old Annex']]));
  await flush();
  expect(screen.queryByText(/Old Annex/)).toBeNull();
  // A later read whose sites fail keeps the sites shown, not the dropped read's.
  await pull();
  await eventually(() => expect(siteReads).toHaveLength(4));
  // It has to be an ApiException: the page carries on without fresh sites only for that type and
  // throws any other error on.
  await act(async () => siteReads[3].reject(new ApiException('Server unreachable', { statusCode: null })));
  await flush();
  expect(screen.queryByText(/Old Annex/)).toBeNull();
  expect(screen.getByText(/Lekki Annex/)).toBeTruthy();
});

test('two quick taps on an admin open one action sheet; a second pull keeps the spinner until its own read ends', async () => {
  const ada = { id: 'adm-2', name: 'Ada Eze', email: 'ada@grace.test', role: 'ADMIN', isActive: true, assignedLocationIds: [] };
  (listAdmins as jest.Mock).mockResolvedValue([ada]);
  const siteReads: ((v: SiteOption[]) => void)[] = [];
  (listSiteOptions as jest.Mock).mockImplementation(() => new Promise((resolve) => siteReads.push(resolve)));
  await showAdmins();
  await eventually(() => expect(siteReads).toHaveLength(1));
  await act(async () => siteReads[0]([]));
  await eventually(() => expect(screen.getByTestId('admins-card-adm-2')).toBeTruthy());

  // Looked up anew at each call, because the control's props change with every render.
  const control = () => screen.getByTestId('admins-list').props.refreshControl.props;
  await act(async () => void control().onRefresh());
  await act(async () => void control().onRefresh());
  await eventually(() => expect(siteReads).toHaveLength(3));
  // The first pull's read ends (and is dropped): the second is still under way.
  await act(async () => siteReads[1]([]));
  await flush();
  expect(control().refreshing).toBe(true);
  await act(async () => siteReads[2]([]));
  await eventually(() => expect(control().refreshing).toBe(false));

  // Both taps fall in one `act`, so the second arrives before the first one's sheet is on screen.
  await act(async () => {
    fireEvent.press(screen.getByTestId('admins-card-adm-2'));
    fireEvent.press(screen.getByTestId('admins-card-adm-2'));
  });
  await eventually(() => expect(screen.getAllByTestId('admins-actions', { includeHiddenElements: true })).toHaveLength(1));
  // A second sheet that opened late would show up after this flush.
  await flush();
  expect(screen.getAllByTestId('admins-actions', { includeHiddenElements: true })).toHaveLength(1);
});
