import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { adminPhoneAtGrace, eventually, fakesPerTest, showRoot, World } from '../../../../test/features/settings_rig';
import { AdminSessionScope } from '../admin_scope';
import { ServiceSessionsCard } from './settings_lists';

// Replaces the haptics module with a call that resolves at once, so taps work without a device.
jest.mock('../../../platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

const world = World.perFile();
const f = fakesPerTest();

async function showCard() {
  const phone = await adminPhoneAtGrace(world, 'owner@grace.test', 'owner-pass-1');
  showRoot(
    phone,
    f,
    <AdminSessionScope>
      <ServiceSessionsCard />
    </AdminSessionScope>,
  );
}

test('the service sheet’s error goes as soon as the field it names changes', async () => {
  await showCard();
  await eventually(() => expect(screen.getByTestId('session-add')).toBeTruthy());
  fireEvent.press(screen.getByTestId('session-add'));
  await eventually(() => expect(screen.getByTestId('session-submit')).toBeTruthy());

  fireEvent.press(screen.getByTestId('session-submit'));
  expect(screen.getByText('Give it a name.')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('session-name'), 'Youth night');
  expect(screen.queryByTestId('session-error')).toBeNull();

  // The name is now filled in, so the same button gets as far as the check on the day.
  fireEvent.press(screen.getByTestId('session-submit'));
  expect(screen.getByText('Pick the day.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('session-day-5'));
  expect(screen.queryByTestId('session-error')).toBeNull();
});

test('a failed load shows the settings card’s own error line, whose Retry loads again', async () => {
  world.api.fault('/api/admin/settings/service-sessions', { kind: 'status', status: 500, body: { success: false, message: 'Database down' } }, { times: 1 });
  await showCard();
  await eventually(() => expect(screen.getByText('Couldn’t load your services.')).toBeTruthy());
  expect(screen.queryByText('Database down')).toBeNull();
  fireEvent.press(screen.getByText('Retry'));
  await eventually(() => expect(screen.getByTestId('session-add')).toBeTruthy());
  expect(screen.queryByText(/ · paused/)).toBeNull();
});
