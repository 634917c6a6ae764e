import { AVATAR_PAIRS } from '../../theme';

/** The initials shown for a name: "?" for a blank name. */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w.length > 0);
  if (words.length === 0) return '?';
  // By code point, so a name starting with an emoji or other astral character is not cut in half.
  const first = Array.from(words[0]);
  if (words.length === 1) return first.slice(0, 2).join('').toUpperCase();
  return (first[0] + Array.from(words[words.length - 1])[0]).toUpperCase();
}

/** The six avatar colour pairs, the same in both palettes. */
export const initialsPalettes = AVATAR_PAIRS;

/** A stable colour pair for `key`: a 31-bit string hash picks one of the six. */
export function paletteFor(key: string): { background: number; foreground: number } {
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (hash * 31 + key.charCodeAt(i)) & 0x7fffffff;
  const [background, foreground] = initialsPalettes[hash % initialsPalettes.length];
  return { background, foreground };
}
