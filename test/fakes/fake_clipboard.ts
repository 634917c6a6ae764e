import type { Clipboard } from '../../src/platform/clipboard';

/** Holds one text; each write can be held back by `gate` or refused with `refuse`; a read of nothing written gives "". */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  writes = 0;
  refuse = false;
  gate: Promise<void> | null = null;

  async setText(text: string): Promise<boolean> {
    this.writes += 1;
    if (this.gate) await this.gate;
    if (this.refuse) return false;
    this.text = text;
    return true;
  }

  async getText(): Promise<string | null> {
    return this.text ?? '';
  }
}
