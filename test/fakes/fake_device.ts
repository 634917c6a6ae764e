import type { DeviceInfo } from '../../src/platform/device';

/** A device whose model name the test picks; an Error makes the read fail. */
export class FakeDeviceInfo implements DeviceInfo {
  constructor(public name: string | null | Error = 'Pixel 7') {}

  async model(): Promise<string | null> {
    if (this.name instanceof Error) throw this.name;
    return this.name;
  }
}
