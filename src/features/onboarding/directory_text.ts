// Texts of the organisation directory: typed codes, marked matches and the result count.

import { serviceWebAddress } from '../../core/build_settings';

/** The organisation code shown as an example. */
export const EXAMPLE_ORG_CODE = 'grace';

/** The web address as people type it: no scheme, no trailing slash. */
export function displayAddress(address: string): string {
  return address.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
}

/** The service's own domain without its "www.": what organisation links end in. */
export function serviceDomain(address: string = serviceWebAddress()): string {
  const m = /^(?:https?:\/\/)?(?:www\.)?([^/:?#]+)/i.exec(address.trim());
  return m ? m[1].toLowerCase() : address;
}

/** A typed organisation code as the server knows it: "  My Org-2! " → "myorg-2". */
export function slug(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9-]/g, '');
}

/** The name cut around the first match of the query: [before, match, after], or null for none. */
export function matchRuns(name: string, query: string): [string, string, string] | null {
  const q = query.trim().toLowerCase();
  if (q === '') return null;
  const at = name.toLowerCase().indexOf(q);
  if (at < 0) return null;
  return [name.slice(0, at), name.slice(at, at + q.length), name.slice(at + q.length)];
}

/** The eyebrow over the results. */
export function resultsLabel(count: number, hasMore: boolean, loading: boolean): string {
  if (loading && count === 0) return 'Searching…';
  return `${count}${hasMore ? '+' : ''} results`;
}
