// Helpers shared by the members screens and the screens that search members.

const PATTERN_SYMBOLS = /[.*+?^${}()|[\]\\/]/g;

/** The text with a backslash before each symbol a pattern reads, so the server matches it literally. */
export function escapeRegex(text: string): string {
  return text.replace(PATTERN_SYMBOLS, '\\$&');
}

/** A key as words: underscores to blanks, trimmed, the first letter upper-cased ("night_shift" → "Night shift"). */
export function nice(text: string): string {
  const t = text.replace(/_/g, ' ').trim();
  return t === '' ? t : t[0].toUpperCase() + t.slice(1);
}
