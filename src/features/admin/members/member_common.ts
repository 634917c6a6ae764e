// Helpers shared by the members screens and the screens that search members. No React here.

import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import type { OrgVoice } from '../../../core/org_voice';
import type { Organization, ProfileField } from '../../../data/org_records';
import type { TagTone } from '../../../ui/kit/tones';
import { textList } from '../../../data/read_rules';
import { bMap, bMaps, dashDouble, dashInt, type JsonMap, str } from '../admin_common';
import { escapeRegex, nice, ymd } from '../admin_values';
export { escapeRegex, nice };

// ---- readers of the members screens (the admin side's lenient readers under this section's names)

/** A map seen with text keys; anything but a map gives a new empty map. */
export const asJson = bMap;
/** The maps of a list; anything but a list gives a new empty list. */
export const asJsonList = bMaps;
/** A whole number: decimals cut toward zero, texts parsed, everything else 0. */
export const intOf = dashInt;
/** A number as it came (whole or decimal), texts parsed, everything else 0. */
export const numOf = dashDouble;
export { ymd };

/** "4 Mar 2025". */
export function dayLabel(t: Date): string {
  return format(t, 'd MMM yyyy', { locale: enUS });
}

/** One person's user record as the server sent it, with the few readings that follow a rule. */
export class AdminMember {
  constructor(readonly raw: JsonMap) {}

  get id(): string {
    const v = this.raw._id;
    return str(v === undefined || v === null ? this.raw.id : v);
  }

  get assignedLocations(): string[] {
    return textList(this.raw.assignedLocations);
  }

  get customFields(): JsonMap {
    return asJson(this.raw.customFields);
  }

  get homeAddress(): string {
    return str(this.raw.homeAddress);
  }

  /** Only an explicit false switches a person off. */
  get isActive(): boolean {
    return this.raw.isActive !== false;
  }

  /** The answer to one profile question: core questions and the address live at the top level. */
  valueOf(field: ProfileField): string {
    if (field.isCore || field.key === 'homeAddress') return str(this.raw[field.key]);
    return str(this.customFields[field.key]);
  }
}

/** The national form of a phone number: digits only, and "+234…" of 13 digits as "0…". */
export function normalisePhone(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.length === 13 && digits.startsWith('234') ? `0${digits.slice(-10)}` : digits;
}

/** 7 to 11 decimal digits and nothing else. */
export function phoneOk(text: string): boolean {
  return /^\d{7,11}$/.test(text);
}

/** The name of one of the organisation's sites, open or closed. */
export function branchName(org: Organization | null | undefined, id: string): string {
  return org?.checkInLocations.find((l) => l.id === id)?.name ?? 'Removed branch';
}

/** The organisation's own questions: neither core nor the home address. */
export function customProfileFields(org: Organization | null | undefined): ProfileField[] {
  return org ? org.profileFields.filter((f) => !f.isCore && f.key !== 'homeAddress') : [];
}

export function addressField(org: Organization | null | undefined): ProfileField | null {
  return org?.profileFields.find((f) => f.key === 'homeAddress') ?? null;
}

/** The label and tag tone of an attendance record's status. */
export function activityStatus(status: string, voice: OrgVoice): [string, TagTone] {
  switch (status) {
    case 'APPROVED':
    case 'CHECKED_IN':
      return [voice.checkedInLabel, 'good'];
    case 'CHECKED_OUT':
      return ['Completed', 'brand'];
    case 'AUTO_CHECKOUT':
      return ['Auto closed', 'neutral'];
    case 'PENDING':
      return ['Pending', 'warn'];
    case 'REJECTED':
      return ['Rejected', 'bad'];
    default:
      return [nice(status.toLowerCase()), 'neutral'];
  }
}

export const POOL_WORKERS = 4;

/**
 * Hands every item to the task with at most four at once, in list order. A failing task ends
 * only its own worker; once all have ended the pool fails with the first failure.
 */
export async function runPooled<T>(items: readonly T[], task: (item: T) => Promise<unknown>): Promise<void> {
  let next = 0;
  let failure: { e: unknown } | null = null;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++];
      try {
        await task(item);
      } catch (e) {
        failure ??= { e };
        return;
      }
    }
  };
  await Promise.all(Array.from({ length: POOL_WORKERS }, worker));
  if (failure) throw (failure as { e: unknown }).e;
}

/** The word for an attendance rate or punctuality score, read from the whole percent shown. */
export function rateLabel(shownPercent: number): string {
  if (shownPercent >= 95) return 'Excellent';
  if (shownPercent >= 85) return 'Good';
  if (shownPercent >= 70) return 'Fair';
  return 'Needs improvement';
}

/** The file name an analytics download falls back to: "ada-o-neil-analytics.csv". */
export function analyticsFileName(name: string): string {
  return `${name.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase()}-analytics.csv`;
}
