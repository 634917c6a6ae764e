// Settings sentences that take the organisation's words, built so they read right for every kind:
// a verb like "Report for duty" takes no "-ing" at its end, and "team" or "crew" counts no heads.
import type { OrgVoice } from '../../../core/org_voice';

const PARTICLES = new Set(['in', 'out', 'down', 'up', 'off']);

function ing(word: string): string {
  return word.endsWith('e') && !word.endsWith('ee') ? word.slice(0, -1) + 'ing' : word + 'ing';
}

function third(word: string): string {
  return /(s|sh|ch|x|z)$/.test(word) ? word + 'es' : word + 's';
}

/** "Check in" → "checking in"; "Report for duty" → "reporting for duty". */
export function verbIng(verb: string): string {
  const [head, ...rest] = verb.toLowerCase().split(' ');
  return [ing(head), ...rest].join(' ');
}

/** The verb done by something for them: "checks them in", "stands them down", "starts duty for them". */
export function verbForThem(verb: string): string {
  const [head, ...rest] = verb.toLowerCase().split(' ');
  if (rest.length === 1 && PARTICLES.has(rest[0])) return `${third(head)} them ${rest[0]}`;
  return [third(head), ...rest, 'for them'].join(' ');
}

/** The people as heads one counts: "members", "staff", but "team members" for "team", "workers" for "crew". */
export function countedPeople(voice: OrgVoice): string {
  const p = voice.peopleNoun;
  return p.endsWith('s') || p === 'staff' ? p : `${voice.memberNoun}s`;
}

export const deviceLimitLine = (v: OrgVoice) => `Stops one phone ${verbIng(v.checkInVerb)} for several ${countedPeople(v)}.`;
export const autoStepDone = (v: OrgVoice) =>
  `That’s it. Their phone ${verbForThem(v.checkInVerb)} at the ${v.siteNoun} and ${verbForThem(v.checkOutVerb)} after they leave.`;
export const sizeQuestion = (v: OrgVoice) => `How many ${countedPeople(v)}?`;
export const questionsLine = (v: OrgVoice) => `Extra details ${countedPeople(v)} fill in`;
export const listsLine = (v: OrgVoice) => `The lists ${countedPeople(v)} are sorted into`;
