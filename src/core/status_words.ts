// The words of attendance statuses in the organisation's vocabulary: the list's chips and the
// files the server builds read the same.

import { OrgVoice } from './org_voice';

const PAST: ReadonlyMap<string, string> = new Map([
  ['End duty', 'Duty ended'],
  ['Start duty', 'Duty started'],
  ['Stand down', 'Stood down'],
  ['Report for duty', 'Reported for duty'],
]);

/** The past form of a check-in or check-out verb: "Clock in" → "Clocked in". */
export function pastOf(verb: string): string {
  const fixed = PAST.get(verb);
  if (fixed !== undefined) return fixed;
  const words = verb.split(' ');
  if (words.length === 0 || words[0] === '') return verb;
  words[0] += words[0].endsWith('e') ? 'd' : 'ed';
  return words.join(' ');
}

/** The label of a record's status: "Pending", the active status, the past check-out verb, "Declined". */
export function statusLabel(status: string, voice: OrgVoice): string {
  switch (status) {
    case 'PENDING':
      return 'Pending';
    case 'CHECKED_IN':
    case 'APPROVED':
      return voice.activeStatus;
    case 'CHECKED_OUT':
      return pastOf(voice.checkOutVerb);
    case 'AUTO_CHECKOUT':
      return `${pastOf(voice.checkOutVerb)} (auto)`;
    case 'REJECTED':
      return 'Declined';
    default:
      return OrgVoice.cap(status.toLowerCase().replace('_', ' '));
  }
}
