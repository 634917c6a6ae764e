/*
 * Runs the same story on two admin pages: the call behind a row's button throws an error of the
 * app's own, the page says so in general words, and a second tap on that row goes through. The API
 * modules are replaced by wrappers around their real functions, so only the first call fails and
 * the second reaches the test server. Each case brings its page, its login, its button and a check
 * that the second tap was taken.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { followUpWorld } from '../../../devserver/follow_up_seed';
import { adminPhoneAtGrace, eventually, fakesPerTest, flush, showPage, World } from '../../../test/features/settings_rig';
import { answerSwitchRequest } from './admin_api';
import { AdminSessionScope } from './admin_scope';
import { FollowUpAdminPage } from './followup/followup_page';
import { markFlagHandled } from './followup/followup_api';
import { LocationsPage } from './locations/locations_page';

jest.mock('../../platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));
// The real calls, unless a test makes one throw.
jest.mock('./admin_api', () => {
  // Only this one function becomes a mock; the spread keeps the module's other exports real.
  const real = jest.requireActual('./admin_api');
  return { ...real, answerSwitchRequest: jest.fn(real.answerSwitchRequest) };
});
jest.mock('./followup/followup_api', () => {
  const real = jest.requireActual('./followup/followup_api');
  return { ...real, markFlagHandled: jest.fn(real.markFlagHandled) };
});

const world = World.perFile();
const f = fakesPerTest();

interface SaveCase {
  page: React.ReactElement;
  email: string;
  password: string;
  /** The testID of the rows' buttons, before the row's id. */
  button: string;
  /**
   * Each case has a mock of its own, so the calls of one don't add to the count of the other.
   */
  call: jest.Mock;
  /** What shows once the server has taken the second tap. */
  taken: (id: string) => void;
}

const cases: [string, SaveCase][] = [
  [
    'a switch request answered on the sites page',
    {
      page: <LocationsPage />,
      email: 'owner@grace.test',
      password: 'owner-pass-1',
      button: 'switch-decline-',
      call: answerSwitchRequest as jest.Mock,
      taken: (id) => expect(screen.queryByTestId(`switch-request-${id}`)).toBeNull(),
    },
  ],
  [
    'a flag marked handled on the follow-up console',
    {
      page: <FollowUpAdminPage />,
      email: 'head@grace.test',
      password: 'head-pass-1',
      button: 'fu-flag-handled-',
      call: markFlagHandled as jest.Mock,
      taken: () => expect(screen.getByText('Marked handled')).toBeTruthy(),
    },
  ],
];

test.each(cases)('%s: a throw of the app’s own is told in the kit’s words and leaves the row to tap again', async (_name, c) => {
  // The seed goes in before the page is shown, so that its first load finds rows to tap.
  followUpWorld(world.api.server.state.orgFor('grace')!);
  await showPage(await adminPhoneAtGrace(world, c.email, c.password), f, <AdminSessionScope>{c.page}</AdminSessionScope>);
  const buttons = () => screen.getAllByTestId(new RegExp(`^${c.button}`));
  await eventually(() => expect(buttons().length).toBeGreaterThan(0));
  const testID = String(buttons()[0].props.testID);
  // What follows the prefix is the row's id: 'switch-decline-r1' gives 'r1', which the first case
  // needs to look for the row.
  const id = testID.slice(c.button.length);

  // Holds for one call only; the next falls through to the real function.
  c.call.mockImplementationOnce(() => Promise.reject(new TypeError('Cannot read properties of undefined')));
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await eventually(() => expect(screen.getByText('Something went wrong')).toBeTruthy());
  await flush();

  // The same testID is looked up again, so this fails if the row went away after the error.
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await eventually(() => c.taken(id));
  // Two taps, two calls: the failed one was not repeated by itself, and the second was not
  // swallowed.
  expect(c.call).toHaveBeenCalledTimes(2);
});
