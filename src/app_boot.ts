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
import { secureRandomBytes } from './platform/secure_random';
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
  /** Settles once the first screen past the splash stands (see `AppState.firstScreen`). */
  firstScreen?: Promise<void>;
}

const platformParts = (firstScreen?: Promise<void>): BootParts => ({
  sqlite: sqliteDriver,
  queue: appQueue(),
  kv: secureKv,
  services: { connectivity, lifecycle },
  firstScreen,
});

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
  // Where the driver can tell early that the file is this copy's, the state reads the store while
  // it opens; else it waits for the opening. (In the browser the opening began before boot:
  // start_early.ts.)
  const held = await queue.claim();
  if (held === false) return { kind: 'elsewhere' };
  const opening = queue.open().then(
    () => 'open' as const,
    (e: unknown) => (e instanceof DatabaseBusyElsewhere ? ('elsewhere' as const) : ('failed' as const)),
  );
  if (held === undefined && (await opening) === 'elsewhere') return { kind: 'elsewhere' };
  const repo = new AttendanceRepository(api, store, queue, { geo, random: secureRandomBytes });
  const state = new AppState(api, repo, store, parts.services);
  // The app runs without a queue that did not open; the member is told once the first screen shows.
  state.queueOpening = opening.then((o) => o === 'open');
  if (parts.firstScreen) state.firstScreen = parts.firstScreen;
  void state.start();
  return { kind: 'app', state };
}

/** Begins opening the offline queue, then boots over the platform's pieces; `firstScreen` as in `BootParts`. */
export function startApp(firstScreen?: Promise<void>): Promise<Booted> {
  return new Promise((resolve, reject) => startEarly([() => boot(platformParts(firstScreen)).then(resolve, reject)]));
}
