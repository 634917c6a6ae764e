import type { LinkOpener } from '../../src/platform/links';

/** Records every address it is asked to open; answers `result`, or fails when `fail` is set. */
export class FakeLinks implements LinkOpener {
  readonly opened: string[] = [];
  result = true;
  fail = false;
  /** When set, each answer waits for it. */
  gate: Promise<void> | null = null;

  async openExternal(address: string): Promise<boolean> {
    this.opened.push(address);
    if (this.gate) await this.gate;
    if (this.fail) throw new Error('no handler');
    return this.result;
  }
}
