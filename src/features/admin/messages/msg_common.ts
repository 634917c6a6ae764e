// The words and numbers of the messages screens: channel names, counts, statuses, audiences,
// delivery figures and the plain-text reading of HTML. No React here, so the rules run in Node.

import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { stripTags } from '../../../data/read_rules';
import type { TagTone } from '../../../ui/kit/tones';
import { bMap, dashCount, dashInt, str, type JsonMap } from '../admin_common';

export type Channel = 'email' | 'sms' | 'push';
export const CHANNELS: readonly Channel[] = ['email', 'sms', 'push'];

/** "Email", "SMS" and "Push" joined with " + ", in the list's order. */
export function channelsLabel(channels: readonly string[]): string {
  return channels.map((c) => (c === 'sms' ? 'SMS' : c === 'push' ? 'Push' : 'Email')).join(' + ');
}

/** The nearest whole number (halves away from zero) with its thousands separated by commas. */
export function fmtInt(n: number): string {
  const r = Math.sign(n) * Math.round(Math.abs(n));
  // -0.4 rounds to minus zero, which is still written "0".
  return dashCount(r === 0 ? 0 : r);
}

/** The channels of a sent message, always in the order email, sms, push. */
export function channelsOf(record: JsonMap): Channel[] {
  const list = record.channels;
  if (Array.isArray(list) && list.length > 0) {
    const names = new Set(list.map((c) => str(c)));
    return CHANNELS.filter((c) => names.has(c));
  }
  const type = record.type == null ? 'email' : str(record.type);
  if (type === 'both') return ['email', 'sms'];
  if (type === 'sms') return ['sms'];
  if (type === 'push') return ['push'];
  return ['email'];
}

const PARAGRAPH_ENDS = (name: string) => name === 'p';

/** HTML or plain text as readable plain text; a break, and the end of each block `endsLine` names, start a new line. */
export function plainText(text: string, endsLine: (name: string) => boolean = PARAGRAPH_ENDS): string {
  return stripTags(text, (tag) => ((tag.closing ? endsLine(tag.name) : tag.name === 'br') ? '\n' : ''))
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

const STATUSES: Record<string, { label: string; tone: TagTone }> = {
  completed: { label: 'SENT', tone: 'good' },
  partially_failed: { label: 'PARTLY SENT', tone: 'warn' },
  failed: { label: 'FAILED', tone: 'bad' },
  scheduled: { label: 'SCHEDULED', tone: 'brand' },
  cancelled: { label: 'CANCELLED', tone: 'neutral' },
};

/** A message's status as a tag's label and tone; anything unknown is still going out. */
export function statusOf(status: string | null | undefined): { label: string; tone: TagTone } {
  return (status != null && Object.hasOwn(STATUSES, status) ? STATUSES[status] : null) ?? { label: 'SENDING', tone: 'neutral' };
}

/** The audience of a sent message in words. */
export function whoOf(record: JsonMap): string {
  switch (str(record.recipientType)) {
    case 'everyone':
      return 'Everyone';
    case 'department':
      return `Department: ${str(record.department)}`;
    case 'role':
      return `Role: ${str(record.role)}`;
    case 'absent':
      return 'Absent';
    case 'admins':
      return 'My admin team';
    default:
      return 'Chosen people';
  }
}

export type MessageIcon = 'conversation' | 'sms' | 'push' | 'mail';

export function iconOf(record: JsonMap): MessageIcon {
  const c = channelsOf(record);
  if (c.length > 1) return 'conversation';
  if (c[0] === 'sms') return 'sms';
  if (c[0] === 'push') return 'push';
  return 'mail';
}

/**
 * Delivered and failed counts of a message. Push counts serve a push message, also one sent
 * without `type` whose only channel is push; mixed messages count e-mail and SMS.
 */
export function sentFailed(record: JsonMap): { sent: number; failed: number } {
  const c = channelsOf(record);
  if (str(record.type) === 'push' || (c.length === 1 && c[0] === 'push')) {
    return { sent: dashInt(record.pushDelivered), failed: dashInt(record.pushFailed) };
  }
  const results = bMap(record.results);
  const email = bMap(results.email);
  const sms = bMap(results.sms);
  return { sent: dashInt(email.sent) + dashInt(sms.sent), failed: dashInt(email.failed) + dashInt(sms.failed) };
}

/** sent / (sent + failed) as a whole percentage, halves up; null with nothing counted. */
export function rateOf(sent: number, failed: number): number | null {
  const all = sent + failed;
  return all > 0 ? Math.floor((sent / all) * 100 + 0.5) : null;
}

export const deliveredRate = (record: JsonMap): number | null => {
  const { sent, failed } = sentFailed(record);
  return rateOf(sent, failed);
};

/** The statistics' delivered rate: e-mail and SMS only. */
export function statsRate(stats: JsonMap): number | null {
  const ok = dashInt(stats.emailsSent) + dashInt(stats.smsSent);
  return rateOf(ok, dashInt(stats.emailsFailed) + dashInt(stats.smsFailed));
}

/** The statuses with at least one message, most first (ties keep the server's order). */
export function breakdown(stats: JsonMap): [string, number][] {
  const pairs = Object.entries(bMap(stats.statusBreakdown))
    .map(([k, v]): [string, number] => [k, dashInt(v)])
    .filter(([, n]) => n >= 1);
  return pairs.sort((a, b) => b[1] - a[1]);
}

export const SMS_PAGE = 160;
export const MESSAGE_MAX = 5000;

/** The SMS counter under the message: the last page's fill, the pages, and the whole length. */
export function smsCounter(message: string): string {
  const l = message.length;
  const p = l > 0 ? Math.ceil(l / SMS_PAGE) : 1;
  const c = l > 0 ? l - (p - 1) * SMS_PAGE : 0;
  return `${c}/${SMS_PAGE} · page ${p} of ${p}   ${fmtInt(l)}/${MESSAGE_MAX}`;
}

/** "person" for one, else "people", after the count. */
export const peopleCount = (n: number): string => `${n} ${n === 1 ? 'person' : 'people'}`;

/** "Mon 3 Mar". */
export const dayLabel = (d: Date): string => format(d, 'EEE d MMM', { locale: enUS });
/** "3 Mar, 14:05", on a sent card. */
export const cardTime = (d: Date): string => format(d, 'd MMM, HH:mm', { locale: enUS });
/** "Mon 3 Mar 2026, 14:05", in the detail. */
export const detailTime = (d: Date): string => format(d, 'EEE d MMM yyyy, HH:mm', { locale: enUS });
