// After the export: draws the built app's welcome and splash in Chromium, in both palettes, and
// writes still copies of them into dist/index.html (first_frame_page.ts), so the page's first
// screen stands before its scripts have loaded and run. The app removes the copy once it draws.
// `npx tsx scripts/first_frame.ts [distDir]`; without Chromium the page is left as the export made it.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { chromiumPath, launchChromium } from '../e2e/harness';
import { StoreKeys } from '../src/data/store_keys';
import { WEB_KV_PREFIX } from '../src/platform/secure_kv.web';
import { withFirstFrame, withoutFirstFrame, type FirstFrame, type FrameCopy, type Palette } from './first_frame_page';
import type { FirstFrameScreen } from '../src/platform/first_frame.web';

/** The size the copies are drawn at: a common phone. Widths of the whole window become vw units. */
const PHONE = { width: 412, height: 915 };
const HEADLINE = 'Check in from';

// Notes the app's font faces as it registers them, to declare the same ones in the page.
const NOTE_FACES = `(() => {
  const Face = window.FontFace;
  window.__faces = [];
  window.FontFace = function (family, src, desc) {
    window.__faces.push([family, String(src)]);
    return new Face(family, src, desc);
  };
  window.FontFace.prototype = Face.prototype;
})();`;

interface Drawn {
  html: string;
  ground: string;
  rules: string[];
  faces: [string, string][];
}

/**
 * The root's markup once drawn, made still: no test ids, window widths in vw, the mark's panel
 * height noted. Page source as text: the compiler's helpers are not in the page.
 */
const CAPTURE = `((viewportWidth) => {
  const root = document.getElementById('root');
  const copy = root.cloneNode(true);
  const panel = copy.querySelector('[data-testid="hero-art"]');
  const livePanel = root.querySelector('[data-testid="hero-art"]');
  if (panel && panel.firstElementChild && livePanel) panel.firstElementChild.setAttribute('data-fit-height', String(livePanel.getBoundingClientRect().height));
  for (const el of [copy, ...copy.querySelectorAll('*')]) {
    el.removeAttribute('data-testid');
    const w = el.style && el.style.width;
    if (w && w.endsWith('px')) {
      const times = parseFloat(w) / viewportWidth;
      if (Number.isInteger(times) && times > 0) el.style.width = times * 100 + 'vw';
    }
  }
  const sheet = document.getElementById('react-native-stylesheet')?.sheet;
  // The colour the screen stands on: the first filled ground under its top corner.
  let ground = 'transparent';
  for (let el = document.elementFromPoint(1, 1); el && ground === 'transparent'; el = el.parentElement) {
    const c = getComputedStyle(el).backgroundColor;
    if (c && c !== 'transparent' && c !== 'rgba(0, 0, 0, 0)') ground = c;
  }
  return { html: copy.innerHTML, ground, rules: sheet ? [...sheet.cssRules].map((r) => r.cssText) : [], faces: window.__faces };
})(${PHONE.width})`;

/** Each frame settled: the welcome with its headline and mark in its font; the splash with its marks faded in. */
async function settled(page: Page, screen: FirstFrameScreen): Promise<void> {
  if (screen === 'welcome') {
    await page.getByText(HEADLINE).first().waitFor();
    await page.locator('[data-testid="hero-art"] img').first().waitFor({ state: 'attached' });
  } else {
    await page.locator('[data-testid="screen-splash"]').first().waitFor();
  }
  const still =
    screen === 'welcome'
      ? `document.fonts.status === 'loaded'`
      : `document.fonts.status === 'loaded' && [...document.querySelectorAll('#root *:not(img)')].every((e) => getComputedStyle(e).opacity === '1')`;
  await page.waitForFunction(still, undefined, { polling: 50 });
}

async function draw(browser: Browser, url: string, screen: FirstFrameScreen, palette: Palette): Promise<Drawn> {
  const context = await browser.newContext({ viewport: PHONE, colorScheme: palette });
  try {
    await context.addInitScript(NOTE_FACES);
    if (screen === 'splash') {
      await context.addInitScript(`localStorage.setItem(${JSON.stringify(WEB_KV_PREFIX + StoreKeys.onboarded)}, 'yes')`);
      // The app state's chunk never comes, so the splash stays.
      await context.route(/\/app_boot-[0-9a-f]+\.js$/, () => undefined);
    }
    const page = await context.newPage();
    // Not until load: the splash's held chunk is asked for before it, so load never comes.
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    await settled(page, screen);
    return (await page.evaluate(CAPTURE)) as Drawn;
  } finally {
    await context.close();
  }
}

/** Keeps every list's order: a rule new to a later list goes after the rule it followed there. */
export function mergeRules(lists: readonly (readonly string[])[]): string[] {
  const out: string[] = [];
  for (const list of lists) {
    let at = 0;
    for (const rule of list) {
      const i = out.indexOf(rule);
      if (i >= 0) at = i + 1;
      else out.splice(at++, 0, rule);
    }
  }
  return out;
}

export async function drawFirstFrame(distDir: string): Promise<FirstFrame> {
  const server = await startDevServer({ distDir });
  const browser = await launchChromium();
  try {
    const copies: FrameCopy[] = [];
    const drawn: Drawn[] = [];
    for (const screen of ['welcome', 'splash'] as const) {
      for (const palette of ['light', 'dark'] as const) {
        const d = await draw(browser, server.url + '/', screen, palette);
        drawn.push(d);
        copies.push({ screen, palette, html: d.html, ground: d.ground });
      }
    }
    const faces = new Map(drawn.flatMap((d) => d.faces));
    return { copies, rules: mergeRules(drawn.map((d) => d.rules)), faces: [...faces] };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function run(distDir: string): Promise<void> {
  const file = path.join(distDir, 'index.html');
  const html = withoutFirstFrame(fs.readFileSync(file, 'utf8'));
  fs.writeFileSync(file, html);
  try {
    chromiumPath();
  } catch {
    console.log('first frame: no Chromium here, so index.html has none (the page draws once its scripts run)');
    return;
  }
  const frame = await drawFirstFrame(distDir);
  fs.writeFileSync(file, withFirstFrame(html, frame));
  console.log(`first frame: ${frame.copies.length} copies, ${frame.rules.length} style rules, ${frame.faces.length} font faces written into ${file}`);
}

if (require.main === module) {
  run(path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'))).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
