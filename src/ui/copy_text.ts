// The one copy to the clipboard, for the admin side and the member's own screens alike: it says
// "copied" only when the clipboard took the text. No React here.

import type { Clipboard } from '../platform/clipboard';
import type { ToastOptions } from './motion/toast';

/** What a copy needs of the screen: whether it still stands, its toasts and the clipboard. */
export interface CopyContext {
  mounted(): boolean;
  toast(message: string, opts?: ToastOptions): void;
  readonly clipboard: Clipboard;
}

export const COPY_FAILED = 'Couldn’t copy';

/**
 * Puts the text on the clipboard, then says so while the screen stands: "<what> copied" (with
 * `copiedLine` under it, else the text), or "Couldn’t copy" with the text under it, so a refused
 * clipboard never reads as copied. Gives whether the clipboard took it.
 */
export async function copyText(ctx: CopyContext, text: string, what: string, copiedLine?: string): Promise<boolean> {
  let copied = false;
  try {
    copied = await ctx.clipboard.setText(text);
  } catch {
    copied = false;
  }
  if (!ctx.mounted()) return copied;
  if (copied) ctx.toast(`${what} copied`, { tone: 'success', subtitle: copiedLine ?? text });
  else ctx.toast(COPY_FAILED, { tone: 'error', subtitle: text });
  return copied;
}
