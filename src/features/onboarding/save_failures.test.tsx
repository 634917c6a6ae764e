/*
 * Runs three onboarding pages against a fake app state whose operations only log their names, with
 * one of them set to reject on its first call. Each row renders a page inside the app scope, taps
 * its button twice and reads the log after each tap. The first log must stop at the failing
 * operation; the second must show the whole sequence run from its start. The clock is fake, so
 * every tap is followed by a step that moves time on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { AppState } from '../../app_state';
import { AppScope } from '../../app_scope';
import { ChangeNotifier } from '../../core/change_notifier';
import { Organization } from '../../data/org_records';
import { MotionHost } from '../../ui/motion';
import { EnrolPage } from './enrol_page';
import { JoinedPage } from './joined_page';
import { SAVE_FAILED } from './onboarding_parts';
import { OrgPreviewPage } from './org_preview_page';

// The onboarding steps that end in store writes: a write that fails once is told, and the same
// tap then works.

const church = new Organization({ subdomain: 'grace', name: 'Grace Chapel', organizationType: 'religious' });

/** A phone whose operation `failing` fails the first time it is called. */
function phone(failing: string) {
  const calls: string[] = [];
  let failed = false;
  // The name is logged before the throw, so a failed call still appears in `calls`. `failed` is
  // shared by the operations of one phone, which makes the second attempt succeed.
  const op = (name: string) => async (): Promise<void> => {
    calls.push(name);
    if (name === failing && !failed) {
      failed = true;
      throw new Error('secure store write failed');
    }
  };
  const app = Object.assign(new ChangeNotifier(), {
    phone: '0805 111 0001',
    organization: church,
    now: () => new Date('2025-03-03T08:00:00Z'),
    chooseWorkplace: op('choose'),
    setKelvoId: op('id'),
    rememberMemberDetails: op('details'),
    recordResult: op('result'),
    completeOnboarding: op('complete'),
    signOut: op('signOut'),
  });
  return { app, calls };
}

const settle = () => act(async () => void jest.advanceTimersByTime(1000));

beforeEach(() => jest.useFakeTimers());
// Timers still pending run out while the clock is fake; only then do the real timers return.
afterEach(async () => {
  await settle();
  jest.useRealTimers();
});

const joined = () => <JoinedPage organization={church} user={{ name: 'Amara Obi', kelvoId: 'GC-1' }} />;
const preview = () => <OrgPreviewPage organization={church} />;
const enrol = () => <EnrolPage />;

// The last column is the log of the second tap alone. When "result" fails, the retry repeats
// "choose", "id" and "details" too, so all five names are expected.
test.each<[string, () => React.ReactElement, string, string, string[]]>([
  ['“Finish setting up”', joined, 'Finish setting up', 'result', ['choose', 'id', 'details', 'result', 'complete']],
  ['“Finish setting up”, its first step', joined, 'Finish setting up', 'choose', ['choose', 'id', 'details', 'result', 'complete']],
  ['“I’m already a member”', preview, 'I’m already a member', 'choose', ['choose', 'complete']],
  ['the enrolment’s “Continue”', enrol, 'Continue', 'id', ['id']],
])('%s: a failed write shows the problem, and tapping again goes on', async (_name, page, label, failing, done) => {
  const { app, calls } = phone(failing);
  render(
    <AppScope state={app as unknown as AppState}>
      <MotionHost>{page()}</MotionHost>
    </AppScope>,
  );
  await settle();
  const tap = async () => {
    await act(async () => void fireEvent.press(screen.getByRole('button', { name: label })));
    await settle();
  };

  await tap();
  screen.getByText(SAVE_FAILED);
  expect(calls).not.toContain('complete');
  // The failing operation being last proves that nothing after it was started.
  expect(calls.at(-1)).toBe(failing);

  // Emptied in place, because the fake operations push to this same array.
  calls.length = 0;
  await tap();
  expect(calls).toEqual(done);
});
