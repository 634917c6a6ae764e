// What the phone number field lets through and when a number looks whole.

/** The longest number the field takes. */
export const PHONE_MAX_LENGTH = 16;

/** The digits 0 to 9 in `text`, counted. */
export function digitCount(text: string): number {
  let n = 0;
  for (const c of text) if (c >= '0' && c <= '9') n += 1;
  return n;
}

/** Enough digits for a mobile number, whatever else was typed around them. */
export function looksComplete(text: string): boolean {
  return digitCount(text) >= 10;
}

/**
 * The field's next text: only digits, "+" and spaces survive. A change that would make it longer
 * than the limit is refused when the text is already full, else cut at the limit (a paste).
 */
export function phoneInput(next: string, previous: string): string {
  const kept = next.replace(/[^0-9+ ]/g, '');
  if (kept.length <= PHONE_MAX_LENGTH) return kept;
  if (previous.length === PHONE_MAX_LENGTH) return previous;
  return kept.slice(0, PHONE_MAX_LENGTH);
}
