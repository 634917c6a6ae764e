// The one copy to the clipboard and the one paste from it, for the admin side and the member's
// own screens alike: a copy says "copied" only when the clipboard took the text, and a paste the
// platform refused says so rather than passing for an empty clipboard. No React here.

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

export const PASTE_FAILED = 'Couldn’t read the clipboard';

/**
 * The clipboard's text ("" when it holds none); null when the platform refused to read it, which
 * is told while the screen stands: "Couldn’t read the clipboard" with `refusedLine` under it.
 */
export async function pasteText(ctx: CopyContext, refusedLine: string): Promise<string | null> {
  let text: string | null;
  try {
    text = await ctx.clipboard.getText();
  } catch {
    text = null;
  }
  if (text === null && ctx.mounted()) ctx.toast(PASTE_FAILED, { tone: 'error', subtitle: refusedLine });
  return text;
}
