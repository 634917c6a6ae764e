import type { AppState } from '../app_state';
import { ApiClient } from '../core/api_client';
import { AutoCheckIn, type ArrivalOutcome } from '../core/auto_check_in';
import { Notifier } from '../core/notifier';
import { PushLink } from '../core/push_link';
import type { Connectivity } from '../platform/connectivity';
import type { GeoPosition } from '../platform/geo';
import type { Lifecycle } from '../platform/lifecycle';

/** What the state needs of the push link. */
export interface PushLinkPort {
  start(): Promise<void>;
  sync(token?: string | null, force?: boolean): Promise<void>;
  forgetAll(cookie: string | null, org: string | null): Promise<void>;
  forgetAdmin(cookie: string | null, org: string | null): Promise<void>;
}

/** What the state needs of the automatic check-in engine. */
export interface AutoCheckInPort {
  sync(): Promise<void>;
  stop(): Promise<void>;
  keepWorking(): void | Promise<void>;
  clockOutNow(): Promise<void>;
  /** What came of it; test doubles may say nothing. */
  confirmArrival(position: GeoPosition): Promise<ArrivalOutcome | void>;
}

/** The platform pieces and services the state reaches; tests give their own. */
export interface AppStateServices {
  connectivity: Connectivity;
  lifecycle: Lifecycle;
  now: () => Date;
  notifier: () => Notifier;
  makePush: (state: AppState) => PushLinkPort;
  makeAuto: (state: AppState) => AutoCheckInPort;
  /** A fresh server client for a call of its own (the follow-up badge); its caller closes it. */
  makeClient: () => ApiClient;
}

// Start-up hands in the platform's connectivity and lifecycle; without them the state hears nothing.
const silentConnectivity: Connectivity = { check: async () => ['other'], listen: () => () => {} };
const silentLifecycle: Lifecycle = { observe: () => () => {}, current: () => 'resumed' };

export function defaultServices(): AppStateServices {
  return {
    connectivity: silentConnectivity,
    lifecycle: silentLifecycle,
    now: () => new Date(),
    notifier: () => Notifier.instance,
    makePush: (state) => new PushLink(state),
    makeAuto: (state) => new AutoCheckIn(state),
    makeClient: () => new ApiClient(),
  };
}

export { detach } from '../core/detach';
