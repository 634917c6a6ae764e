import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { AppState } from '../../app_state';
import { AppScope } from '../../app_scope';
import { ChangeNotifier } from '../../core/change_notifier';
import type { JsonMap } from '../../core/api_client';
import { Organization } from '../../data/org_records';
import type { AttendanceResult } from '../../data/result_records';
import { MotionHost } from '../../ui/motion';
import { JoinedPage } from './joined_page';

const church = new Organization({ subdomain: 'grace', name: 'Grace Chapel', organizationType: 'religious' });
const at = new Date('2025-03-03T08:00:00Z');

/**
 * Each logger records its name and arguments at the moment of the call and resolves to undefined,
 * so every step succeeds.
 */
function phone() {
  const calls: unknown[][] = [];
  const log =
    (name: string) =>
    async (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const app = Object.assign(new ChangeNotifier(), {
    phone: null,
    now: () => at,
    chooseWorkplace: log('choose'),
    setKelvoId: log('id'),
    rememberMemberDetails: log('details'),
    recordResult: log('result'),
    completeOnboarding: log('complete'),
  });
  return { app, calls };
}

/**
 * The 1000 ms outlast the card's 900 ms turn, and the async act also lets pending promises finish.
 */
const settle = () => act(async () => void jest.advanceTimersByTime(1000));
async function show(app: ChangeNotifier, user: JsonMap) {
  render(
    <AppScope state={app as unknown as AppState}>
      <MotionHost>
        <JoinedPage organization={church} user={user} />
      </MotionHost>
    </AppScope>,
  );
  await settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Remaining timers run out while the clock is still fake; after the switch to real timers they
  // could no longer be advanced.
  await settle();
  jest.useRealTimers();
});

describe('the joined card', () => {
  test.each([
    ['Amara Obi', 'Welcome to\nGrace Chapel, Amara'],
    ['', 'Welcome to\nGrace Chapel, '],
    [' Amara Obi', 'Welcome to\nGrace Chapel, '],
  ])('the reply name %j greets as %j', async (name, greeting) => {
    // The default normalizer trims and collapses whitespace, which would hide the line break and
    // the trailing blank. The identity function keeps the greeting exact.
    await show(phone().app, { name, kelvoId: '0805 111 0003' });
    screen.getByText(greeting, { normalizer: (t) => t });
  });

  test('the card turns in with a curve the native driver can run', async () => {
    // The spy has to be in place before the render, because the animation starts on mount.
    const errors = jest.spyOn(console, 'error');
    await show(phone().app, { name: 'Amara Obi', kelvoId: 'GC-1' });
    expect(errors.mock.calls.filter((c) => /native animated/i.test(String(c[0])))).toEqual([]);
    errors.mockRestore();
  });

  test.each([
    ['choir', true],
    ['', false],
    [undefined, false],
  ])('the department %j shows its fact: %s', async (department, shown) => {
    await show(phone().app, { name: 'Amara Obi', kelvoId: 'GC-1', department });
    // Finding the id label first proves that the card was drawn, so a missing department below
    // means it was left out on purpose.
    screen.getByText('KELVO ID');
    expect(screen.queryByText('UNIT') != null).toBe(shown);
    expect(screen.queryByText('Choir') != null).toBe(shown);
  });

  test('“Finish setting up” takes the workplace, the member and the waiting check-in, then completes', async () => {
    const { app, calls } = phone();
    await show(app, { name: 'Amara Obi', kelvoId: 'GC-1', role: 'usher' });
    await act(async () => void fireEvent.press(screen.getByRole('button', { name: 'Finish setting up' })));
    await settle();
    // The order matters as much as the set: completion has to come after everything else is
    // stored.
    expect(calls.map((c) => c[0])).toEqual(['choose', 'id', 'details', 'result', 'complete']);
    expect(calls[1]).toEqual(['id', 'GC-1']);
    // The reply has no department, and the stored details carry null for it, not the empty text
    // the card works with.
    expect(calls[2]).toEqual(['details', { department: null, name: 'Amara Obi', role: 'usher' }]);
    const [, result, isCheckOut] = calls[3] as [string, AttendanceResult, boolean];
    expect(result).toMatchObject({ state: 'pending', name: 'Amara Obi', kelvoId: 'GC-1', timeIn: at, reason: null, isQueued: false });
    expect(isCheckOut).toBe(false);
  });
});
