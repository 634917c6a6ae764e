import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import type { GeoPosition } from './geo';

/** The ongoing notice that keeps the position stream alive while the app is in the background. */
export interface ForegroundNotice {
  channelName: string;
  title: string;
  text: string;
  /** "#RRGGBB" */
  colour: string;
}

export interface WatchSettings {
  distanceFilterM: number;
  intervalMs: number;
  notice: ForegroundNotice;
}

export interface PositionSubscription {
  cancel(): Promise<void>;
}

/** Location permission as automatic check-in sees it; `denied` may still be asked. */
export type LocationAccess = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** A stream of high-accuracy fixes that goes on in the background, and the permission it needs. */
export interface GeoStream {
  /** Starts the stream; fails when it cannot. Fixes and a stream error go to the callbacks. */
  watch(settings: WatchSettings, onFix: (fix: GeoPosition) => void, onError: (e: unknown) => void): Promise<PositionSubscription>;
  access(): Promise<LocationAccess>;
  /** Asks for location while the app is open, then gives the access as it now stands. */
  requestAccess(): Promise<LocationAccess>;
  /** Asks for the separate permission to use location at all times; true when granted. */
  requestAlways(): Promise<boolean>;
}

export const BACKGROUND_TASK = 'kelvo-auto-check-in';

function positionOf(l: Location.LocationObject): GeoPosition {
  return { latitude: l.coords.latitude, longitude: l.coords.longitude, accuracy: l.coords.accuracy ?? 0 };
}

// Fixes that reach the task while the app is in the background; the front watch covers the rest.
let backgroundFix: ((fix: GeoPosition) => void) | null = null;

// A task must be defined when the bundle loads, so the system can wake it.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(BACKGROUND_TASK, async ({ data, error }) => {
  if (error || !backgroundFix || AppState.currentState === 'active') return;
  for (const l of data?.locations ?? []) backgroundFix(positionOf(l));
});

function accessOf(fg: Location.LocationPermissionResponse, always: boolean): LocationAccess {
  if (!fg.granted) return fg.canAskAgain ? 'denied' : 'deniedForever';
  return always ? 'always' : 'whileInUse';
}

/** expo-location renames nothing itself: its service channel starts out named after the app. */
async function nameServiceChannel(name: string): Promise<void> {
  const channels = (await Notifications.getNotificationChannelsAsync()) ?? [];
  for (const c of channels) {
    if (c.id.endsWith(`:${BACKGROUND_TASK}`) && c.name !== name) {
      await Notifications.setNotificationChannelAsync(c.id, { name, importance: c.importance });
    }
  }
}

async function stopBackground(): Promise<void> {
  backgroundFix = null;
  if (await Location.hasStartedLocationUpdatesAsync(BACKGROUND_TASK)) await Location.stopLocationUpdatesAsync(BACKGROUND_TASK);
}

/** expo-location: a watch while in front, and a task with a foreground service behind it. */
export const geoStream: GeoStream = {
  async watch(settings, onFix, onError) {
    const front = await Location.watchPositionAsync(
      { accuracy: Location.Accuracy.High, distanceInterval: settings.distanceFilterM, timeInterval: settings.intervalMs },
      (l) => {
        if (AppState.currentState === 'active') onFix(positionOf(l));
      },
      (reason) => onError(new Error(reason)),
    );
    try {
      backgroundFix = onFix;
      await Location.startLocationUpdatesAsync(BACKGROUND_TASK, {
        accuracy: Location.Accuracy.High,
        distanceInterval: settings.distanceFilterM,
        timeInterval: settings.intervalMs,
        pausesUpdatesAutomatically: false,
        foregroundService: {
          notificationTitle: settings.notice.title,
          notificationBody: settings.notice.text,
          notificationColor: settings.notice.colour,
          killServiceOnDestroy: false,
        },
      });
    } catch (e) {
      front.remove();
      backgroundFix = null;
      throw e;
    }
    nameServiceChannel(settings.notice.channelName).catch(() => {});
    return {
      async cancel() {
        front.remove();
        await stopBackground();
      },
    };
  },
  async access() {
    const fg = await Location.getForegroundPermissionsAsync();
    return accessOf(fg, fg.granted && (await Location.getBackgroundPermissionsAsync()).granted);
  },
  async requestAccess() {
    const fg = await Location.requestForegroundPermissionsAsync();
    return accessOf(fg, fg.granted && (await Location.getBackgroundPermissionsAsync()).granted);
  },
  async requestAlways() {
    return (await Location.requestBackgroundPermissionsAsync()).granted;
  },
};
