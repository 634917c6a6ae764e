import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { AppState, type AppStateServices } from './app_state';
import { ApiClient } from './core/api_client';
import { AutoCheckIn } from './core/auto_check_in';
import { Cues } from './core/cues';
import { Notifier } from './core/notifier';
import { Push } from './core/push';
import { AttendanceRepository } from './data/attendance_repository';
import { PendingQueue } from './data/pending_queue';
import { SessionStore } from './data/session_store';
import { appReload } from './platform/app_reload';
import { audioPlayback } from './platform/audio';
import { connectivity } from './platform/connectivity';
import { deviceInfo } from './platform/device';
import { geo } from './platform/geo';
import { geoStream } from './platform/geo_stream';
import { haptics } from './platform/haptics';
import { lifecycle } from './platform/lifecycle';
import { notificationsPlatform } from './platform/notifications';
import { pushPlatform } from './platform/push';
import { secureKv, type SecureKv } from './platform/secure_kv';
import { sqliteDriver, type SqliteDriver } from './platform/sqlite';
import { DatabaseBusyElsewhere } from './platform/sqlite_busy';
import { RootErrorBoundary } from './root_error_boundary';
import { RostelanApp } from './rostelan_app';
import { Splash } from './splash';
import { appQueue } from './start_early';
import { StartProblemScreen } from './start_problems';
import { ThemeProvider } from './theme';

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

/** What start-up came to: the app, or a second copy of it that must leave the phone's files alone. */
export type Booted = { kind: 'app'; state: AppState } | { kind: 'elsewhere' };

/** The platform pieces start-up makes the state over; tests give their own. */
export interface BootParts {
  sqlite: SqliteDriver;
  /** The offline queue when one was made already (and may be opening); else one is made over `sqlite`. */
  queue?: PendingQueue;
  kv: SecureKv;
  services: Pick<AppStateServices, 'connectivity' | 'lifecycle'>;
}

const platformParts = (): BootParts => ({ sqlite: sqliteDriver, queue: appQueue(), kv: secureKv, services: { connectivity, lifecycle } });

/**
 * Makes the services in their order and the app state over them, and starts the state without
 * waiting for it. Completes once the state exists.
 */
export async function boot(parts: BootParts = platformParts()): Promise<Booted> {
  // The app-wide services run over this platform's pieces. (`usePlatform` is a static setter, not a React hook.)
  /* eslint-disable react-hooks/rules-of-hooks */
  Notifier.usePlatform(notificationsPlatform);
  Cues.usePlatform({ audio: audioPlayback, haptics });
  Push.usePlatform(pushPlatform);
  AutoCheckIn.usePlatform({ stream: geoStream, geo });
  /* eslint-enable react-hooks/rules-of-hooks */
  // Within its own 5 s limit; a run without push goes on without it.
  await Push.init();
  const api = new ApiClient();
  const store = new SessionStore(parts.kv, deviceInfo);
  const queue = parts.queue ?? new PendingQueue(parts.sqlite);
  let queueOpen = true;
  try {
    // In the browser this opening began before the app was evaluated (start_early.ts).
    await queue.open();
  } catch (e) {
    if (e instanceof DatabaseBusyElsewhere) return { kind: 'elsewhere' };
    // The app runs without it; the member is told once the first screen shows.
    queueOpen = false;
  }
  const repo = new AttendanceRepository(api, store, queue, { geo });
  const state = new AppState(api, repo, store, parts.services);
  state.queueUnavailable = !queueOpen;
  void state.start();
  return { kind: 'app', state };
}

let booting: Promise<Booted> | undefined;

/** Shows the splash while `start` makes the services, then the app. */
export function BootScreen({ start }: { start: () => Promise<Booted> }) {
  const [booted, setBooted] = useState<Booted | null>(null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    start().then(setBooted, (error: unknown) => setFailure({ error }));
  }, [start]);
  // The root error boundary shows its restart screen for this.
  if (failure) throw failure.error;
  if (booted?.kind === 'app') return <RostelanApp state={booted.state} />;
  // No theme mode is read yet, so these follow the system's, as the app's own does until then.
  return (
    <ThemeProvider mode="system">
      {booted?.kind === 'elsewhere' ? <StartProblemScreen kind="elsewhere" onAction={() => appReload.restart()} /> : <Splash />}
    </ThemeProvider>
  );
}

const bootOnce = (): Promise<Booted> => (booting ??= boot());

function Boot() {
  return (
    <RootErrorBoundary>
      <BootScreen start={bootOnce} />
    </RootErrorBoundary>
  );
}

/** Start-up: returns the root component for the toolkit to register. */
export function main(): React.ComponentType {
  return testPage() ?? Boot;
}
