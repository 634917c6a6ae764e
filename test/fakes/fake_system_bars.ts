import type { SystemBars, SystemBarsStyle } from '../../src/platform/system_bars';

/** Records every style the app asks for. */
export class FakeSystemBars implements SystemBars {
  applied: SystemBarsStyle[] = [];

  apply(style: SystemBarsStyle): void {
    this.applied.push(style);
  }
}
