import type { AppReload } from '../../src/platform/app_reload';

/** Counts the restarts asked for. */
export class FakeAppReload implements AppReload {
  restarts = 0;

  restart(): void {
    this.restarts += 1;
  }
}
