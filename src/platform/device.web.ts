import type { DeviceInfo } from './device';

export type { DeviceInfo } from './device';

/** A short name for the browser's machine, read from its user agent; "Web" when nothing fits. */
export function modelFromUserAgent(ua: string): string {
  const android = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/|\))/.exec(ua);
  if (android && android[1].trim() && android[1].trim() !== 'K') return android[1].trim();
  if (/iPhone/.test(ua)) return 'iPhone';
  if (/iPad/.test(ua)) return 'iPad';
  if (/Macintosh/.test(ua)) return 'Mac';
  if (/Windows/.test(ua)) return 'Windows';
  if (/Linux/.test(ua)) return 'Linux';
  return 'Web';
}

export const deviceInfo: DeviceInfo = {
  async model() {
    return typeof navigator === 'undefined' ? 'Web' : modelFromUserAgent(navigator.userAgent ?? '');
  },
};
