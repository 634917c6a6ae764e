// The browser build fetches the app's services and state as a chunk of its own, once.
import type { AppBoot } from './app_boot_chunk';

export type { AppBoot };

let loading: Promise<AppBoot> | undefined;

export function loadAppBoot(): Promise<AppBoot> {
  return (loading ??= import('./app_boot'));
}
