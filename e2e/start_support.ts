// Start-up browser tests: the build's pieces by their file names, and requests refused or held.
import type { BrowserContext, Route } from 'playwright-core';

export const ENTRY = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
export const APP_BOOT = /\/app_boot-[0-9a-f]+\.js$/;
export const MEMBER_SCREENS = /\/member_screens-[0-9a-f]+\.js$/;
export const ADMIN_SHELL = /\/admin_shell-[0-9a-f]+\.js$/;
export const DIALOG_LAYER = /\/dialog_layer-[0-9a-f]+\.js$/;
export const FONTS = /\/plus-jakarta-sans\/.*\.ttf$/;

export type Hold = 'refused' | 'held';

/** Refuses or holds every request matching `url` until the call it gives lets them through. */
export async function block(ctx: BrowserContext, url: RegExp, how: Hold): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let open = false;
  await ctx.route(url, (route) => {
    if (open) return route.continue();
    if (how === 'refused') return route.abort();
    held.push(route);
  });
  return async () => {
    open = true;
    for (const r of held.splice(0)) await r.continue();
  };
}
