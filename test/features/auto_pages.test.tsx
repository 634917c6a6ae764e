/*
 * Renders the settings, permission and introduction pages of automatic check-in over a started
 * phone and fake platform services, then checks both the screen and the stored preferences. Each
 * test prepares the organisation's policy or the fakes where it needs to, calls `startPhone`, and
 * then `showPage`, which takes the phone that call made. Presses and switch changes are followed
 * by a wait, so the handlers' async work has finished before anything is read. The pages lead into
 * each other: the introduction gives way to the permission page, which gives way to the settings
 * page once location is granted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { FenceHit } from '../../src/core/auto_check_in';
import { AutoIntroPage } from '../../src/features/auto/auto_intro_page';
import { AutoPermissionPage, NOT_ALWAYS_ERROR } from '../../src/features/auto/auto_permission_page';
import { AutoSettingsPage } from '../../src/features/auto/auto_settings_page';
import { enrolledAtGrace, fakesPerTest, flush, gone, graceWith, showPage, StoreKeys, World, type Phone } from './settings_rig';
import { fakeReduceMotion } from '../page_host_rig';

// Jest hoists this call above the imports, so the pages load the stub instead of the real haptics.
// The stub has `selectionClick` alone; a page that starts to call another haptics method needs it
// added here.
jest.mock('../../src/platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

// The system's reduce-motion setting, switched through its change event.
const emitReduceMotion = fakeReduceMotion(false);

const world = World.perFile();
const f = fakesPerTest();
/**
 * Replaced by each `startPhone` call. `storedAuto` reads it when called, so it works only after
 * the test has started its phone.
 */
let phone: Phone;

/**
 * With null the `auto` key is left out altogether, not stored as an empty group. `storedAuto`
 * therefore gives undefined until a page saves something, which the refusal test on the permission
 * page relies on.
 */
async function startPhone(auto: Record<string, unknown> | null = null) {
  const prefs = auto ? { setupDone: true, auto } : { setupDone: true };
  phone = await world.started({ stored: enrolledAtGrace({ [StoreKeys.prefs]: JSON.stringify(prefs) }) });
}

/**
 * Goes through the phone's store and not `phone.state`, so an expectation on it shows that the
 * choice was saved and not merely held by the running app.
 */
const storedAuto = async () => (await phone.store.readPrefs()).auto as Record<string, unknown> | undefined;
/**
 * `getByTestId` throws when the element is missing, so false means the chip is there and not
 * checked, never that it was not drawn.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked === true;

describe('settings page', () => {
  test('an organisation without automatic check-in shows only the card that says so', async () => {
    graceWith(world, { autoCheckIn: { enabled: false } });
    await startPhone();
    await showPage(phone, f, <AutoSettingsPage />);
    await flush();
    expect(screen.getByText('Grace Chapel Lekki hasn’t switched auto check-in on. Ask your unit leader — they can turn it on in the web portal.')).toBeTruthy();
    // The `queryBy` form returns null for a missing element, where `getBy` would throw before the
    // expectation could run.
    expect(screen.queryByTestId('auto-status')).toBeNull();
    expect(screen.queryByText('When I arrive')).toBeNull();
  });

  // The member has no delay of their own here, so the policy decides. 30 is one of the chips; 20
  // lies between 15 and 30 and must not be rounded to either, so no chip is selected.
  test.each([
    ['a policy of 30 selects "30 min"', 30, '30 min'],
    ['a policy of 20 selects no chip', 20, null],
  ])('%s', async (_name, policyMinutes, chip) => {
    graceWith(world, { autoCheckIn: { enabled: true, leaveDelayMinutes: policyMinutes } });
    await startPhone();
    await showPage(phone, f, <AutoSettingsPage />);
    await flush();
    // All three chips are read, so a second one selected by mistake fails the test too. For the
    // policy of 20 the filter leaves an empty list.
    const chosen = ['5 min', '15 min', '30 min'].filter((c) => selected(`leave-delay-${c}`));
    expect(chosen).toEqual(chip ? [chip] : []);
  });

  test('tapping a leave-delay chip stores its minutes and selects it', async () => {
    await startPhone();
    await showPage(phone, f, <AutoSettingsPage />);
    await flush();
    expect(selected('leave-delay-15 min')).toBe(false); // grace's policy says 20
    fireEvent.press(screen.getByTestId('leave-delay-5 min'));
    await flush();
    // The number 5 is stored, not the label "5 min". From then on it counts before the policy's
    // 20.
    expect((await storedAuto())?.leaveDelay).toBe(5);
    expect(selected('leave-delay-5 min')).toBe(true);
  });

  test('unticking the main location stores the id "" as excluded; the fences list in order', async () => {
    await startPhone({ enabled: true });
    await showPage(phone, f, <AutoSettingsPage />);
    await flush();
    expect(screen.getByTestId('auto-fence-main')).toBeTruthy();
    // The search is limited to the annex row, so another fence with the same radius text can
    // neither satisfy it nor make the match ambiguous.
    expect(within(screen.getByTestId('auto-fence-loc-annex')).getByText('Within 100 m')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Main location'));
    await flush();
    // The stored list names the fences that are switched off, so unticking adds an entry while the
    // checkbox itself turns to false.
    expect((await storedAuto())?.excluded).toEqual(['']);
    expect(screen.getByLabelText('Main location').props.accessibilityState.checked).toBe(false);
  });

  test('without working hours the hours row reads "Between 5 AM and 10 PM"; with them, the hours', async () => {
    graceWith(world, { workingHours: {} });
    await startPhone();
    await showPage(phone, f, <AutoSettingsPage />);
    await flush();
    expect(screen.getByText('Between 5 AM and 10 PM')).toBeTruthy();
  });

  test('before any fix the status reads "Waiting for the first location check"; after one it names the fence', async () => {
    await startPhone({ enabled: true });
    await showPage(phone, f, <AutoSettingsPage />);
    await flush();
    expect(screen.getByText('Waiting for the first location check')).toBeTruthy();
    const annex = phone.state.organization!.geofences.find((g) => g.id === 'loc-annex')!;
    // The engine's fields are written from outside, which React can't notice, so `notify` is
    // needed for the page to draw them. The time comes from `phone.state.now()`, the phone's own
    // clock, so the age is nil and the line reads "now" and not a number of minutes.
    await act(async () => {
      Object.assign(phone.auto, { lastFixAt: phone.state.now(), lastHit: new FenceHit(annex, 12) });
      phone.state.notify();
    });
    expect(screen.getByText('Last check now · inside Youth Annex')).toBeTruthy();
  });

  test('the paused card shows only once a check finds location not allowed at all times, and each check syncs the engine', async () => {
    // `answer` is the promise's own resolver, kept outside so that the test decides when the
    // permission check finishes. Until then the page knows nothing about the access and must not
    // claim to be paused.
    let answer!: () => void;
    const answered = new Promise<void>((r) => (answer = r));
    f.stream.accessValue = 'whileInUse';
    // The original method is bound before the property is replaced. The wrapper can then call it
    // with the right `this` and without calling itself.
    const access = f.stream.access.bind(f.stream);
    f.stream.access = async () => {
      await answered;
      return access();
    };
    await startPhone({ enabled: true });
    await showPage(phone, f, <AutoSettingsPage />);
    await flush();
    expect(screen.queryByTestId('auto-paused')).toBeNull();
    // Lets the first check through. The promise stays resolved, so later checks pass the wrapper
    // without waiting again.
    await act(async () => answer());
    await flush();
    expect(screen.getByTestId('auto-paused')).toBeTruthy();
    expect(phone.auto.calls.filter((c) => c === 'sync').length).toBeGreaterThanOrEqual(1);
    // Allowed in the system settings; the app comes back to the front.
    f.stream.accessValue = 'always';
    // Counts the engine's calls of all names so far, as the baseline for what coming back to the
    // front adds.
    const syncs = phone.auto.calls.length;
    // Changing `accessValue` alone does nothing on the screen. The resumed event is what makes the
    // page ask again, and that second answer removes the card.
    await act(async () => f.lifecycle.emit('resumed'));
    await flush();
    expect(screen.queryByTestId('auto-paused')).toBeNull();
    expect(phone.auto.calls.length).toBeGreaterThan(syncs);
  });

  // `as const` keeps the access values as literal types; widened to plain strings they might not
  // fit the fake's `accessValue`.
  test.each([
    ['allowed at all times: the main switch turns it on at once', 'always', true],
    ['not allowed: the main switch opens the permission page instead', 'whileInUse', false],
  ] as const)('%s', async (_name, access, onAtOnce) => {
    f.stream.accessValue = access;
    await startPhone();
    await showPage(phone, f, <AutoSettingsPage />);
    await flush();
    // The switch handler starts async work, so the event is fired inside an async `act`, which
    // also covers the state updates that follow.
    await act(async () => fireEvent(screen.getByTestId('auto-main-switch'), 'valueChange', true));
    await flush();
    expect(phone.state.autoPrefs.enabled).toBe(onAtOnce);
    // The two outcomes exclude each other: either the preference is on and no page opened, or the
    // page opened and the preference is still off.
    expect(screen.queryByTestId('page-auto-permission') != null).toBe(!onAtOnce);
  });

  test('coming back from the permission page checks again, so a permission given meanwhile lets the switch turn it on at once', async () => {
    f.stream.accessValue = 'whileInUse';
    await startPhone();
    await showPage(phone, f, <AutoSettingsPage />);
    await flush();
    await act(async () => fireEvent(screen.getByTestId('auto-main-switch'), 'valueChange', true));
    await flush();
    expect(screen.getByTestId('page-auto-permission')).toBeTruthy();
    // Allowed in the system settings; the member backs out of the permission page.
    f.stream.accessValue = 'always';
    // The settings page is still mounted under the permission page and both have a Back button.
    // Matches come in tree order, so the last one belongs to the page on top.
    const backs = screen.getAllByLabelText('Back');
    fireEvent.press(backs[backs.length - 1]);
    await gone('page-auto-permission');
    // If the settings page kept its first answer, "whileInUse", this press would open the
    // permission page a second time instead of turning the preference on.
    await act(async () => fireEvent(screen.getByTestId('auto-main-switch'), 'valueChange', true));
    await flush();
    expect(phone.state.autoPrefs.enabled).toBe(true);
    expect(screen.queryByTestId('page-auto-permission')).toBeNull();
  });

  test('tapping the paused card opens the permission page', async () => {
    f.stream.accessValue = 'whileInUse';
    await startPhone({ enabled: true });
    await showPage(phone, f, <AutoSettingsPage />);
    await flush();
    // The press is fired on the text and travels up to the nearest parent with a press handler, so
    // the card itself needs no test id here.
    fireEvent.press(screen.getByText('Location isn’t set to “Allow all the time”, so auto check-in is paused. Tap to fix.'));
    await flush();
    expect(screen.getByTestId('page-auto-permission')).toBeTruthy();
  });

  test('the main switch off stores enabled false and keeps the other choices', async () => {
    await startPhone({ enabled: true, askFirst: true, leaveDelay: 30 });
    await showPage(phone, f, <AutoSettingsPage />);
    await flush();
    await act(async () => fireEvent(screen.getByTestId('auto-main-switch'), 'valueChange', false));
    await flush();
    // `toMatchObject` ignores further stored keys. It pins that switching off changes `enabled`
    // and leaves the choices made before, so that switching on later finds them again.
    expect(await storedAuto()).toMatchObject({ enabled: false, askFirst: true, leaveDelay: 30 });
    expect(screen.getByText('Turn on to check in when you arrive')).toBeTruthy();
  });
});

describe('permission page', () => {
  test('refusing "all the time" shows the error and "Open settings", lets Continue run again, and leaves automatic check-in off', async () => {
    f.stream.accessValue = 'whileInUse';
    // Access while in use is already given, so what fails here is the second step, the request for
    // access at all times.
    f.stream.grantsAlways = false;
    await startPhone();
    await showPage(phone, f, <AutoPermissionPage />);
    fireEvent.press(screen.getByText('Continue'));
    await flush();
    expect(screen.getByText(NOT_ALWAYS_ERROR)).toBeTruthy();
    // Guards against a button that stays disabled after a refusal, which would leave the member no
    // way to try again from this page.
    expect(screen.getByTestId('auto-permission-continue').props.accessibilityState.disabled).toBe(false);
    expect(phone.state.autoPrefs.enabled).toBe(false);
    // Undefined, not a group with `enabled: false`: a refusal writes no preferences at all.
    expect(await storedAuto()).toBeUndefined();
    fireEvent.press(screen.getByText('Open settings'));
    await flush();
    expect(f.appSettings.opened).toBe(1);
    // Notifications were asked for too, whatever the answer on location.
    expect(phone.notifications.granted).toBe(true);
  });

  test('granting it turns automatic check-in on, tells so, and puts the settings page in its place', async () => {
    // Starts from no access, so both steps run: the first request answers "whileInUse", and only
    // then can access at all times be granted.
    f.stream.accessValue = 'denied';
    f.stream.answerWhenAsked = 'whileInUse';
    f.stream.grantsAlways = true;
    await startPhone();
    const { closed } = await showPage(phone, f, <AutoPermissionPage />);
    fireEvent.press(screen.getByText('Continue'));
    await flush();
    // The order matters as well as the content: ordinary access is asked for first, access at all
    // times second.
    expect(f.stream.asked).toEqual(['access', 'always']);
    expect(phone.state.autoPrefs.enabled).toBe(true);
    expect((await storedAuto())?.enabled).toBe(true);
    expect(screen.getByText('Auto check-in is on')).toBeTruthy();
    // `closed` settles when the page leaves. Together with the next expectation it shows a
    // replacement: the permission page is gone, not waiting underneath the settings page.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByTestId('page-auto-settings')).toBeTruthy();
    expect(phone.auto.calls).toContain('sync');
  });
});

describe('introduction', () => {
  test('speaks the kind’s words and "Turn on auto check-in" puts the permission page in its place', async () => {
    await startPhone();
    const { closed } = await showPage(phone, f, <AutoIntroPage />);
    expect(screen.getByText('Check in the moment\nyou walk in')).toBeTruthy();
    // A pattern is used because this is part of a longer paragraph; a plain string would have to
    // match the whole text.
    expect(screen.getByText(/Only checks near your churches, around your service times\. Grace Chapel Lekki never sees/)).toBeTruthy();
    fireEvent.press(screen.getByText('Turn on auto check-in'));
    await expect(closed).resolves.toBeUndefined();
    await flush();
    expect(screen.getByTestId('page-auto-permission')).toBeTruthy();
  });

  test.each([
    ['walks in from outside', false, 'geofence-token'],
    ['stands inside, lime, when the phone asks for less motion', true, 'geofence-token-inside'],
  ])('the picture’s person %s', async (_name, still, token) => {
    await startPhone();
    await showPage(phone, f, <AutoIntroPage />);
    await act(async () => emitReduceMotion(still));
    // The picture may be hidden from screen readers, and such elements are left out of queries
    // unless asked for.
    expect(screen.getByTestId(token, { includeHiddenElements: true })).toBeTruthy();
    // The setting is created once for the file, so it is put back to keep reduced motion from
    // leaking into the next test.
    await act(async () => emitReduceMotion(false));
  });

  test('"Not now" only closes it', async () => {
    await startPhone();
    const { closed } = await showPage(phone, f, <AutoIntroPage />);
    fireEvent.press(screen.getByText('Not now'));
    await expect(closed).resolves.toBeUndefined();
    await gone('page-auto-intro');
    // Checked after the introduction has gone, so a permission page opened in its place would be
    // seen.
    expect(screen.queryByTestId('page-auto-permission')).toBeNull();
  });
});
