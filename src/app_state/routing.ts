// Location-request polling, and the routing of pushes, notification taps and notification buttons.

import type { AppState } from '../app_state';
import { ApiException } from '../core/api_client';
import { NotificationActions, NotificationIds, NotificationTags, notificationSlot, pushPayload, type ActionEvent } from '../core/notifier';
import { pushDataOf, pushField, type PushData } from '../core/push';
import { isObject } from '../data/read_rules';
import { detach } from './services';

/** The sender of announcements that name none. */
const ANNOUNCEMENT_SENDER = 'Rostelan';

/** The notification tag of each member push kind that has one. */
const TAG_OF_KIND: Readonly<Record<string, string>> = {
  checkin_approved: NotificationTags.approval,
  checkin_rejected: NotificationTags.approval,
  location_answered: NotificationTags.location,
  auto_clock_out: NotificationTags.autoOut,
};

function isMessageKind(kind: string): boolean {
  return kind === 'message' || kind === 'announcement';
}

/** Polls the tracked location request and tells its answer; one poll at a time. */
export async function checkLocationAsk(s: AppState): Promise<void> {
  const ask = s.locationAsk;
  const id = s.member?.kelvoId ?? '';
  if (s.locationAskBusy || !ask || ask.status !== 'pending' || id === '') return;
  s.locationAskBusy = true;
  try {
    let status: string;
    try {
      status = await s.repo.locationRequestStatus(ask.requestId, id);
    } catch (e) {
      // The server no longer knows the request: stop asking about it.
      if (e instanceof ApiException && e.statusCode === 404 && s.locationAsk?.requestId === ask.requestId) {
        await s.setLocationAsk(null);
      }
      return;
    }
    if (s.locationAsk?.requestId !== ask.requestId || status === ask.status) return;
    await s.setLocationAsk(ask.withStatus(status));

    const voice = s.voice;
    let title: string | null = null;
    if (status === 'moved') title = `You’re now registered at ${ask.siteName}`;
    else if (status === 'allowed_once') title = `Approved for today at ${ask.siteName}`;
    else if (status === 'declined') title = 'Request declined';
    // Any other status is kept and tells nothing.
    if (title == null) return;
    let body: string;
    if (status === 'declined') body = `Your ${voice.supervisorNoun} declined your request for ${ask.siteName}.`;
    else if (s.shift.status !== 'off') body = `Your ${voice.supervisorNoun} approved it.`;
    else body = `Your ${voice.supervisorNoun} approved it. Open the app to ${voice.checkInVerb.toLowerCase()}.`;
    await s.tell(title, body, NotificationTags.location, { id: NotificationIds.locationAnswer });
  } catch {
    // Polled again at the next chance.
  } finally {
    s.locationAskBusy = false;
  }
}

/** A notification was tapped ("open") or one of its buttons pressed. */
export async function onNotificationAction(s: AppState, event: ActionEvent): Promise<void> {
  switch (event.action) {
    case NotificationActions.open: {
      const payload = event.payload ?? '';
      if (!payload.startsWith('{')) return;
      let decoded: unknown;
      try {
        decoded = JSON.parse(payload);
      } catch {
        return;
      }
      if (!isObject(decoded)) return;
      await s.openFromPush(pushDataOf(decoded));
      return;
    }
    case NotificationActions.stillHere:
      await s.auto.keepWorking();
      return;
    case NotificationActions.outNow:
      await s.auto.clockOutNow();
      return;
    case NotificationActions.undoIn:
      try {
        await s.performAutomatic(true, null);
        await s.addAlert('auto', 'Automatic check-in undone', 'You were checked out again straight away.');
      } catch {
        // Nobody to tell: the member sees the state on the clock tab.
      }
      return;
    case NotificationActions.arriveYes: {
      const arrival = s.pendingArrival;
      if (!arrival) return;
      s.pendingArrival = null;
      await s.auto.confirmArrival(arrival.position);
      return;
    }
    case NotificationActions.arriveNo:
      s.dismissArrival();
      return;
    default:
      return;
  }
}

/** A push notification was opened (from the tray, the launch, or a notification made from a push). */
export async function openFromPush(s: AppState, data: PushData): Promise<void> {
  const kind = pushField(data, 'kind');
  const org = pushField(data, 'org');
  if (kind === '') return;

  if (isMessageKind(kind)) {
    await messageAlert(s, data, {});
    if (s.adminMode) await s.setAdminMode(false);
    s.openMessages.value = true;
    return;
  }

  // About another workplace: nothing here to open.
  if (org !== '' && org !== (s.organization?.subdomain ?? null)) return;

  if (kind === 'admin') {
    if (s.team == null) return;
    s.adminLink.value = pushField(data, 'link');
    if (!s.adminMode) await s.setAdminMode(true);
    return;
  }

  const tag = TAG_OF_KIND[kind];
  if (tag) s.pushOpenedAt.set(tag, s.now());
  if (s.adminMode) await s.setAdminMode(false);
  detach(s.refreshStatus());
  detach(s.checkLocationAsk());
}

/** A member push arrived while the app is in front. */
export async function onMemberPush(s: AppState, kind: string, title: string, body: string, data: PushData): Promise<void> {
  const org = pushField(data, 'org');
  const sameOrg = org === '' || org === (s.organization?.subdomain ?? null);
  const payload = pushPayload(data);

  switch (kind) {
    case 'checkin_approved':
    case 'checkin_rejected': {
      if (sameOrg && s.shift.status === 'waiting') {
        await s.refreshStatus();
        // The status poll has told it already.
        if (s.shift.status !== 'waiting') return;
      }
      await s.tell(title, body, NotificationTags.approval, { payload });
      if (sameOrg) detach(s.refreshStatus());
      return;
    }
    case 'location_answered': {
      const ask = s.locationAsk;
      if (sameOrg && ask && ask.status === 'pending' && ask.requestId === pushField(data, 'requestId')) {
        await s.checkLocationAsk();
        const after = s.locationAsk;
        // The poll has told it already.
        if (!after || after.status !== 'pending') return;
        const status = pushField(data, 'status');
        if (status !== '') await s.setLocationAsk(after.withStatus(status));
      }
      await s.tell(title, body, NotificationTags.location, { id: NotificationIds.locationAnswer, payload });
      return;
    }
    case 'auto_clock_out': {
      if (s.notifyPref('forgotOut')) {
        await s.notifier.show(NotificationIds.autoCheckedOut, title, body, { reminder: true, tag: NotificationTags.autoOut, payload });
      }
      const wasOn = sameOrg && s.shift.status === 'on';
      if (sameOrg) await s.refreshStatus();
      // A shift the poll has just closed came with its own alert.
      if (!(wasOn && s.shift.status === 'off')) await s.addAlert('info', title, body);
      return;
    }
    case 'message':
    case 'announcement': {
      const ref = await messageAlert(s, data, { title, body });
      if (s.notifyPref('messages')) {
        await s.notifier.show(NotificationIds.messagePushBase + notificationSlot(ref), title, body, { message: true, payload });
      }
      return;
    }
    default:
      await s.addAlert('info', title, body);
      if (s.notifyPref('approvals')) await s.notifier.show(NotificationIds.approval, title, body, { payload });
  }
}

/** Adds the alert of a message push once per message; returns its reference (or its data title). */
export async function messageAlert(s: AppState, data: PushData, opts: { title?: string | null; body?: string | null }): Promise<string> {
  const kind = pushField(data, 'kind');
  const number = pushField(data, 'messageId') || pushField(data, 'announcementId');
  const ref = number !== '' ? `${kind}:${number}` : null;
  const from = pushField(data, 'from').trim();
  const dataTitle = pushField(data, 'title').trim();
  const dataBody = pushField(data, 'body').trim();
  const title = dataTitle || opts.title || 'New message';
  const body = dataBody || opts.body || '';
  const sender = from || (kind === 'announcement' ? ANNOUNCEMENT_SENDER : (s.organization?.name ?? null));
  await s.addAlert('message', title, body, { from: sender, ref });
  return ref ?? dataTitle;
}
