// The member's notification switches: their keys in the preferences' `notify` map, their
// words, and when each shows.

import type { OrgVoiceFields } from '../../core/org_voice';

/**
 * One switch as plain data. The page reads and saves the setting under `key`, so changing a key
 * would cut the switch off from values saved under the old one.
 */
export interface NotifySwitch {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
}

export interface NotifySwitchGroups {
  /** About the member's own periods. */
  readonly mine: readonly NotifySwitch[];
  /** From the organisation. */
  readonly org: readonly NotifySwitch[];
  /**
   * Null hides the section's heading along with its card.
   */
  readonly followUp: NotifySwitch | null;
}

export function notifySwitches(
  voice: Pick<OrgVoiceFields, 'periodNoun' | 'checkOutVerb' | 'peopleNoun'>,
  shown: { autoOffered: boolean; followUp: boolean },
): NotifySwitchGroups {
  // Only the words follow the voice; keys stay fixed. A periodNoun of "shift" gives "Before my
  // shift starts".
  const mine: NotifySwitch[] = [
    { key: 'beforeShift', title: `Before my ${voice.periodNoun} starts`, subtitle: '15 minutes before' },
    { key: 'forgotOut', title: `Forgot to ${voice.checkOutVerb.toLowerCase()}`, subtitle: `30 minutes after my ${voice.periodNoun} ends` },
  ];
  // Added last, so the group has two rows without auto check-in and three with it.
  if (shown.autoOffered) mine.push({ key: 'autoAlerts', title: 'Auto check-in alerts', subtitle: 'When you’re checked in or out for you' });
  return {
    mine,
    org: [
      { key: 'approvals', title: 'Approvals', subtitle: 'When a request is approved or declined' },
      { key: 'messages', title: 'Messages', subtitle: 'Pop up while the app is open. Messages always land in Alerts.' },
    ],
    followUp: shown.followUp
      ? { key: 'followUp', title: 'Follow-up reminders', subtitle: `At 9 am while you have ${voice.peopleNoun} to reach or notes to review` }
      : null,
  };
}
