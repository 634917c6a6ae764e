// What the code field shows while a member types: only the typed-code alphabet, at most ten
// characters, grouped 4-3-3 as it fills. A pasted link is not typed text: the page reads it.

import { CHECK_IN_CODE_LENGTH, TYPED_CODE_ALPHABET, formatCheckInCode, looksLikeLink, normalizeCheckInCode } from '../core/check_in_code';

/** The field's answer to one change: a link to read (the field keeps its text), or the text to show. */
export type CodeFieldEdit = { readonly link: string } | { readonly text: string };

/** The code characters a member has typed: the alphabet only, at most ten. */
export function typedCodeOf(text: string): string {
  return [...normalizeCheckInCode(text)]
    .filter((c) => TYPED_CODE_ALPHABET.includes(c))
    .slice(0, CHECK_IN_CODE_LENGTH)
    .join('');
}

/** A partial code with a dash before its fifth and eighth characters; a whole one as XXXX-XXX-XXX. */
export function groupTypedCode(code: string): string {
  if (code.length === CHECK_IN_CODE_LENGTH) return formatCheckInCode(code);
  let out = '';
  for (let i = 0; i < code.length; i++) {
    if (i === 4 || i === 7) out += '-';
    out += code[i];
  }
  return out;
}

/** The formatter of the code field, run on every change with the field's new text. */
export function formatCodeField(text: string): CodeFieldEdit {
  if (looksLikeLink(text)) return { link: text };
  return { text: groupTypedCode(typedCodeOf(text)) };
}
