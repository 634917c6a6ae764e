import type { PushMessage, PushPlatform } from '../platform/push';
import { pushOff } from '../platform/push_off';

export type { PushMessage } from '../platform/push';

/** A push message's data map with every value as text. */
export type PushData = Record<string, string>;

/** Reads a message's data: text as it is, a number as its decimal text, an object as its JSON; null and missing values are left out. */
export function pushDataOf(raw: Readonly<Record<string, unknown>>): PushData {
  const out: PushData = {};
  for (const [k, v] of Object.entries(raw)) {
    if (v === null || v === undefined) continue;
    out[k] = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

/** A data field as text; a missing field is the empty text. */
export function pushField(data: Readonly<PushData>, name: string): string {
  return data[name] ?? '';
}

export const PUSH_START_LIMIT_MS = 5000;

const noPlatform: PushPlatform = pushOff('push is not set up');

/**
 * Start-up of Firebase Cloud Messaging and the device token. `ready` is decided once by `init`;
 * while it is false there is no token and the push link does nothing.
 */
export class Push {
  private static platform: PushPlatform | null = null;
  private static shared: Push | null = null;

  /** Sets the platform that the app-wide instance is made over; call before `Push.init`. */
  static usePlatform(platform: PushPlatform): void {
    Push.platform = platform;
    Push.shared = null;
  }

  static get instance(): Push {
    if (!Push.shared) Push.shared = new Push(Push.platform ?? noPlatform);
    return Push.shared;
  }

  static get ready(): boolean {
    return Push.instance.ready;
  }

  static init(): Promise<void> {
    return Push.instance.init();
  }

  static token(): Promise<string | null> {
    return Push.instance.token();
  }

  private _ready = false;
  private starting: Promise<void> | null = null;

  constructor(
    readonly platform: PushPlatform,
    private readonly limitMs: number = PUSH_START_LIMIT_MS,
  ) {}

  get ready(): boolean {
    return this._ready;
  }

  /** Starts the platform within the time limit; on success registers the background handler and sets ready. */
  init(): Promise<void> {
    if (!this.starting) this.starting = this.start();
    return this.starting;
  }

  private async start(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), this.limitMs);
    });
    try {
      const outcome = await Promise.race([this.platform.init().then(() => 'up' as const), limit]);
      if (outcome !== 'up') return;
      this.platform.setBackgroundHandler(firebaseBackgroundHandler);
      this._ready = true;
    } catch {
      // No push for this run.
    } finally {
      clearTimeout(timer);
    }
  }

  /** The device token; none when push is not ready or the platform fails. */
  async token(): Promise<string | null> {
    if (!this._ready) return null;
    try {
      return (await this.platform.getToken()) || null;
    } catch {
      return null;
    }
  }

  /** Drops the device token at the platform; a failure is dropped. */
  async deleteToken(): Promise<void> {
    try {
      await this.platform.deleteToken();
    } catch {
      // Best effort.
    }
  }
}

/** Runs apart from the app for messages that arrive while it is not in front: it only starts the platform. */
export async function firebaseBackgroundHandler(_message: PushMessage): Promise<void> {
  try {
    await Push.instance.platform.init();
  } catch {
    // Nothing to tell anyone.
  }
}
