// One phone for app-state tests: the real store over the in-memory secure store, the real queue
// over SQLite files, the real client over the stand-in server, and fakes for the platform.

import { AppState, type AutoCheckInPort, type PushLinkPort } from '../../src/app_state';
import { Notifier } from '../../src/core/notifier';
import { AttendanceRepository } from '../../src/data/attendance_repository';
import { PendingQueue } from '../../src/data/pending_queue';
import { SessionStore, StoreKeys } from '../../src/data/session_store';
import { secureRandomBytes } from '../../src/platform/secure_random.web';
import { startApiServer, type ApiServer } from '../fakes/api_server';
import { BetterSqliteDriver } from '../fakes/better_sqlite_driver';
import { FakeConnectivity } from '../fakes/fake_connectivity';
import { FakeDeviceInfo } from '../fakes/fake_device';
import { FakeGeo } from '../fakes/fake_geo';
import { FakeLifecycle } from '../fakes/fake_lifecycle';
import { FakeNotifications } from '../fakes/fake_notifications';
import { MemorySecureKv } from '../fakes/memory_secure_kv';
import { quiet, until } from '../quiet';

/** A clock the test moves by hand. */
export class Clock {
  constructor(public at: Date = new Date()) {}
  now = (): Date => new Date(this.at.getTime());
  set(iso: string | Date): void {
    this.at = new Date(iso);
  }
  advance(ms: number): void {
    this.at = new Date(this.at.getTime() + ms);
  }
}

/** Records what the state asked of the push link. */
export class RecordingPush implements PushLinkPort {
  calls: [string, ...unknown[]][] = [];
  async start() {
    this.calls.push(['start']);
  }
  async sync() {
    this.calls.push(['sync']);
  }
  async forgetAll(cookie: string | null, org: string | null) {
    this.calls.push(['forgetAll', cookie, org]);
  }
  async forgetAdmin(cookie: string | null, org: string | null) {
    this.calls.push(['forgetAdmin', cookie, org]);
  }
  named(name: string) {
    return this.calls.filter((c) => c[0] === name);
  }
}

export class RecordingAuto implements AutoCheckInPort {
  calls: string[] = [];
  async sync() {
    this.calls.push('sync');
  }
  async stop() {
    this.calls.push('stop');
  }
  keepWorking() {
    this.calls.push('keepWorking');
  }
  async clockOutNow() {
    this.calls.push('clockOutNow');
  }
  async confirmArrival() {
    this.calls.push('confirmArrival');
  }
}

export interface Phone {
  state: AppState;
  store: SessionStore;
  kv: MemorySecureKv;
  queue: PendingQueue;
  repo: AttendanceRepository;
  clock: Clock;
  connectivity: FakeConnectivity;
  lifecycle: FakeLifecycle;
  notifications: FakeNotifications;
  push: RecordingPush;
  auto: RecordingAuto;
  /** How many times the state told its listeners. */
  notified(): number;
}

export class World {
  private drivers: BetterSqliteDriver[] = [];
  private phones: Phone[] = [];

  private server: ApiServer | null;

  private constructor(api: ApiServer | null) {
    this.server = api;
  }

  get api(): ApiServer {
    if (!this.server) throw new Error('the world has not started yet');
    return this.server;
  }

  static async start(): Promise<World> {
    return new World(await startApiServer());
  }

  /**
   * The world of one test file: its server starts before the file's tests and stops after them.
   * Each test starts with no faults, an empty log and the seed state, and ends with its phones
   * released (on real timers, so their unwaited work can end).
   */
  static perFile(): World {
    const world = new World(null);
    beforeAll(async () => {
      world.server = await startApiServer();
    });
    afterAll(() => world.close());
    beforeEach(() => {
      world.api.reset();
      world.api.server.state.reset();
    });
    // Work a test started without waiting ends inside that test, not in the next one's faults.
    afterEach(async () => {
      jest.useRealTimers();
      await world.endTest();
    });
    return world;
  }

  /** A phone whose secure store already holds `stored` (store keys to text values). */
  async phone(opts: { stored?: Record<string, string>; clock?: Clock } = {}): Promise<Phone> {
    const clock = opts.clock ?? new Clock();
    // The server refuses times a phone's clock could not have: a phone on its own clock puts the world there too.
    if (opts.clock) this.api.server.state.clock.set(clock.at.getTime());
    const kv = new MemorySecureKv();
    for (const [k, v] of Object.entries(opts.stored ?? {})) await kv.setItem(k, v);
    const store = new SessionStore(kv, new FakeDeviceInfo('Pixel 7'), () => clock.now().getTime());
    const driver = new BetterSqliteDriver();
    this.drivers.push(driver);
    const queue = new PendingQueue(driver, { now: clock.now });
    await queue.open();
    const client = this.api.client();
    const repo = new AttendanceRepository(client, store, queue, { geo: new FakeGeo(), random: secureRandomBytes, now: clock.now });
    const notifications = new FakeNotifications();
    const notifier = new Notifier(notifications, clock.now);
    const connectivity = new FakeConnectivity();
    const lifecycle = new FakeLifecycle();
    const push = new RecordingPush();
    const auto = new RecordingAuto();
    const state = new AppState(client, repo, store, {
      connectivity,
      lifecycle,
      now: clock.now,
      notifier: () => notifier,
      makePush: () => push,
      makeAuto: () => auto,
      // Calls on a client of their own still reach the stand-in server.
      makeClient: () => this.api.client(),
    });
    let count = 0;
    state.addListener(() => (count += 1));
    const phone: Phone = { state, store, kv, queue, repo, clock, connectivity, lifecycle, notifications, push, auto, notified: () => count };
    this.phones.push(phone);
    return phone;
  }

  /** A phone that has started and finished its start-up work. */
  async started(opts: { stored?: Record<string, string>; clock?: Clock } = {}): Promise<Phone> {
    const p = await this.phone(opts);
    await p.state.start();
    await settle();
    return p;
  }

  /** Waits until the server has seen `count` requests on `path` (one it may be holding back). */
  reached(path: string, count = 1): Promise<void> {
    return until(() => this.api.seen(path).length >= count);
  }

  /** Lets the phones' unwaited work end, then releases them. */
  async endTest(): Promise<void> {
    await settle();
    for (const p of this.phones) p.state.dispose();
    this.phones = [];
  }

  async close(): Promise<void> {
    for (const p of this.phones) p.state.dispose();
    for (const d of this.drivers) d.dispose();
    await this.api.close();
  }
}

/** Lets work started without waiting (queue sends, status refreshes) run to its end. */
export async function settle(): Promise<void> {
  await quiet();
}

export { StoreKeys };

/** Store contents of an enrolled member of "grace" (the stand-in server's church). */
export function enrolledAtGrace(extra: Record<string, string> = {}): Record<string, string> {
  return {
    [StoreKeys.onboarded]: 'yes',
    [StoreKeys.orgSlug]: 'grace',
    [StoreKeys.kelvoId]: '08031234567',
    [StoreKeys.member]: JSON.stringify({ kelvoId: '08031234567', name: 'Ada Okafor' }),
    [StoreKeys.prefs]: JSON.stringify({ setupDone: true }),
    ...extra,
  };
}
