import type { Clipboard } from './clipboard';

export type { Clipboard } from './clipboard';

// Pages served without a secure origin, or before the person interacted, have no async
// clipboard; the old copy command still works from a tap.
function copyByCommand(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** The browser's clipboard: navigator.clipboard where the page may use it, else the copy command. */
export const clipboard: Clipboard = {
  async setText(text) {
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused (no permission, page not focused): try the command below.
    }
    return copyByCommand(text);
  },
  async getText() {
    try {
      if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) return null;
      return await navigator.clipboard.readText();
    } catch {
      // Refused (no permission, page not focused): not the same as an empty clipboard.
      return null;
    }
  },
};
