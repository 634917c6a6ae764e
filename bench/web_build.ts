import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { startDevServer } from '../devserver/server';
import { launchChromium } from '../e2e/harness';
import type { Bench } from './registry';
import { median } from './stats';

const dist = path.resolve(__dirname, '..', 'dist');

function jsFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? jsFiles(p) : p.endsWith('.js') ? [p] : [];
  });
}

export const webBuild: Bench = {
  name: 'web-build',
  async run() {
    const files = jsFiles(dist);
    const raw = files.reduce((n, f) => n + fs.statSync(f).size, 0);
    const gz = files.reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(f)).length, 0);
    const lines = [`JavaScript ${(raw / 1024).toFixed(0)} KiB raw, ${(gz / 1024).toFixed(0)} KiB gzip`];

    const server = await startDevServer({ distDir: dist });
    const browser = await launchChromium();
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const t0 = Date.now();
      await page.goto(server.url + '/');
      await page.locator('[data-testid^="screen-"]:not([data-testid="screen-splash"])').first().waitFor({ timeout: 30000 });
      times.push(Date.now() - t0);
      await context.close();
    }
    await browser.close();
    await server.close();
    lines.push(`navigation to first screen (4x CPU slowdown): median ${median(times)} ms of 5`);
    return lines;
  },
};
