/*
 * Mounts the dashboard for an admin without its grant, using the in-memory server and a phone
 * whose lifecycle the test drives. It compares watcher and request counts before and after instead
 * of fixed numbers, because the app makes its own.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { followUpWorld } from '../../../../devserver/follow_up_seed';
import { adminPhoneAtGrace, fakesPerTest, showRoot, World } from '../../../../test/features/settings_rig';
import { AdminSessionScope } from '../admin_scope';
import { AdminDashboardPage } from './admin_dashboard_page';

jest.mock('../../../platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

const world = World.perFile();
const f = fakesPerTest();

test('without the dashboard grant the page is not told of returns to the app and sends no reads on them', async () => {
  followUpWorld(world.api.server.state.orgFor('grace')!);
  const phone = await adminPhoneAtGrace(world, 'emeka@grace.test', 'worker-pass-3');
  // The app itself watches too; the page adds no watcher of its own.
  const watching = phone.lifecycle.observing;
  showRoot(
    phone,
    f,
    <AdminSessionScope>
      <AdminDashboardPage />
    </AdminSessionScope>,
  );
  // The notice marks the page as drawn, so the counts that follow are taken after its mount.
  await screen.findByTestId('dash-no-access');
  expect(phone.lifecycle.observing).toBe(watching);
  const before = world.api.seen('/api/admin/dashboard').length;
  // Pausing first makes the second event a real return to the app, the moment at which a page with
  // the grant would refresh.
  await act(async () => {
    phone.lifecycle.emit('paused');
    phone.lifecycle.emit('resumed');
  });
  expect(world.api.seen('/api/admin/dashboard')).toHaveLength(before);
});
