import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { AppState } from './app_state';
import { ApiClient } from './core/api_client';
import { AutoCheckIn } from './core/auto_check_in';
import { Cues } from './core/cues';
import { Notifier } from './core/notifier';
import { Push } from './core/push';
import { AttendanceRepository } from './data/attendance_repository';
import { PendingQueue } from './data/pending_queue';
import { SessionStore } from './data/session_store';
import { audioPlayback } from './platform/audio';
import { connectivity } from './platform/connectivity';
import { deviceInfo } from './platform/device';
import { geo } from './platform/geo';
import { geoStream } from './platform/geo_stream';
import { haptics } from './platform/haptics';
import { lifecycle } from './platform/lifecycle';
import { notificationsPlatform } from './platform/notifications';
import { pushPlatform } from './platform/push';
import { secureKv } from './platform/secure_kv';
import { sqliteDriver } from './platform/sqlite';
import { RostelanApp } from './rostelan_app';
import { Splash } from './splash';
import { ThemeProvider } from './theme';
import { KitGallery } from './ui/gallery/kit_gallery';

/** The browser build opens test equipment pages by their own path, outside the app's navigation. */
function testPage(): React.ComponentType | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  if (window.location.pathname === '/__kit') return KitGallery;
  return undefined;
}

/**
 * Makes the services in their order and the app state over them, and starts the state without
 * waiting for it. Completes once the state exists.
 */
export async function boot(): Promise<AppState> {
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
  const store = new SessionStore(secureKv, deviceInfo);
  const queue = new PendingQueue(sqliteDriver);
  await queue.open();
  const repo = new AttendanceRepository(api, store, queue, { geo });
  const state = new AppState(api, repo, store, { connectivity, lifecycle });
  void state.start();
  return state;
}

let booting: Promise<AppState> | undefined;

/** Shows the splash while the services are made, then the app. */
function Boot() {
  const [state, setState] = useState<AppState | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    booting ??= boot();
    booting.then(setState, setFailure);
  }, []);
  if (failure) throw failure;
  if (state) return <RostelanApp state={state} />;
  // No theme mode is read yet, so the splash follows the system's, as the app's own does until then.
  return (
    <ThemeProvider mode="system">
      <Splash />
    </ThemeProvider>
  );
}

/** Start-up: returns the root component for the toolkit to register. */
export function main(): React.ComponentType {
  return testPage() ?? Boot;
}
