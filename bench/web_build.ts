// The web build's first screen: how soon its headline stands at full opacity, and how much
// JavaScript it has to load first, beside what the whole app weighs.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { startDevServer } from '../devserver/server';
import { launchChromium } from '../e2e/harness';
import type { Bench } from './registry';
import { median, spread } from './stats';
import { verdict } from './verdict';

const dist = process.env.KELVO_DIST ? path.resolve(process.env.KELVO_DIST) : path.resolve(__dirname, '..', 'dist');
const RUNS = 9;
const GOAL_MS = 1000;
const GOAL_FIRST_JS_KIB = 150;
/** A common phone's screen, in CSS pixels. */
const PHONE = { width: 412, height: 915 };
/** The welcome's first headline. */
const HEADLINE = 'Check in from';
/** How long a run goes on past the first screen, for the fetches begun before it to end. */
const AFTER_MS = 1500;

function jsFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? jsFiles(p) : p.endsWith('.js') ? [p] : [];
  });
}

const gzipKiB = (file: string) => zlib.gzipSync(fs.readFileSync(file)).length / 1024;

// Watches every frame from the page's first script on: the first frame in which the headline's
// text is laid out in its loaded font and neither it nor any box around it is faded stands for
// "the first screen".
// It reports through a binding: polling from the test's side would run the harness's own script
// on the page's main thread while it starts, and count that time as the app's.
const watchHeadline = `(() => {
  const seen = () => {
    // A cheap look first: the walk below forces style and layout, which is the page's time too.
    if (!document.body || !document.body.textContent.includes(${JSON.stringify(HEADLINE)})) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.nodeValue || !n.nodeValue.includes(${JSON.stringify(HEADLINE)})) continue;
      let el = n.parentElement;
      if (!el || el.getBoundingClientRect().width === 0) continue;
      let opacity = 1;
      for (; el; el = el.parentElement) {
        const s = getComputedStyle(el);
        if (s.visibility === 'hidden' || s.display === 'none') opacity = 0;
        opacity *= Number(s.opacity);
      }
      // Drawn in its own font: a face still loading leaves the text invisible.
      const s = getComputedStyle(n.parentElement);
      if (opacity >= 0.999 && document.fonts.check(s.fontWeight + ' ' + s.fontSize + ' ' + s.fontFamily)) return true;
    }
    return false;
  };
  const tick = () => {
    // The frame's moment, before this check's own work.
    const now = performance.now();
    if (seen()) window.__firstScreen(now);
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

export const webBuild: Bench = {
  name: 'web-build',
  async run() {
    const all = jsFiles(dist);
    const byUrl = new Map(all.map((f) => ['/' + path.relative(dist, f).split(path.sep).join('/'), f]));
    const wholeKiB = all.reduce((n, f) => n + gzipKiB(f), 0);

    const server = await startDevServer({ distDir: dist });
    const browser = await launchChromium();
    const times: number[] = [];
    let firstJs = new Set<string>();
    try {
      for (let i = 0; i < RUNS; i++) {
        // A fresh context each run: nothing cached, as on a first visit.
        const context = await browser.newContext({ viewport: PHONE });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        let limit: ReturnType<typeof setTimeout> | undefined;
        let report: (ms: number) => void = () => undefined;
        const firstScreen = new Promise<number>((resolve, reject) => {
          report = resolve;
          limit = setTimeout(() => reject(new Error('no first screen within 60 s')), 60_000);
        });
        await page.exposeFunction('__firstScreen', (ms: number) => report(ms));
        await page.addInitScript(watchHeadline);
        await page.goto(server.url + '/');
        const ms = await firstScreen.finally(() => clearTimeout(limit));
        times.push(ms);
        // What the page began to fetch before that frame, by the page's own clock: a chunk asked
        // for just after it (the app's, loaded behind the first screen) is not counted, and one
        // still on its way then is, once it has come.
        await page.waitForTimeout(AFTER_MS);
        const started = await page.evaluate(
          (until) =>
            performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime <= until)
              .map((e) => new URL(e.name).pathname),
          ms,
        );
        firstJs = new Set(started.filter((u) => byUrl.has(u)));
        await context.close();
      }
    } finally {
      await browser.close();
      await server.close();
    }
    const firstKiB = [...firstJs].reduce((n, u) => n + gzipKiB(byUrl.get(u)!), 0);
    const ms = median(times);
    return [
      verdict(
        'first screen, headline at full opacity from navigation start (4x CPU slowdown)',
        `${spread(times, ' ms', 0)} at ${PHONE.width} × ${PHONE.height}`,
        `<= ${GOAL_MS} ms`,
        ms <= GOAL_MS,
      ),
      verdict(
        'JavaScript the first screen loads',
        `${firstKiB.toFixed(0)} KiB gzip in ${firstJs.size} files (the whole app: ${wholeKiB.toFixed(0)} KiB gzip in ${all.length})`,
        `<= ${GOAL_FIRST_JS_KIB} KiB`,
        firstKiB <= GOAL_FIRST_JS_KIB,
      ),
    ];
  },
};
