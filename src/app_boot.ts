// The app's services and state: a chunk of its own in the browser build, so the first screen does
// not wait for the offline queue's engine, push or the server client. Nothing here is queued or
// sent before the queue has opened (or failed to).
import { AppState, type AppStateServices } from './app_state';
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
import { secureKv, type SecureKv } from './platform/secure_kv';
import { sqliteDriver, type SqliteDriver } from './platform/sqlite';
import { DatabaseBusyElsewhere } from './platform/sqlite_busy';
import { appQueue, startEarly } from './start_early';

export { QueueNotice } from './queue_notice';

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
    // In the browser this opening began before boot (start_early.ts).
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

/** Begins opening the offline queue, then boots over the platform's pieces. */
export function startApp(): Promise<Booted> {
  return new Promise((resolve, reject) => startEarly([() => boot().then(resolve, reject)]));
}
