/*
 * Renders the admin inbox with one unread notification, taps its row twice in a row and checks
 * that exactly one sheet opens. The read request returns a promise that never settles, so the
 * sheet can only appear if the page doesn't wait for it. The list mock has to be set before the
 * page is shown, because the page loads on mount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { enrolledAtGrace, eventually, fakesPerTest, flush, showPage, StoreKeys, World } from '../../../../test/features/settings_rig';
import { AdminSessionScope } from '../admin_scope';
import { AdminNotificationsPage } from './admin_notifications_page';
import { listNotifications, markRead } from './notifications_api';

jest.mock('../../../platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));
// The spread keeps the module's other exports, such as markAllRead, as they are and replaces just
// these two.
jest.mock('./notifications_api', () => ({ ...jest.requireActual('./notifications_api'), listNotifications: jest.fn(), markRead: jest.fn() }));

const world = World.perFile();
const f = fakesPerTest();

test('a tap on an unread line opens its sheet before the server answers the read; two quick taps open one sheet', async () => {
  const note = { _id: 'n-1', title: 'Ada checked in late', message: 'At 9:40', status: 'unread', category: 'attendance', createdAt: new Date().toISOString() };
  (listNotifications as jest.Mock).mockResolvedValue({ items: [note], total: 1, unreadCount: 1 });
  // The read is never answered.
  (markRead as jest.Mock).mockImplementation(() => new Promise(() => {}));
  const phone = await world.started({ stored: enrolledAtGrace({ [StoreKeys.prefs]: JSON.stringify({ setupDone: true, adminMode: true }) }) });
  await act(() => phone.state.setRoleSession('admin-token=t', { role: 'ORG_ADMIN', id: 'adm-1' }));
  await showPage(
    phone,
    f,
    <AdminSessionScope>
      <AdminNotificationsPage />
    </AdminSessionScope>,
  );
  await eventually(() => expect(screen.getByTestId('inbox-row-n-1')).toBeTruthy());
  // No await separates the presses, so the second arrives while the first open is still running.
  await act(async () => {
    fireEvent.press(screen.getByTestId('inbox-row-n-1'));
    fireEvent.press(screen.getByTestId('inbox-row-n-1'));
  });
  await eventually(() => expect(screen.getAllByTestId('app-sheet', { includeHiddenElements: true })).toHaveLength(1));
  // A second sheet might mount later than the first, so the count is taken again after the flush.
  await flush();
  expect(screen.getAllByTestId('app-sheet', { includeHiddenElements: true })).toHaveLength(1);
});
