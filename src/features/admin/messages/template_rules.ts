// The e-mail template editor's text rules: placing a placeholder at the caret and reading a
// template as the preview shows it. Plain TypeScript.

import { str, type JsonMap } from '../admin_common';
import { plainText } from './msg_common';

export interface Selection {
  start: number;
  end: number;
}

/**
 * The text with `insert` in place of the selection (at the end when the selection is not
 * valid), and the caret just after it.
 */
export function insertAt(text: string, sel: Selection | null, insert: string): { text: string; caret: number } {
  const valid = sel !== null && sel.start >= 0 && sel.end >= 0;
  const from = valid ? Math.min(sel.start, sel.end, text.length) : text.length;
  const to = valid ? Math.min(Math.max(sel.start, sel.end), text.length) : text.length;
  return { text: text.slice(0, from) + insert + text.slice(to), caret: from + insert.length };
}

const TEMPLATE_BLOCKS = new Set(['p', 'div', 'li', 'tr']);
const endsTemplateLine = (name: string) => TEMPLATE_BLOCKS.has(name) || (name.length === 2 && name[0] === 'h' && name[1] >= '0' && name[1] <= '9');

/** A template's text as the preview shows it: placeholders as [label], HTML as plain text. */
export function renderTemplate(text: string, vars: readonly JsonMap[]): string {
  const withLabels = text.replace(/\{\{(\w+)\}\}/g, (_m, word: string) => {
    const v = vars.find((x) => str(x.name) === `{{${word}}}`);
    const label = v ? str(v.label) : '';
    return `[${label !== '' ? label : word}]`;
  });
  return plainText(withLabels, endsTemplateLine);
}

/** A variable chip's words: its label, else its name. */
export const chipLabel = (v: JsonMap): string => str(v.label) || str(v.name);
