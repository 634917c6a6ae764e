/*
 * Drives the set-up page through permission answers held in fakes: which rows appear, what the
 * ring counts, what a row's button asks for, when the system settings open and how the page
 * finishes. A test starts a phone and sets the fakes, shows the page, then flushes, because the
 * page reads its permissions asynchronously. A fake changed after that read needs a `resumed`
 * event, which makes the page read again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { SetupPage } from '../../src/features/setup_page';
import type { GeoPermission } from '../../src/platform/geo';
import { enrolledAtGrace, fakesPerTest, flush, graceWith, showPage, showRoot, StoreKeys, World, type Phone } from './settings_rig';

jest.mock('../../src/platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

const world = World.perFile();
const f = fakesPerTest();
let phone: Phone;

async function startPhone(prefs: Record<string, unknown> = {}) {
  phone = await world.started({ stored: enrolledAtGrace({ [StoreKeys.prefs]: JSON.stringify(prefs) }) });
}

const ring = () => screen.getByTestId('setup-ring');
/**
 * A row that is still missing shows its button (`asks`), a granted one its mark (`on`). Both use
 * `queryBy`, which gives null when nothing matches, so absence can be checked as well as presence.
 */
const asks = (key: string) => screen.queryByTestId(`setup-ask-${key}`);
const on = (key: string) => screen.queryByTestId(`setup-on-${key}`);

describe('rows and count', () => {
  // The ring reads rows that are on over rows shown. With all three permissions granted, a policy
  // that is off drops the automatic row from both numbers (3/3), a policy without the member's own
  // switch adds it to the total alone (3/4), and both together add it to each (4/4).
  test.each([
    ['policy off: three rows', { enabled: false, requireApproval: false, leaveDelayMinutes: 20 }, {}, ['location', 'camera', 'notifications'], '3/3'],
    [
      'policy on, member off: four rows, the automatic one open',
      { enabled: true, requireApproval: false, leaveDelayMinutes: 20 },
      {},
      ['location', 'camera', 'notifications', 'auto'],
      '3/4',
    ],
    [
      'policy on, member on: all four count',
      { enabled: true, requireApproval: false, leaveDelayMinutes: 20 },
      { auto: { enabled: true } },
      ['location', 'camera', 'notifications', 'auto'],
      '4/4',
    ],
  ])('%s', async (_name, policy, prefs, rows, count) => {
    graceWith(world, { autoCheckIn: policy });
    await startPhone(prefs);
    f.location.permission = 'granted';
    f.camera.permission = 'granted';
    phone.notifications.granted = true;
    showRoot(phone, f, <SetupPage />);
    await flush();
    for (const key of ['location', 'camera', 'notifications', 'auto']) {
      expect(screen.queryByTestId(`setup-row-${key}`) != null).toBe(rows.includes(key));
    }
    expect(within(ring()).getByText(count)).toBeTruthy();
  });

  test('every row shows its button until the first read answers, then only what is missing', async () => {
    await startPhone();
    f.location.permission = 'denied';
    f.camera.permission = 'granted';
    phone.notifications.granted = false;
    showRoot(phone, f, <SetupPage />);
    // No flush has run yet, so no answer has arrived: even the granted camera shows its button and
    // the ring stands at 0/4. After the flush the camera alone counts, giving 1/4.
    expect(asks('location') && asks('camera') && asks('notifications')).toBeTruthy();
    expect(within(ring()).getByText('0/4')).toBeTruthy();
    await flush();
    expect(asks('location')).toBeTruthy();
    expect(on('camera')).toBeTruthy();
    expect(asks('notifications')).toBeTruthy();
    expect(within(ring()).getByText('1/4')).toBeTruthy();
  });

  test.each([
    ['Ada Okafor', 'Almost done, Ada'],
    ['', 'Almost done'],
  ])('the title for the name %p', async (name, title) => {
    phone = await world.started({
      stored: enrolledAtGrace({ [StoreKeys.member]: JSON.stringify({ kelvoId: '08031234567', name }), [StoreKeys.prefs]: '{}' }),
    });
    showRoot(phone, f, <SetupPage />);
    await flush();
    expect(screen.getByText(title)).toBeTruthy();
  });
});

describe('asking', () => {
  // Runs after the rig's own beforeEach, so these values land on the current test's fresh fakes.
  // Everything starts refused, and each test changes only what it is about.
  beforeEach(async () => {
    await startPhone();
    f.location.permission = 'denied';
    f.camera.permission = 'denied';
    phone.notifications.granted = false;
    phone.notifications.grantsWhenAsked = false;
  });

  test('location allowed only while in use counts as on', async () => {
    f.location.answerWhenAsked = 'granted';
    showRoot(phone, f, <SetupPage />);
    await flush();
    fireEvent.press(asks('location')!);
    await flush();
    expect(f.location.asked).toBe(1);
    expect(f.appSettings.opened).toBe(0);
    expect(on('location')).toBeTruthy();
  });

  test('location refused for good opens the settings without asking; coming back refreshes the row', async () => {
    // With this status the page goes straight to the settings, so the ask counter stays at 0. The
    // row keeps its button until a new read says otherwise.
    f.location.permission = 'deniedForever';
    showRoot(phone, f, <SetupPage />);
    await flush();
    fireEvent.press(asks('location')!);
    await flush();
    expect(f.location.asked).toBe(0);
    expect(f.appSettings.opened).toBe(1);
    expect(asks('location')).toBeTruthy();
    // The member allows it in the system settings and comes back.
    f.location.permission = 'granted';
    await act(async () => f.lifecycle.emit('resumed'));
    await flush();
    expect(on('location')).toBeTruthy();
  });

  // Both cases start from `denied`, so the page asks once either way; it is the answer that
  // decides whether the settings follow.
  test.each([
    ['a first refusal only refreshes', 'denied', 0],
    ['a refusal for good opens the settings', 'deniedForever', 1],
  ] as const)('camera: %s', async (_name, answer, opened) => {
    f.camera.answerWhenAsked = answer;
    showRoot(phone, f, <SetupPage />);
    await flush();
    fireEvent.press(asks('camera')!);
    await flush();
    expect(f.camera.asked).toBe(1);
    expect(f.appSettings.opened).toBe(opened);
    expect(asks('camera')).toBeTruthy();
  });

  // The answer here is a plain yes or no, so unlike the camera a first refusal already opens the
  // settings.
  test.each([
    ['a refusal opens the settings', false, 1],
    ['a grant does not', true, 0],
  ])('notifications: %s', async (_name, grants, opened) => {
    phone.notifications.grantsWhenAsked = grants;
    showRoot(phone, f, <SetupPage />);
    await flush();
    fireEvent.press(asks('notifications')!);
    await flush();
    expect(f.appSettings.opened).toBe(opened);
    expect(on('notifications') != null).toBe(grants);
  });

  test('a read the app’s coming back overtook never puts back what the phone said before', async () => {
    const answers: ((p: GeoPermission) => void)[] = [];
    // Each read is held open and its resolver kept in call order: `answers[0]` belongs to the
    // first showing, `answers[1]` to the return to the app.
    jest.spyOn(f.location, 'checkPermission').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    showRoot(phone, f, <SetupPage />);
    await act(async () => f.lifecycle.emit('resumed'));
    await flush();
    expect(answers).toHaveLength(2);
    await act(async () => answers[1]('granted'));
    await flush();
    expect(on('location')).toBeTruthy();
    // The older read answers last with `denied`. The page must ignore it, or the row would fall
    // back to its button although the newer read said `granted`.
    await act(async () => answers[0]('denied'));
    await flush();
    expect(on('location')).toBeTruthy();
  });

  test('the page stops listening for the app coming back once it is gone', async () => {
    const r = showRoot(phone, f, <SetupPage />);
    await flush();
    // Checked before the unmount as well, since a page that had not listened at all would also end
    // at 0.
    expect(f.lifecycle.observing).toBe(1);
    r.unmount();
    expect(f.lifecycle.observing).toBe(0);
  });
});

describe('finishing', () => {
  test('"Start using Rostelan" with nothing granted still marks set-up as done and stores it', async () => {
    await startPhone();
    f.location.permission = 'denied';
    f.camera.permission = 'denied';
    phone.notifications.granted = false;
    showRoot(phone, f, <SetupPage />);
    await flush();
    fireEvent.press(screen.getByText('Start using Rostelan'));
    await flush();
    expect(phone.state.setupDone).toBe(true);
    // State held in memory would be lost on a restart, so the stored prefs are read back too.
    expect((await phone.store.readPrefs()).setupDone).toBe(true);
  });

  test('opened from the Me tab, "Done" closes the page and leaves set-up alone', async () => {
    await startPhone({ setupDone: true });
    // The page is pushed over an empty root so that there is a stack to return to, and `closed`
    // settles when the page leaves it.
    const { closed } = await showPage(phone, f, <SetupPage fromMe />);
    await flush();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    fireEvent.press(screen.getByText('Done'));
    await expect(closed).resolves.toBeUndefined();
    expect(phone.state.prefs).toEqual({ setupDone: true });
  });
});
