/*
 * Renders MorePage inside an admin session on a started test phone, then checks what its rows show
 * and what pressing them does. Each test first awaits ownerPhone, which signs an owner in on a
 * phone already in admin mode, and hands that phone to showMore. showMore draws the page and
 * returns a list that the page's callbacks fill. Effects that bypass those callbacks, such as the
 * theme and leaving admin mode, are read from the phone's state instead.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { enrolledAtGrace, fakesPerTest, showRoot, StoreKeys, World, type Phone } from '../../../test/features/settings_rig';
import { MorePage } from './admin_more_page';
import { AdminSessionScope } from './admin_scope';
import type { SectionSpec } from './admin_sections';

// Jest moves this call above the imports, so the page loads with a haptics object whose promise
// resolves at once.
jest.mock('../../platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

const world = World.perFile();
const f = fakesPerTest();

/**
 * Its badge key is looked up in the counts, while REPORTS has none and so shows no number whatever
 * the counts hold.
 */
const FOLLOW_UP: SectionSpec = { key: 'followUp', title: 'Follow-up', icon: 'group', badgeKey: 'followUp' };
const REPORTS: SectionSpec = { key: 'reports', title: 'Reports', icon: 'chart', badgeKey: null };

async function ownerPhone(profile: Record<string, unknown>): Promise<Phone> {
  // Admin mode starts as true so that the last test can see it turn false.
  const phone = await world.started({ stored: enrolledAtGrace({ [StoreKeys.prefs]: JSON.stringify({ setupDone: true, adminMode: true }) }) });
  // act lets the React updates caused by the new session finish before a test goes on. The profile
  // is spread last, so it could replace the role.
  await act(() => phone.state.setRoleSession('admin-token=t', { role: 'ORG_ADMIN', ...profile }));
  return phone;
}

function showMore(phone: Phone, props: { sections?: SectionSpec[]; counts?: Record<string, number>; unread?: number } = {}) {
  const opened: string[] = [];
  showRoot(
    phone,
    f,
    <AdminSessionScope>
      <MorePage
        sections={props.sections ?? []}
        counts={props.counts ?? {}}
        unread={props.unread ?? 0}
        openPage={(s) => opened.push(s.key)}
        openNotifications={() => opened.push('inbox')}
      />
    </AdminSessionScope>,
  );
  // The same array the callbacks push to, so presses made after this return still appear in it, in
  // order.
  return opened;
}

test('left-over sections with their counts; 100 unread reads "99+" on the tag but in full below the title', async () => {
  const phone = await ownerPhone({ name: 'Pastor Femi', email: 'owner@grace.test' });
  // The count for "activities" belongs to neither section passed in, so 12 must not show up on
  // either row.
  const opened = showMore(phone, { sections: [FOLLOW_UP, REPORTS], counts: { followUp: 3, activities: 12 }, unread: 100 });
  expect(within(screen.getByTestId('admin-more-followUp')).getByText('3')).toBeTruthy();
  expect(within(screen.getByTestId('admin-more-reports')).queryByText(/\d/)).toBeNull();
  const inbox = within(screen.getByTestId('admin-more-notifications'));
  // getByText throws when a text is missing, so the two lookups are what checks the row.
  expect([inbox.getByText('100 unread'), inbox.getByText('99+')]).toHaveLength(2);
  expect(screen.getByText('grace.kelvo.app')).toBeTruthy();
  expect(screen.getByText('Pastor Femi')).toBeTruthy();
  expect(screen.getByText('Everything for your organisation — people, attendance, follow-up, reports, payroll, messages and settings.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('admin-more-followUp'));
  fireEvent.press(screen.getByTestId('admin-more-notifications'));
  expect(opened).toEqual(['followUp', 'inbox']);
});

test('nothing left over and nothing unread: no section card, the plain inbox line, "?" for a nameless admin', async () => {
  const phone = await ownerPhone({ name: '', email: 'owner@grace.test' });
  showMore(phone);
  expect(screen.queryByTestId('admin-more-sections')).toBeNull();
  expect(screen.getByText('Alerts about your organisation')).toBeTruthy();
  const profile = within(screen.getByTestId('admin-more-profile'));
  expect([profile.getByText('?'), profile.getByText('My admin account'), profile.getByText('owner@grace.test')]).toHaveLength(3);
});

test('the theme segments set the mode; "Switch to member app" leaves admin mode', async () => {
  const phone = await ownerPhone({ name: 'Pastor Femi' });
  showMore(phone);
  expect(screen.getByRole('button', { name: 'Auto theme' }).props.accessibilityState.selected).toBe(true);
  // The press handler drops the promise of setThemeMode, so the async act gives that work time to
  // settle before the state is read.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Dark theme' }));
  });
  expect(phone.state.themeMode).toBe('dark');
  expect(screen.getByRole('button', { name: 'Dark theme' }).props.accessibilityState.selected).toBe(true);
  await act(async () => {
    fireEvent.press(screen.getByTestId('admin-more-member-app'));
  });
  expect(phone.state.prefs.adminMode).toBe(false);
});
