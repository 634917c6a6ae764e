// The inbox's texts without a view: category labels, the age of a notification, and an HTML
// body turned into plain text with the web links it holds.

import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { stripTags, tagsOf, type Tag } from '../../../data/read_rules';

/** The category chips in order: key, then the chip's label. */
export const CATEGORY_CHIPS: readonly (readonly [key: string, label: string])[] = [
  ['', 'Everything'],
  ['approval', 'Approvals'],
  ['admin-critical', 'Important'],
  ['reminder', 'Reminders'],
  ['communication', 'Messages'],
  ['announcement', 'Announcements'],
  ['support', 'Support'],
  ['other', 'Other'],
];

const LABELS: ReadonlyMap<string, string> = new Map(CATEGORY_CHIPS.filter(([k]) => k !== ''));

/** A category's label; an unknown key is made readable, no key reads "Notice". */
export function categoryLabel(key: string): string {
  if (key === '') return 'Notice';
  const known = LABELS.get(key);
  if (known !== undefined) return known;
  const words = key.replace(/-/g, ' ').trim();
  // A key of dashes and blanks only has no words left: it reads as no key.
  if (words === '') return 'Notice';
  return words.charAt(0).toUpperCase() + words.slice(1);
}

const MINUTE_MS = 60_000;

/** How old a time is, as short text: "Just now", "5 min ago", "3 h ago", "2 d ago", else its date. */
export function whenLabel(time: Date | null, now: Date = new Date()): string {
  if (time === null) return '';
  const ms = now.getTime() - time.getTime();
  const minutes = Math.trunc(ms / MINUTE_MS);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days} d ago`;
  return format(time, 'd MMM yyyy', { locale: enUS });
}

/** "d MMM yyyy, HH:mm" in local time. */
export function sentLabel(time: Date): string {
  return format(time, 'd MMM yyyy, HH:mm', { locale: enUS });
}

export interface BodyLink {
  readonly label: string;
  readonly address: string;
}

const MAX_CODE_POINT = 0x10ffff;

function fromCode(digits: string, radix: number): string {
  const n = parseInt(digits, radix);
  // A number past the last code point names no character: a blank, as for an unreadable one.
  if (!Number.isFinite(n) || n > MAX_CODE_POINT) return ' ';
  return String.fromCodePoint(n);
}

const NAMED: readonly (readonly [string, string])[] = [
  ['&nbsp;', ' '],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&apos;', "'"],
  ['&rsquo;', '’'],
  ['&lsquo;', '‘'],
  ['&ldquo;', '“'],
  ['&rdquo;', '”'],
  ['&mdash;', '—'],
  ['&ndash;', '–'],
  ['&hellip;', '…'],
  // Last, so "&amp;lt;" stays "&lt;".
  ['&amp;', '&'],
];

/** Character references decoded: numeric ones first, then the named ones, "&amp;" last. */
export function decodeEntities(text: string): string {
  let s = text.replace(/&#(\d+);/g, (_m, d: string) => fromCode(d, 10));
  s = s.replace(/&#x([0-9a-fA-F]+);/g, (_m, h: string) => fromCode(h, 16));
  for (const [entity, ch] of NAMED) s = s.split(entity).join(ch);
  return s;
}

const HIDDEN = new Set(['head', 'style', 'script', 'title']);
const MAX_LABEL = 60;
const BLOCK_ENDS = new Set(['p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'tr', 'table', 'ul', 'ol', 'section']);

/** Lower case for A to Z only, so every place in the text stays where it was. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (m) => m.toLowerCase());
}

/**
 * The elements whose tags `wanted` picks, each from its opening tag to its first closing one,
 * in order and never overlapping; an opening tag that no closing one follows is not one. Each
 * part of the text is searched once, so no body makes this slow.
 */
function* elementsOf(html: string, wanted: (tag: Tag) => boolean): Generator<{ open: Tag; body: string; end: number }> {
  const lower = asciiLower(html);
  const unclosed = new Set<string>();
  let at = 0;
  for (;;) {
    let open: Tag | null = null;
    for (const tag of tagsOf(html, at)) {
      if (!tag.closing && !unclosed.has(tag.name) && wanted(tag)) {
        open = tag;
        break;
      }
    }
    if (open === null) return;
    const close = lower.indexOf(`</${open.name}>`, open.end);
    if (close < 0) {
      // No later one of this name can close either.
      unclosed.add(open.name);
      at = open.end;
      continue;
    }
    const end = close + open.name.length + 3;
    yield { open, body: html.slice(open.end, close), end };
    at = end;
  }
}

/** The text without head, style, script and title elements and what they hold. */
function withoutHidden(html: string): string {
  let out = '';
  let kept = 0;
  for (const el of elementsOf(html, (t) => HIDDEN.has(t.name))) {
    out += html.slice(kept, el.open.start);
    kept = el.end;
  }
  return kept === 0 ? html : out + html.slice(kept);
}

const BLANK = /\s/;

/** The quoted href of an anchor's opening tag; null when it has none that reads. */
function hrefOf(inner: string): string | null {
  const lower = asciiLower(inner);
  const unquoted = new Set<string>();
  for (let i = lower.indexOf('href'); i >= 0; i = lower.indexOf('href', i + 1)) {
    let j = i + 4;
    while (j < inner.length && BLANK.test(inner[j])) j++;
    if (inner[j] !== '=') continue;
    j++;
    while (j < inner.length && BLANK.test(inner[j])) j++;
    const quote = inner[j];
    if ((quote !== '"' && quote !== "'") || unquoted.has(quote)) continue;
    const end = inner.indexOf(quote, j + 1);
    if (end < 0) unquoted.add(quote);
    else if (end > j + 1) return inner.slice(j + 1, end);
  }
  return null;
}

/** A web address, or null when it does not read or is not http(s). */
function webAddress(raw: string): URL | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
}

const isAnchor = (t: Tag) => t.name === 'a' && t.inner.length > 1 && BLANK.test(t.inner[1]) && hrefOf(t.inner) !== null;

function linksOf(html: string): BodyLink[] {
  const links: BodyLink[] = [];
  const seen = new Set<string>();
  for (const { open, body } of elementsOf(html, isAnchor)) {
    const address = decodeEntities((hrefOf(open.inner) ?? '').trim());
    // Only web links: a body must never hand javascript:, intent: or file: to the opener.
    const url = webAddress(address);
    if (url === null || seen.has(address)) continue;
    seen.add(address);
    const text = decodeEntities(stripTags(body)).replace(/\s+/g, ' ').trim();
    // The bare host names the place; a port is no part of its name.
    links.push({ label: text === '' || text.length > MAX_LABEL ? url.hostname : text, address });
  }
  return links;
}

function plainOf(html: string): string {
  const s = stripTags(html, (tag) => {
    if (tag.closing) return BLOCK_ENDS.has(tag.name) ? '\n' : '';
    if (tag.name === 'br') return '\n';
    return tag.name === 'li' ? '\n• ' : '';
  });
  return decodeEntities(s)
    .split('\n')
    .map((line) => line.replace(/[ \t\u00a0]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The web links of an HTML body (first occurrence of each address) and its plain text. */
export function htmlToPlain(html: string): { links: BodyLink[]; text: string } {
  const visible = withoutHidden(html);
  return { links: linksOf(visible), text: plainOf(visible) };
}
