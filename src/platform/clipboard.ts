import * as ExpoClipboard from 'expo-clipboard';

/** The system clipboard, plain text only. */
export interface Clipboard {
  /** Puts the text on the clipboard; false when the platform refused. */
  setText(text: string): Promise<boolean>;
  /** The text on the clipboard ("" when it holds none), or null when the platform refused to read it. */
  getText(): Promise<string | null>;
}

/** Android: expo-clipboard. */
export const clipboard: Clipboard = {
  async setText(text) {
    try {
      return await ExpoClipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
  async getText() {
    try {
      return await ExpoClipboard.getStringAsync();
    } catch {
      return null;
    }
  },
};
