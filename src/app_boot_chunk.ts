// The app's services and state. A phone's bundle holds them already; the browser build fetches
// them as a chunk (app_boot_chunk.web.ts).
export type AppBoot = typeof import('./app_boot');

// eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use
export const loadAppBoot = (): Promise<AppBoot> => Promise.resolve(require('./app_boot') as AppBoot);
