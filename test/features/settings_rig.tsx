// A started phone of the stand-in server's church with fake phone pieces, and a way to show
// one member page on it the way the app does (inside the app scope and the page stack).

import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppScope } from '../../src/app_scope';
import { AutoCheckIn } from '../../src/core/auto_check_in';
import { PhoneServicesScope, type PhoneServices } from '../../src/features/settings/phone_services';
import { signInAdmin } from '../../src/features/admin/admin_sign_in_flow';
import { MotionHost, push } from '../../src/ui/motion';
import { enrolledAtGrace, StoreKeys, World, type Phone } from '../app/app_world';
import { FakeAppSettings } from '../fakes/fake_app_settings';
import { FakeCamera } from '../fakes/fake_camera';
import { FakeClipboard } from '../fakes/fake_clipboard';
import { FakeGeo } from '../fakes/fake_geo';
import { FakeGeoStream } from '../fakes/fake_geo_stream';
import { FakeLifecycle } from '../fakes/fake_lifecycle';
import { quiet } from '../quiet';

export { enrolledAtGrace, StoreKeys, World, type Phone };

export interface Fakes {
  location: FakeGeo;
  camera: FakeCamera;
  appSettings: FakeAppSettings;
  clipboard: FakeClipboard;
  lifecycle: FakeLifecycle;
  stream: FakeGeoStream;
  services: PhoneServices;
}

export function fakes(): Fakes {
  const f = {
    location: new FakeGeo(),
    camera: new FakeCamera(),
    appSettings: new FakeAppSettings(),
    clipboard: new FakeClipboard(),
    lifecycle: new FakeLifecycle(),
    stream: new FakeGeoStream(),
  };
  return {
    ...f,
    services: { location: f.location, camera: f.camera, appSettings: f.appSettings, clipboard: f.clipboard, lifecycle: f.lifecycle, autoStream: f.stream },
  };
}

/** Fresh fakes for each test of the file, in one object that stays the same. */
export function fakesPerTest(): Fakes {
  const f = fakes();
  beforeEach(() => {
    Object.assign(f, fakes());
  });
  return f;
}

/** Grace's organisation as the server sends it, with `settings` fields replaced. */
export function graceWith(world: World, settings: Record<string, unknown>): void {
  const grace = world.api.server.state.orgFor('grace');
  if (!grace) throw new Error('no grace in the stand-in server');
  grace.org.settings = { ...(grace.org.settings as object), ...settings };
}

/** Shows `root` as the screen under the page stack; `setRoot` swaps it, keeping the stack. */
export function showRoot(phone: Phone, f: Fakes, root: React.ReactElement | null = null) {
  const tree = (el: React.ReactElement | null) => (
    <AppScope state={phone.state}>
      <PhoneServicesScope services={f.services}>
        <MotionHost>{el}</MotionHost>
      </PhoneServicesScope>
    </AppScope>
  );
  const r = render(tree(root));
  return { ...r, setRoot: (el: React.ReactElement | null) => r.rerender(tree(el)) };
}

/** Pushes `page` over an empty root screen; hands back the page's promise unwaited. */
export async function showPage(phone: Phone, f: Fakes, page: React.ReactElement) {
  const r = showRoot(phone, f);
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = push(page);
  });
  return { ...r, closed };
}

/**
 * Retries `check` until it passes, letting the real-timer animations and the renders they cause
 * run in between. Unlike `waitFor`, each retry leaves `act`, so a render an animation's end
 * causes (a page or sheet removed) is committed before the next check.
 */
export async function eventually(check: () => void, timeoutMs = 4000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
    }
    await act(async () => {
      await new Promise((r) => setTimeout(r, 16));
    });
  }
}

/** Waits until a page or sheet's exit has run and it has left. */
export async function gone(testID: string): Promise<void> {
  await eventually(() => expect(screen.queryByTestId(testID, { includeHiddenElements: true })).toBeNull());
}

/** Lets waits on fakes and the server end, and the renders they cause. */
export async function flush(): Promise<void> {
  await act(async () => {
    await quiet();
  });
}

// Animations run on real timers here (the stand-in server answers over real HTTP), so their
// frames land outside act; those warnings say nothing about the pages.
const consoleError = console.error;
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) return;
    consoleError(...args);
  });
});
afterAll(() => jest.restoreAllMocks());

// Engines made by the rig's phones are recorders; the static permission checks take the stream given.
// eslint-disable-next-line react-hooks/rules-of-hooks -- a static setter, not a hook
AutoCheckIn.usePlatform({ stream: new FakeGeoStream(), geo: new FakeGeo() });

/** A phone enrolled at Grace in admin mode, signed in as this admin against the world's server. */
export async function adminPhoneAtGrace(world: World, email: string, password: string): Promise<Phone> {
  const phone = await world.started({ stored: enrolledAtGrace({ [StoreKeys.prefs]: JSON.stringify({ setupDone: true, adminMode: true }) }) });
  await act(async () => {
    expect(await signInAdmin(phone.state, email, password, () => world.api.client())).toBeNull();
  });
  return phone;
}
