/*
 * Drives the whole join page against a scripted app object, from the site search to the outcome of
 * a registration. A test opens the page, settles the pending position by hand, fills in the name,
 * presses Join and then looks at the screen and at the calls the app received. Time has two
 * sources: Jest's fake timers move frames and timeouts, while the app's own clock moves when a
 * test changes it. For members the server already knows, one shared log records the app's calls,
 * so their order can be checked as well as their arguments.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { AppState } from '../../app_state';
import { AppScope } from '../../app_scope';
import { ApiException } from '../../core/api_client';
import { CheckInLocation, Organization } from '../../data/org_records';
import type { GeoPosition } from '../../platform/geo';
import { MotionHost } from '../../ui/motion';
import { JoinPage } from './join_page';

// A phone with a scripted position service and a server that refuses every registration.
function phone() {
  // Advancing the fake timers leaves this clock where it is, so a found position does not age
  // until a test adds to `t`.
  const clock = { t: Date.parse('2025-03-03T08:00:00Z') };
  // One entry for each request for a position, in order. A request stays pending until the test
  // resolves its entry, which lets a test act while the search is still running.
  const fixes: { resolve: (p: GeoPosition) => void }[] = [];
  // Held in an object so that a test can swap the error after the app is built; `register` reads
  // it when called.
  const failure = { current: new ApiException('Sign-up is closed.', { statusCode: 400 }) };
  const app = {
    phone: '0805 111 0003',
    now: () => new Date(clock.t),
    repo: {
      currentPosition: jest.fn(() => new Promise<GeoPosition>((resolve) => fixes.push({ resolve }))),
      register: jest.fn(async () => {
        throw failure.current;
      }),
    },
  };
  return { app, clock, fixes, failure };
}

/**
 * The two sites lie 0.1 degree apart in both directions, roughly 15 km, while the phone's position
 * is some 15 m from North Yard. That makes North Yard the nearest and gives one distance in metres
 * and the other in kilometres.
 */
const yard = new CheckInLocation({ id: 'yard', name: 'North Yard', latitude: 6.5, longitude: 3.3 });
const depot = new CheckInLocation({ id: 'depot', name: 'Depot', latitude: 6.6, longitude: 3.4 });
/**
 * Phone identity makes the e-mail optional, there are no departments or roles to choose, and the
 * phone comes from the app. Once a site is chosen, the name is the one thing missing.
 */
const firm = (sites = [yard, depot]) =>
  new Organization({ subdomain: 'acme', name: 'Acme Works', organizationType: 'construction', phoneIdentity: true, checkInLocations: sites });
const atYard: GeoPosition = { latitude: 6.5001, longitude: 3.3001, accuracy: 8 };

/**
 * Runs a second of timers inside `act`, so the state changes they cause are rendered before the
 * next check. The page starts its site search in an animation frame, so it needs this to begin.
 */
const settle = () => act(async () => void jest.advanceTimersByTime(1000));

async function open(p: ReturnType<typeof phone>, org: Organization) {
  render(
    <AppScope state={p.app as unknown as AppState}>
      <MotionHost>
        <JoinPage organization={org} />
      </MotionHost>
    </AppScope>,
  );
  await settle();
}

/**
 * The asynchronous `act` lets promises started by the press move on first; the timers they set are
 * then run by `settle`.
 */
async function tap(el: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => void fireEvent.press(el));
  await settle();
}

/**
 * Reads the raw `children` prop, which works as long as the field's text is a single string.
 */
const siteText = () => screen.getByTestId('site-field-text').props.children as string;

beforeEach(() => jest.useFakeTimers());
// Pending timers are run out before the real ones return, so that none is left over from the page
// just tested.
afterEach(async () => {
  await settle();
  jest.useRealTimers();
});

describe('the join form’s site', () => {
  test('the nearest site is chosen from the position and marked', async () => {
    const p = phone();
    await open(p, firm());
    expect(p.app.repo.currentPosition).toHaveBeenCalledTimes(1);
    expect(siteText()).toBe('Finding the nearest site…');
    // Resolving inside an awaited `act` lets the page's code after its `await` finish and render.
    await act(async () => p.fixes[0].resolve(atYard));
    expect(siteText()).toMatch(/^North Yard · \d+ m away$/);
    screen.getByText('NEAREST TO YOU');
  });

  // The position that arrives late is still kept, which is why Depot shows a distance, but it
  // replaces neither the site nor how it was chosen.
  test('a site chosen by hand while the search runs stays chosen, without the mark', async () => {
    const p = phone();
    await open(p, firm());
    await tap(screen.getByTestId('site-field'));
    await tap(screen.getByTestId('place-Depot'));
    await act(async () => p.fixes[0].resolve(atYard));
    expect(siteText()).toMatch(/^Depot · \d+\.\d km away$/);
    expect(screen.queryByText('NEAREST TO YOU')).toBeNull();
  });

  test('sites without coordinates start no search', async () => {
    const p = phone();
    // A site with no coordinates gives the organisation no geofence, so there is nothing to
    // measure against and the person has to choose.
    await open(p, firm([new CheckInLocation({ id: 'x', name: 'Shop' })]));
    expect(p.app.repo.currentPosition).not.toHaveBeenCalled();
    expect(siteText()).toBe('Choose your site');
  });
});

describe('joining', () => {
  // Leaves the form ready to send, with North Yard chosen by position and that position stamped
  // with the current clock time.
  async function filled(p: ReturnType<typeof phone>) {
    await open(p, firm());
    await act(async () => p.fixes[0].resolve(atYard));
    await act(async () => void fireEvent.changeText(screen.getByTestId('join-name'), 'Amara Obi'));
  }
  const join = () => tap(screen.getByRole('button', { name: 'Join' }));

  test('a position younger than two minutes is sent again; an older one is taken afresh', async () => {
    const p = phone();
    await filled(p);
    await join();
    // The clock has not moved since the position was found, so its age is 0 and the one search at
    // opening is enough.
    expect(p.app.repo.currentPosition).toHaveBeenCalledTimes(1);
    expect(p.app.repo.register).toHaveBeenLastCalledWith(expect.objectContaining({ org: 'acme', locationId: 'yard', position: atYard }));

    // 121 seconds is just past the 120 seconds for which a position is reused, so the next press
    // asks again. The first refusal left the form open, so it can be sent twice.
    p.clock.t += 121_000;
    await join();
    expect(p.app.repo.currentPosition).toHaveBeenCalledTimes(2);
    const later = { ...atYard, accuracy: 3 };
    // The second registration waits for this new position.
    await act(async () => p.fixes[1].resolve(later));
    await settle();
    expect(p.app.repo.register).toHaveBeenLastCalledWith(expect.objectContaining({ position: later }));
  });

  // Each row takes a different way through the handling of a refusal. The last one has the status
  // and the flag of an existing member, but its empty ID keeps it on the plain error path.
  test.each([
    ['the server’s message', new ApiException('Sign-up is closed.', { statusCode: 400 }), 'Sign-up is closed.'],
    [
      'the site sentence when a location is required',
      new ApiException('Move closer.', { statusCode: 403, details: { requiresLocation: true } }),
      'You need to be at North Yard to join — Move closer.',
    ],
    [
      'a 409 without a member ID like any failure',
      new ApiException('Taken.', { statusCode: 409, details: { alreadyRegistered: true, kelvoId: '' } }),
      'Taken.',
    ],
  ])('a refusal shows %s in the error box, and the form can be sent again', async (_what, failure, shown) => {
    const p = phone();
    p.failure.current = failure;
    await filled(p);
    await join();
    expect(screen.getByTestId('join-error')).toHaveTextContent(shown);
    // The button is free again after a refusal, so the person can correct the form and retry.
    expect(screen.getByRole('button', { name: 'Join' })).not.toBeDisabled();
  });
});

describe('a number the organisation already knows', () => {
  /** The phone of `phone()` whose server refuses the first registration as already registered. */
  function known(details: Record<string, unknown>, move: () => Promise<Record<string, unknown>>) {
    const p = phone();
    // A single list for all the logged methods, so a test can compare the order of calls across
    // them.
    const calls: unknown[][] = [];
    const log =
      (name: string) =>
      async (...args: unknown[]) =>
        void calls.push([name, ...args]);
    let sent = 0;
    // `Object.assign` extends `p.app` itself, so the page opened from `p` sees these methods and
    // any replacement made later through `app`.
    const app = Object.assign(p.app, {
      chooseWorkplace: log('choose'),
      setKelvoId: log('id'),
      trackLocationAsk: log('track'),
      addAlert: log('alert'),
      completeOnboarding: log('complete'),
    });
    // The first call is refused with a 409 and later ones are answered by `move`. `details` is
    // spread last, so a test may override the defaults before it.
    (app.repo.register as jest.Mock).mockImplementation(async () => {
      sent += 1;
      if (sent === 1) throw new ApiException('Already registered.', { statusCode: 409, details: { alreadyRegistered: true, kelvoId: 'AC-77', ...details } });
      return move();
    });
    return { p, app, calls };
  }
  const moving = { currentLocationId: 'yard', currentLocationName: 'North Yard', newLocationId: 'depot', newLocationName: 'Depot' };

  // The form's own choice here is North Yard, taken from the position. Depot comes from the
  // refusal's details, so the repeated registration carries "yard" as its location.
  async function joinAtDepot(p: ReturnType<typeof phone>) {
    await open(p, firm());
    await act(async () => p.fixes[0].resolve(atYard));
    await act(async () => void fireEvent.changeText(screen.getByTestId('join-name'), 'Amara Obi'));
    await tap(screen.getByRole('button', { name: 'Join' }));
  }
  const toast = () => screen.getByTestId('toast');

  test('asking to move sends the form again and tracks the request before taking the member in', async () => {
    const { p, calls } = known(moving, async () => ({ requestId: 'lr-9', message: 'Your supervisor will decide.' }));
    await joinAtDepot(p);
    screen.getByText('You’re already a member');
    screen.getByText('You’re registered at North Yard. Your site supervisor can move you to Depot — send them a request?');
    screen.getByRole('button', { name: 'Stay at North Yard' });
    await tap(screen.getByRole('button', { name: 'Ask to move me to Depot' }));
    expect(p.app.repo.register).toHaveBeenLastCalledWith(expect.objectContaining({ action: 'switchLocation', locationId: 'yard', name: 'Amara Obi' }));
    // The full list is compared, so an extra call or a changed order fails too. The workplace and
    // ID come first and completing onboarding comes last.
    expect(calls).toEqual([
      ['choose', expect.objectContaining({ subdomain: 'acme' })],
      ['id', 'AC-77'],
      ['track', 'lr-9', 'depot', 'Depot', { isMove: true }],
      ['alert', 'approval', 'Request sent', 'Your supervisor will decide.'],
      ['complete'],
    ]);
    expect(toast()).toHaveTextContent('We opened Acme Works. Your move request is with them.', { exact: false });
  });

  test('a failed move request says so and still takes the member in, without a request', async () => {
    const { p, app, calls } = known(moving, async () => {
      throw new ApiException('Server busy.', { statusCode: 503 });
    });
    // Holds the taking-in until the failure's toast has been seen: the next toast replaces it.
    let takeIn!: () => void;
    const chosen = new Promise<void>((r) => (takeIn = r));
    // The page looks the method up on the app object when it calls it, so replacing it here,
    // before Join is pressed, is early enough.
    app.chooseWorkplace = async (...args: unknown[]) => {
      await chosen;
      calls.push(['choose', ...args]);
    };
    await joinAtDepot(p);
    await tap(screen.getByRole('button', { name: 'Ask to move me to Depot' }));
    expect(toast()).toHaveTextContent('Couldn’t send the request', { exact: false });
    expect(toast()).toHaveTextContent('Server busy.', { exact: false });
    await act(async () => takeIn());
    // Without a request ID there is nothing to track, so neither "track" nor "alert" appears
    // between the ID and the completion.
    expect(calls.map((c) => c[0])).toEqual(['choose', 'id', 'complete']);
    expect(toast()).toHaveTextContent('We opened Acme Works for you.', { exact: false });
  });

  // The move is offered when the server names a new site that differs from the current one. The
  // first row names the same site twice and the second names no new one.
  test.each([
    ['the same site', { currentLocationId: 'depot', newLocationId: 'depot', newLocationName: 'Depot' }],
    ['no new site', { currentLocationId: 'yard' }],
  ])('with %s there is no sheet: the member is taken straight in', async (_what, details) => {
    const { p, calls } = known(details, async () => ({}));
    await joinAtDepot(p);
    expect(screen.queryByTestId('problem-sheet')).toBeNull();
    expect(p.app.repo.register).toHaveBeenCalledTimes(1);
    expect(calls.map((c) => c[0])).toEqual(['choose', 'id', 'complete']);
    expect(toast()).toHaveTextContent('We opened Acme Works for you.', { exact: false });
  });

  test('staying sends nothing more and names the main site when the current one has no name', async () => {
    // A null current site differs from "depot", so the sheet opens, and with no name given the
    // button falls back to the voice's name for the main site.
    const { p, calls } = known({ currentLocationId: null, newLocationId: 'depot', newLocationName: 'Depot' }, async () => ({}));
    await joinAtDepot(p);
    await tap(screen.getByRole('button', { name: 'Stay at Main site' }));
    expect(p.app.repo.register).toHaveBeenCalledTimes(1);
    expect(calls.map((c) => c[0])).toEqual(['choose', 'id', 'complete']);
  });
});
