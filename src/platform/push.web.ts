import type { PushPlatform } from './push';
import { pushOff } from './push_off';

export type { PushMessage, PushPlatform } from './push';

/** A browser has no Firebase Cloud Messaging here: start-up fails, so push stays off for the run. */
export const pushPlatform: PushPlatform = pushOff('push is not available in a browser');
