/** The kinds of address the app hands to another application; any other (javascript:, intent:, file:, data:…) is refused. */
export const ALLOWED_LINK_SCHEMES: ReadonlySet<string> = new Set(['https', 'http', 'tel', 'sms', 'mailto', 'geo']);

/**
 * Whether an address (which may come from a server's reply) may be opened. The scheme is read
 * strictly: a character a URL parser would drop or skip ("java\tscript:", a leading control
 * character) leaves no scheme, and no scheme is no link.
 */
export function isAllowedLink(address: string): boolean {
  const m = /^ *([A-Za-z][A-Za-z0-9+.-]*):/.exec(address);
  return m !== null && ALLOWED_LINK_SCHEMES.has(m[1].toLowerCase());
}
