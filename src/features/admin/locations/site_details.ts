// The edit sheet's rules for a site's name and custom link. No React.

import type { JsonMap } from '../../../core/api_client';
import { str } from '../admin_common';
import { slugLooksLikeCode } from './loc_common';

const LINK = /^[a-z0-9-]{2,30}$/;

export const DetailsTexts = {
  nameShort: 'The name needs at least 2 characters.',
  linkForm: 'The link can use a–z, 0–9 and dashes, 2 to 30 characters.',
  linkLikeCode: 'That link is exactly 10 letters without dashes, so scanners read it as a check-in code. Make it shorter or longer.',
} as const;

/**
 * What the edit sheet sends for the typed name and link: only what differs from the record. An
 * empty link never clears the stored one.
 */
export function detailsChange(site: JsonMap, nameText: string, linkText: string): { body: JsonMap } | { error: string } {
  const name = nameText.trim();
  const link = linkText.trim().toLowerCase();
  if (name.length < 2) return { error: DetailsTexts.nameShort };
  if (link !== '' && !LINK.test(link)) return { error: DetailsTexts.linkForm };
  if (slugLooksLikeCode(link)) return { error: DetailsTexts.linkLikeCode };
  const body: JsonMap = {};
  if (name !== str(site.name)) body.name = name;
  if (link !== '' && link !== str(site.slug)) body.slug = link;
  return { body };
}
