import type { ViewCapture } from '../../src/platform/view_capture';

/** Gives fixed bytes for any target, or fails with `failWith`; records what it was asked. */
export class FakeViewCapture implements ViewCapture {
  bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  failWith: string | null = null;
  readonly asked: { target: unknown; pixelRatio: number }[] = [];

  async capturePng(target: unknown, pixelRatio: number): Promise<Uint8Array> {
    this.asked.push({ target, pixelRatio });
    if (this.failWith) throw new Error(this.failWith);
    return this.bytes;
  }
}
