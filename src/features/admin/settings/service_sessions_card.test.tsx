import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { adminPhoneAtGrace, eventually, fakesPerTest, showRoot, World } from '../../../../test/features/settings_rig';
import { AdminSessionScope } from '../admin_scope';
import { ServiceSessionsCard } from './settings_lists';

jest.mock('../../../platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

const world = World.perFile();
const f = fakesPerTest();

test('the service sheet’s error goes as soon as the field it names changes', async () => {
  const phone = await adminPhoneAtGrace(world, 'owner@grace.test', 'owner-pass-1');
  showRoot(
    phone,
    f,
    <AdminSessionScope>
      <ServiceSessionsCard />
    </AdminSessionScope>,
  );
  await eventually(() => expect(screen.getByTestId('session-add')).toBeTruthy());
  fireEvent.press(screen.getByTestId('session-add'));
  await eventually(() => expect(screen.getByTestId('session-submit')).toBeTruthy());

  fireEvent.press(screen.getByTestId('session-submit'));
  expect(screen.getByText('Give it a name.')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('session-name'), 'Youth night');
  expect(screen.queryByTestId('session-error')).toBeNull();

  fireEvent.press(screen.getByTestId('session-submit'));
  expect(screen.getByText('Pick the day.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('session-day-5'));
  expect(screen.queryByTestId('session-error')).toBeNull();
});
