/*
 * Checks how a page from `lazyPage` waits for its chunk, recovers from a failed load and shares
 * one load with its siblings. Each test signs an owner in and draws the pages inside
 * AdminSessionScope, because the waiting header takes its title from the admin session. The test
 * itself settles each fetch, so it can look at the screen before and after, and the number of
 * waiting answers is the number of fetches made.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { enrolledAtGrace, fakesPerTest, showRoot, StoreKeys, World, type Phone } from '../../../test/features/settings_rig';
import { lazyPage } from './admin_lazy_page';
import { AdminSessionScope } from './admin_scope';

// Stands in for the phone's haptics; it returns a promise, as callers may chain on it.
jest.mock('../../platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

const world = World.perFile();
const f = fakesPerTest();

async function ownerPhone(): Promise<Phone> {
  const phone = await world.started({ stored: enrolledAtGrace({ [StoreKeys.prefs]: JSON.stringify({ setupDone: true, adminMode: true }) }) });
  await act(() => phone.state.setRoleSession('admin-token=t', { role: 'ORG_ADMIN', name: 'Pastor Femi', email: 'owner@grace.test' }));
  return phone;
}

/**
 * Prints its prop, so the tests can see that props reach the loaded page.
 */
function Loaded({ who }: { who: string }) {
  return <Text>{`Members of ${who}`}</Text>;
}

/** A chunk whose loads are answered by the test, one at a time. */
function gatedChunk() {
  // One entry per fetch, oldest first.
  const answers: { resolve: (c: typeof Loaded) => void; reject: (e: Error) => void }[] = [];
  const page = lazyPage(
    () => new Promise<typeof Loaded>((resolve, reject) => answers.push({ resolve, reject })),
    () => 'Members',
  );
  return { page, answers };
}

test('a failed chunk shows the error card with "Try again"; the retry fetches afresh and shows the page with its props', async () => {
  const phone = await ownerPhone();
  const { page, answers } = gatedChunk();
  showRoot(
    phone,
    f,
    <AdminSessionScope>
      <page.Page who="Grace" />
    </AdminSessionScope>,
  );
  expect(screen.getByTestId('admin-page-loading')).toBeTruthy();
  expect(screen.getByText('Members')).toBeTruthy();
  // The async `act` lets the rejection reach the page before the next check.
  await act(async () => answers[0].reject(new Error('Loading module failed')));
  expect(screen.getByText('Couldn’t open this page')).toBeTruthy();
  expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
  fireEvent.press(screen.getByText('Try again'));
  expect(screen.getByTestId('admin-page-loading')).toBeTruthy();
  // A second fetch: the failed promise was not reused.
  expect(answers).toHaveLength(2);
  await act(async () => answers[1].resolve(Loaded));
  expect(screen.getByText('Members of Grace')).toBeTruthy();
  expect(screen.queryByTestId('admin-page-loading')).toBeNull();
});

test('every page of a chunk shares one load, and a page drawn after it came shows at once', async () => {
  const phone = await ownerPhone();
  const { page, answers } = gatedChunk();
  const { setRoot } = showRoot(
    phone,
    f,
    <AdminSessionScope>
      <page.Page who="A" />
      <page.Page who="B" />
    </AdminSessionScope>,
  );
  expect(answers).toHaveLength(1);
  await act(async () => answers[0].resolve(Loaded));
  expect([screen.getByText('Members of A'), screen.getByText('Members of B')]).toHaveLength(2);
  setRoot(
    <AdminSessionScope>
      <page.Page who="C" />
    </AdminSessionScope>,
  );
  // No waiting in between: the value is already there on the first draw.
  expect(screen.getByText('Members of C')).toBeTruthy();
  expect(screen.queryByTestId('admin-page-loading')).toBeNull();
  expect(answers).toHaveLength(1);
});
