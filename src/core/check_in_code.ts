// Check-in codes: what posters carry, what members type, and how a scanned
// or pasted text is read into a code or a site.

/** Length of a check-in code once normalised. */
export const CHECK_IN_CODE_LENGTH = 10;

/** The characters a member may type: no 0, O, 1, I or L, so nothing is misread. */
export const TYPED_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** Scan result prefix for a site read from a poster link: "loc:" + site id. */
export const SCAN_BRANCH_PREFIX = 'loc:';

/** Scan result of the scanner when the member chose to type the code instead. */
export const SCAN_TYPE_INSTEAD = '__TYPE__';

/** What a scanned or pasted text names: a check-in code or a confirmed site key, never both. */
export type ScannedTarget = { readonly code: string; readonly branchKey: null } | { readonly code: null; readonly branchKey: string };

const NORMALIZED_MAX = 20;

/** Upper case, only A–Z and 0–9 kept, at most 20 characters. */
export function normalizeCheckInCode(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, NORMALIZED_MAX);
}

/** Upper case; a 10-character code is shown as XXXX-XXX-XXX, anything else is left as it is. */
export function formatCheckInCode(code: string): string {
  const c = code.toUpperCase();
  if (c.length !== CHECK_IN_CODE_LENGTH) return c;
  return `${c.slice(0, 4)}-${c.slice(4, 7)}-${c.slice(7)}`;
}

/** True when the text looks like a poster or check-in link rather than a bare code. */
export function looksLikeLink(text: string): boolean {
  return text.includes('/c/') || text.includes('loc=') || text.includes('code=') || text.includes('://');
}

/** The scan result text for a site. */
export function encodeBranchScan(branchId: string): string {
  return SCAN_BRANCH_PREFIX + branchId;
}

/** The site id of a "loc:" scan result, or null for a code or "__TYPE__". */
export function branchKeyFromScanResult(result: string): string | null {
  return result.startsWith(SCAN_BRANCH_PREFIX) ? result.slice(SCAN_BRANCH_PREFIX.length) : null;
}

const C_PART = /\/c\/([^/?#]+)/;

/**
 * The token after the first "/c/" with its escapes decoded and trimmed.
 * undefined: no "/c/" part; null: a part whose escapes do not decode.
 */
function cPartToken(text: string): string | null | undefined {
  const m = C_PART.exec(text);
  if (!m) return undefined;
  try {
    return decodeURIComponent(m[1]).trim();
  } catch {
    return null;
  }
}

function asCode(token: string): string | null {
  const n = normalizeCheckInCode(token);
  return n.length === CHECK_IN_CODE_LENGTH ? n : null;
}

/** A normalised code from a "/c/" part or from the whole text, or null. */
export function extractTokenFromScan(text: string): string | null {
  const t = text.trim();
  const token = cPartToken(t);
  if (token) {
    const code = asCode(token);
    if (code) return code;
  }
  return asCode(t);
}

function decodeQueryComponent(s: string): string {
  return decodeURIComponent(s.replace(/\+/g, ' '));
}

/**
 * The query parameters of the text read as a link, or null when it is not one
 * (a malformed percent-escape anywhere makes it no link). The first value of a
 * repeated key counts.
 */
function linkQuery(text: string): Map<string, string> | null {
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) return null;
  const params = new Map<string, string>();
  const hash = text.indexOf('#');
  const beforeFragment = hash < 0 ? text : text.slice(0, hash);
  const q = beforeFragment.indexOf('?');
  if (q < 0) return params;
  try {
    for (const part of beforeFragment.slice(q + 1).split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const key = decodeQueryComponent(eq < 0 ? part : part.slice(0, eq));
      const value = eq < 0 ? '' : decodeQueryComponent(part.slice(eq + 1));
      if (!params.has(key)) params.set(key, value);
    }
  } catch {
    // Escapes that are well-formed but not valid UTF-8.
    return null;
  }
  return params;
}

const codeTarget = (code: string): ScannedTarget => ({ code, branchKey: null });
const branchTarget = (branchKey: string): ScannedTarget => ({ code: null, branchKey });

/**
 * Reads a scanned or pasted text: a bare code (any case, any separators), a
 * link with "code=", a "/c/" part naming a site or a code, or a link with
 * "loc=" naming a site. `isKnownBranch` says whether a key is one of the
 * organisation's active sites. Null when the text names neither.
 */
export function parseCheckInScan(text: string | null | undefined, isKnownBranch: (key: string) => boolean): ScannedTarget | null {
  const t = (text ?? '').trim();
  if (t === '') return null;

  const query = t.includes('/') || t.includes('?') ? linkQuery(t) : null;

  const codeParam = query?.get('code');
  if (codeParam !== undefined) {
    const code = asCode(codeParam);
    if (code) return codeTarget(code);
  }

  const token = cPartToken(t);
  if (token !== undefined) {
    // An empty key must not match a site with an empty slug.
    if (token === null || token === '') return null;
    if (isKnownBranch(token)) return branchTarget(token);
    const code = asCode(token);
    return code ? codeTarget(code) : null;
  }

  const loc = query?.get('loc')?.trim();
  if (loc) return isKnownBranch(loc) ? branchTarget(loc) : null;

  const code = extractTokenFromScan(t);
  return code ? codeTarget(code) : null;
}
