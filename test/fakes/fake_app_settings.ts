import type { AppSettings } from '../../src/platform/app_settings';

/** Counts the times the settings page was opened; each answer can be held back by `gate`. */
export class FakeAppSettings implements AppSettings {
  opened = 0;
  result = true;
  gate: Promise<void> | null = null;

  async openAppSettings(): Promise<boolean> {
    this.opened += 1;
    if (this.gate) await this.gate;
    return this.result;
  }
}
