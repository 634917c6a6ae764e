import type { SystemBars, SystemBarsStyle } from '../../src/platform/system_bars';

/** Records every style the app asks for. */
export class FakeSystemBars implements SystemBars {
  applied: SystemBarsStyle[] = [];
  /** Every full-screen switch, in order. */
  immersive: boolean[] = [];

  apply(style: SystemBarsStyle): void {
    this.applied.push(style);
  }

  setImmersive(on: boolean): void {
    this.immersive.push(on);
  }
}
