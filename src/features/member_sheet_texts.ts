// Words and rules of the member sheets that need no screen.

import type { OrgVoice } from '../core/org_voice';
import type { ProfileField } from '../data/org_records';

const lower = (t: string) => t.toLowerCase();

export function arrivalHeadline(voice: OrgVoice): string {
  return `You’ve arrived. ${voice.checkInVerb} now?`;
}

export function arrivalBody(requireApproval: boolean, voice: OrgVoice): string {
  return requireApproval ? `Your ${voice.supervisorNoun} approves automatic check-ins.` : 'It’s recorded straight away.';
}

export function profileHeadline(orgName: string | null | undefined, count: number): string {
  const name = orgName ? orgName : 'Your organisation';
  return `${name}${count === 1 ? ' needs one detail' : ' needs a few details'}`;
}

/** The status after a save that left questions open. */
export function savedStatus(left: number): string {
  return `Saved. ${left === 1 ? 'One more to go' : `${left} more to go`}.`;
}

/** Choices for "select" and "date", the trimmed text for the rest; only the answers given. */
export function answersOf(
  fields: readonly ProfileField[],
  texts: Readonly<Record<string, string>>,
  choices: Readonly<Record<string, string | null>>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const f of fields) {
    const answer = f.type === 'select' || f.type === 'date' ? (choices[f.key] ?? '') : (texts[f.key] ?? '').trim();
    if (answer !== '') out[f.key] = answer;
  }
  return out;
}

export function skipFooter(voice: OrgVoice): string {
  return `If you skip, we’ll ask again next time you ${lower(voice.checkInVerb)}.`;
}

export function switchNote(voice: OrgVoice, orgName: string): string {
  return `You’re still ${lower(voice.activeStatus)} at ${orgName}. Switching doesn’t ${lower(voice.checkOutVerb)}.`;
}
