import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import type { Booted } from './app_boot';
import type { AppState } from './app_state';
import { loadAppBoot, type AppBoot } from './app_boot_chunk';
import { holdForApp } from './app_gate';
import { adminShellLoaded, loadAdminShell, preloadAdminShell, type AdminShellModule } from './admin_chunk';
import { ChunkFailed } from './core/chunk_load';
import { whenIdle } from './core/when_idle';
import { preloadMemberScreens } from './member_screens_chunk';
import { QUEUE_DB_NAME } from './data/pending_queue';
import { appReload } from './platform/app_reload';
import { claimFile } from './platform/file_lock';
import { secureKv } from './platform/secure_kv';
import { RootErrorBoundary } from './root_error_boundary';
import { loadFonts } from './fonts';
import { firstScreenShown, openingKind } from './root_switcher';
import { RostelanApp } from './rostelan_app';
import { readStartHint, type StartHint } from './start_hint';
import { beginQueue } from './start_early';
import { StartProblemScreen } from './start_problems';
import { ThemeProvider } from './theme';

export type { Booted };

/**
 * The browser build made for the tests opens test equipment pages by their own path, outside the
 * app's navigation. Other builds leave the flag out, so the branch and the gallery it would load
 * drop out of the bundle.
 */
function testPage(): React.ComponentType | undefined {
  if (process.env.EXPO_PUBLIC_KELVO_TEST_PAGES === '1') {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only in that build
    if (window.location.pathname === '/__kit') return (require('./ui/gallery/kit_gallery') as typeof import('./ui/gallery/kit_gallery')).KitGallery;
  }
  return undefined;
}

let storedHint: Promise<StartHint> | undefined;
/** The stored hint once read (start-up reads it before the first render), else null. */
let storedHintRead: StartHint | null = null;
const readStoredHint = (): Promise<StartHint> => (storedHint ??= readStartHint(secureKv).then((h) => (storedHintRead = h)));

/**
 * Every phone's next screen is one of the member's (a new phone's every way past the welcome opens
 * one), so they load at once. A phone that has opened a workplace needs the state at once too:
 * the queue's engine (and the admin side, when it was open) start while the state's chunk comes. A
 * new phone's state waits for its first screen to stand (see BootScreen).
 */
function loadAhead(h: StartHint, begin: () => Promise<unknown>): void {
  preloadMemberScreens();
  if (h.newPhone) return;
  beginQueue();
  if (h.adminMode) preloadAdminShell();
  void begin().catch(() => undefined);
}

/** How long the app's load waits for an idle moment at most, once a new phone's welcome is up. */
const APP_AFTER_WELCOME_WAIT_MS = 1000;

/** Runs `then` once the state has read what the phone stored (the screens past the welcome work on that). */
function whenReady(state: AppState, then: () => void): void {
  if (state.ready) return then();
  const heard = () => {
    if (!state.ready) return;
    state.removeListener(heard);
    then();
  };
  state.addListener(heard);
}

/**
 * A phone that opens on the admin side sends the dashboard's reads as the state becomes ready,
 * before the admin side's first drawing rather than after it.
 */
function askAdminAheadOnOpening(state: AppState): void {
  if (openingKind(state) !== 'admin') return;
  const ask = (m: AdminShellModule) => m.askAdminAhead(state);
  // Here already, it asks before the render this change of state brings; else as it comes.
  const here = adminShellLoaded();
  if (here) ask(here);
  else void loadAdminShell().then(ask, () => undefined);
}

/**
 * The app shell from the first frame, and the app state into it once `start` has made it and it has
 * read the store. A phone that has opened a workplace starts at once, behind the splash. A new
 * phone's welcome needs no state: it is drawn first, and the start waits until it is on screen and
 * the page is idle, or until the phone page a "Skip" opened has slid in (a tap that needs the state
 * asks sooner). A part of the app that did not come is told, and tried again in place: over the
 * splash on its own screen, on the welcome by the tap that needed it.
 */
export function BootScreen({ start, hint = readStoredHint }: { start: () => Promise<Booted>; hint?: () => Promise<StartHint> }) {
  const [known, setKnown] = useState<StartHint | null>(() => (hint === readStoredHint ? storedHintRead : null));
  const [booted, setBooted] = useState<Booted | null>(null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [retry, setRetry] = useState<(() => void) | null>(null);
  useEffect(() => {
    let attempt: Promise<void> | null = null;
    let release: (state: AppState) => void = () => {};
    let onWelcome = false;
    const begin = (): Promise<void> =>
      (attempt ??= start().then(
        (b) => {
          if (b.kind !== 'app') return setBooted(b);
          // Into the views once it has read the store: nothing drawn before needs it, and the
          // views are then drawn once for it, not also while the workplace still loads.
          whenReady(b.state, () => {
            setBooted(b);
            askAdminAheadOnOpening(b.state);
            release(b.state);
          });
        },
        (error: unknown) => {
          attempt = null;
          if (!(error instanceof ChunkFailed)) setFailure({ error });
          // The welcome stands: the tap that needs the state tells of it and asks again.
          else if (!onWelcome)
            setRetry(() => () => {
              setRetry(null);
              void begin().catch(() => undefined);
            });
          throw error;
        },
      ));
    void hint().then((h) => {
      setKnown(h);
      if (h.newPhone) {
        onWelcome = true;
        release = holdForApp(begin);
        void firstScreenShown().then(() => whenIdle(() => void begin().catch(() => undefined), APP_AFTER_WELCOME_WAIT_MS));
      }
      loadAhead(h, begin);
    });
  }, [start, hint]);
  // The root error boundary shows its restart screen for this.
  if (failure) throw failure.error;
  if (retry || booted?.kind === 'elsewhere') {
    // No theme mode is read yet, so this follows the stored one, as the shell does until then.
    return (
      <ThemeProvider mode={known?.themeMode ?? 'system'}>
        {retry ? <StartProblemScreen kind="unloaded" onAction={retry} /> : <StartProblemScreen kind="elsewhere" onAction={() => appReload.restart()} />}
      </ThemeProvider>
    );
  }
  return <RostelanApp state={booted?.state ?? null} hint={known} notice={appBoot?.QueueNotice} />;
}

let booting: Promise<Booted> | undefined;

let appBoot: AppBoot | undefined;

/** Loads the state's chunk and starts the app, once; a chunk that did not come is asked for again next time. */
const bootOnce = (): Promise<Booted> =>
  (booting ??= loadAppBoot().then(
    (m) => {
      appBoot = m;
      return m.startApp(firstScreenShown());
    },
    (e: unknown) => {
      booting = undefined;
      throw e;
    },
  ));

function Boot() {
  return (
    <RootErrorBoundary>
      <BootScreen start={bootOnce} />
    </RootErrorBoundary>
  );
}

/** Start-up: returns the root component for the toolkit to register. */
export function main(): React.ComponentType {
  const page = testPage();
  if (page) return page;
  // In the browser the page's still copy of the first screen stands meanwhile, and its head asked
  // for the font's files: asked for now, the font is in by the first render, which then draws the
  // screen itself rather than a splash under the copy. (The phone shows its splash as before.)
  if (Platform.OS === 'web') void loadFonts().catch(() => undefined);
  // The offline queue's file is claimed before the state's chunk comes: the state starts only once
  // the browser has granted it, which it does between the page's tasks, long ones at start-up.
  void claimFile(QUEUE_DB_NAME).catch(() => undefined);
  // Read before the first render, so it draws what the phone opens on; the loads it asks for
  // begin now, not after that render.
  void readStoredHint().then((h) => loadAhead(h, bootOnce));
  return Boot;
}
