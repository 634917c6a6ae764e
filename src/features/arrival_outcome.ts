// The toast after the member answered yes to the arrival question: success only when a check-in
// was sent or saved for later; otherwise what stopped it.

import { ApiException } from '../core/api_client';
import type { ArrivalOutcome } from '../core/auto_check_in';
import type { OrgVoice } from '../core/org_voice';

export interface ArrivalToast {
  readonly tone: 'success' | 'error';
  readonly message: string;
  readonly subtitle: string;
}

/** Null when the engine said nothing about what it did. */
export function arrivalToast(outcome: ArrivalOutcome | void, siteName: string, voice: OrgVoice): ArrivalToast | null {
  if (!outcome) return null;
  if (outcome.kind === 'done') return { tone: 'success', message: voice.activeHeadline, subtitle: `At ${siteName}` };
  const title = `Couldn’t ${voice.checkInVerb.toLowerCase()}`;
  if (outcome.kind === 'nowhere') return { tone: 'error', message: title, subtitle: `You’re no longer at ${siteName}.` };
  const why = outcome.error instanceof ApiException ? outcome.error.message : 'Something went wrong. Try again.';
  return { tone: 'error', message: title, subtitle: why };
}
