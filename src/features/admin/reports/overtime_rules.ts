// The overtime tab's rules that need no screen: the standard day and multiplier the tab and its
// sheet show, the settings card's status line and the sheet's steppers.

import { dashDouble, type JsonMap } from '../admin_common';
import { clamp } from '../admin_values';
import { fmtNum } from './report_kit';

/** The standard day as read: the settings' when they carry it, else the summary's. */
export function standardDay(settings: JsonMap | null, summary: JsonMap): number {
  return dashDouble(settings && 'standardHoursPerDay' in settings ? settings.standardHoursPerDay : summary.standardHoursPerDay);
}

/** The multiplier: the settings' when they carry it, else the summary's. */
export function multiplierOf(settings: JsonMap | null, summary: JsonMap): number {
  return dashDouble(settings && 'overtimeMultiplier' in settings ? settings.overtimeMultiplier : summary.overtimeMultiplier);
}

/** 8 when the day reads as 0. */
export const dayOr8 = (hours: number) => (hours === 0 ? 8 : hours);

/** The settings card's status line. */
export function overtimeStatus(settings: JsonMap | null, summary: JsonMap): string {
  if (!settings) return 'Couldn’t load the settings';
  const day = standardDay(settings, summary);
  if (settings.enabled === true) return `Standard ${fmtNum(day)}h/day · ×${fmtNum(multiplierOf(settings, summary))} multiplier`;
  return `Overtime tracking off — hours past ${fmtNum(dayOr8(day))}h are still listed`;
}

export interface OvertimeDraft {
  enabled: boolean;
  hours: number;
  multiplier: number;
}

/** The sheet's starting values: the day within 1 to 24 (8 for 0), the multiplier within 1 to 5 (1.5 for 0). */
export function overtimeDraft(settings: JsonMap): OvertimeDraft {
  const hours = dashDouble(settings.standardHoursPerDay);
  const x = dashDouble(settings.overtimeMultiplier);
  return { enabled: settings.enabled === true, hours: hours === 0 ? 8 : clamp(hours, 1, 24), multiplier: x === 0 ? 1.5 : clamp(x, 1, 5) };
}

/** Half an hour less or more, within 1 to 24; none when the end is reached. */
export const lessHours = (h: number): number | null => (h > 1 ? clamp(h - 0.5, 1, 24) : null);
export const moreHours = (h: number): number | null => (h < 24 ? clamp(h + 0.5, 1, 24) : null);

/** The multiplier as the sheet writes it. */
export const multiplierText = (x: number) => `×${x.toFixed(1)}`;

const oneDecimal = (x: number) => Number(clamp(x, 1, 5).toFixed(1));

/** A tenth less or more, within 1 to 5 and kept at one decimal so steps never drift; none at the end. */
export const lessMultiplier = (x: number): number | null => (x > 1 ? oneDecimal(x - 0.1) : null);
export const moreMultiplier = (x: number): number | null => (x < 5 ? oneDecimal(x + 0.1) : null);
