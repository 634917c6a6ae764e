import type { ActionButton, ChannelInfo, NotificationResponseEvent, NotificationsPlatform } from '../platform/notifications';

export type { ActionButton } from '../platform/notifications';

/** The app's three channels, created in this order. */
export const CHANNELS = {
  attendance: {
    id: 'attendance',
    name: 'Check-ins',
    description: 'Confirmations when you are checked in or out',
    importance: 'high',
  },
  reminders: {
    id: 'reminders',
    name: 'Reminders',
    description: 'Before your shift and if you forget to clock out',
    importance: 'default',
  },
  messages: {
    id: 'messages',
    name: 'Messages',
    description: 'Messages from your organisation',
    importance: 'high',
  },
} as const satisfies Record<string, ChannelInfo>;

/** Fixed notification numbers. A later notification under the same number replaces the earlier one. */
export const NotificationIds = {
  autoCheckedIn: 100,
  arrivalQuestion: 101,
  leaving: 102,
  autoCheckedOut: 103,
  /** Approvals and declines (tagged), and any other member push (untagged). */
  approval: 104,
  locationAnswer: 105,
  beforeShift: 200,
  forgotOut: 201,
  /** Follow-up reminders use 300 up to 307. */
  followUpFirst: 300,
  followUpLast: 307,
  /** Admin pushes received in front: 400 plus a slot below 50. */
  adminPushBase: 400,
  /** Message and announcement pushes received in front: 500 plus a slot below 50. */
  messagePushBase: 500,
} as const;

export const NotificationTags = {
  approval: 'kelvo-approval',
  location: 'kelvo-location',
  autoOut: 'kelvo-auto-out',
} as const;

/** Action identifiers; `open` is a tap on the notification itself. */
export const NotificationActions = {
  open: 'open',
  undoIn: 'undo_in',
  arriveYes: 'arrive_yes',
  arriveNo: 'arrive_no',
  stillHere: 'still_here',
  outNow: 'out_now',
} as const;

/** The buttons of each notification that has any, in order. */
export const ActionButtons = {
  autoCheckedIn: [{ id: NotificationActions.undoIn, label: 'Not here — undo' }],
  arrivalQuestion: [
    { id: NotificationActions.arriveYes, label: 'Yes, check me in' },
    { id: NotificationActions.arriveNo, label: 'Not yet' },
  ],
  leaving: [
    { id: NotificationActions.stillHere, label: 'Still working' },
    { id: NotificationActions.outNow, label: 'Clock out now' },
  ],
} as const satisfies Record<string, readonly ActionButton[]>;

/** A tap or a button press: the action identifier and the notification's payload. */
export interface ActionEvent {
  action: string;
  payload: string | null;
}

export interface ShowOptions {
  actions?: readonly ActionButton[];
  /** On the messages channel. */
  message?: boolean;
  /** On the reminders channel (when not `message`). */
  reminder?: boolean;
  tag?: string;
  payload?: string;
}

/** A stable slot in 0…49 for a text: 0 for the empty text. Equal texts share a slot, so they replace each other. */
export function notificationSlot(text: string): number {
  if (!text) return 0;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return Math.abs(h) % 50;
}

/** The payload of a notification made from a push: `push` = true, then every data field (which may override it). */
export function pushPayload(data: Readonly<Record<string, string>>): string {
  return JSON.stringify({ push: true, ...data });
}

/** Broadcast of action events: only listeners subscribed when an event is added receive it. */
export class ActionStream {
  private readonly listeners = new Set<(e: ActionEvent) => void>();

  /** Returns the cancel. */
  listen(listener: (e: ActionEvent) => void): () => void {
    const own = (e: ActionEvent) => listener(e);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  add(event: ActionEvent): void {
    for (const l of [...this.listeners]) {
      try {
        l(event);
      } catch {
        // One failing listener does not keep the event from the others.
      }
    }
  }
}

const noPlatform: NotificationsPlatform = {
  init: async () => {},
  ensureChannel: async () => {},
  show: async () => {},
  schedule: async () => {},
  cancel: async () => {},
  permissionGranted: async () => false,
  requestPermission: async () => false,
  launchResponse: async () => null,
};

function eventOf(r: NotificationResponseEvent): ActionEvent {
  return { action: r.action || NotificationActions.open, payload: r.payload };
}

/** Local notifications: fixed channels and numbers, buttons, reminders, and one stream of taps. No operation fails. */
export class Notifier {
  private static platform: NotificationsPlatform | null = null;
  private static shared: Notifier | null = null;

  /** Sets the platform that the app-wide instance is made over; call before its first use. */
  static usePlatform(platform: NotificationsPlatform): void {
    Notifier.platform = platform;
    Notifier.shared = null;
  }

  /** The app-wide instance, made on first use. */
  static get instance(): Notifier {
    if (!Notifier.shared) Notifier.shared = new Notifier(Notifier.platform ?? noPlatform);
    return Notifier.shared;
  }

  readonly actions = new ActionStream();
  private ready = false;
  private starting: Promise<void> | null = null;

  constructor(
    private readonly platform: NotificationsPlatform,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get isReady(): boolean {
    return this.ready;
  }

  /** Prepares the service once; later calls wait for that first run to end. */
  init(): Promise<void> {
    if (!this.starting) this.starting = this.start();
    return this.starting;
  }

  private async start(): Promise<void> {
    try {
      await this.platform.init((r) => this.actions.add(eventOf(r)));
    } catch {
      // Without the platform every later call fails quietly on its own.
    }
    this.ready = true;
    try {
      for (const channel of Object.values(CHANNELS)) await this.platform.ensureChannel(channel);
    } catch {
      // A refused channel ends the channel set-up.
    }
    let launch: NotificationResponseEvent | null = null;
    try {
      launch = await this.platform.launchResponse();
    } catch {
      launch = null;
    }
    if (launch) {
      const event = eventOf(launch);
      // Added just after init completes, so a listener that subscribes right after receives it once.
      setTimeout(() => this.actions.add(event), 0);
    }
  }

  async show(id: number, title: string, body: string, opts: ShowOptions = {}): Promise<void> {
    try {
      await this.init();
      const channel = opts.message ? CHANNELS.messages : opts.reminder ? CHANNELS.reminders : CHANNELS.attendance;
      await this.platform.show({
        id,
        title,
        body,
        channel,
        actions: opts.actions ?? [],
        ...(opts.tag ? { tag: opts.tag } : {}),
        ...(opts.payload !== undefined ? { payload: opts.payload } : {}),
      });
    } catch {
      // Dropped: nobody can be told.
    }
  }

  /** Schedules a one-off reminder on the reminders channel at the instant `at`; a time already past posts nothing. */
  async schedule(id: number, title: string, body: string, at: Date): Promise<void> {
    try {
      await this.init();
      if (at.getTime() < this.now().getTime()) return;
      await this.platform.schedule({ id, title, body, channel: CHANNELS.reminders, at: new Date(at.getTime()), payload: '' });
    } catch {
      // Dropped.
    }
  }

  /** Cancels the untagged notification with this number, shown or scheduled. */
  async cancel(id: number): Promise<void> {
    try {
      await this.platform.cancel(id);
    } catch {
      // Dropped.
    }
  }

  /** Cancels both shift reminders (before the period, forgot to check out); for sign-out and a forgotten identity. */
  async cancelShiftReminders(): Promise<void> {
    await this.cancel(NotificationIds.beforeShift);
    await this.cancel(NotificationIds.forgotOut);
  }

  async granted(): Promise<boolean> {
    try {
      return await this.platform.permissionGranted();
    } catch {
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      await this.platform.requestPermission();
    } catch {
      // The answer is read again below.
    }
    return this.granted();
  }
}
