// Settings fixed when the app is built. Expo inlines EXPO_PUBLIC_* variables at build time.

/** The service's own web address; its bare form is what the server origin's "www" rule looks for. */
export function serviceWebAddress(): string {
  return process.env.EXPO_PUBLIC_KELVO_WEB_ADDRESS || 'https://kelvo.app';
}

/**
 * The attendance server's origin. The browser build is served by its server on one origin, so
 * there the page's own origin is the default.
 */
export function serverOriginSetting(): string {
  const set = process.env.EXPO_PUBLIC_KELVO_SERVER_ORIGIN;
  if (set) return set;
  const here = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  if (typeof here === 'string' && /^https?:\/\//.test(here)) return here;
  return serviceWebAddress();
}
