import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';

export const outputDir = path.resolve(__dirname, 'output');
// KELVO_DIST lets several checkouts' runs use their own build side by side.
export const distDir = process.env.KELVO_DIST ? path.resolve(process.env.KELVO_DIST) : path.resolve(__dirname, '..', 'dist');

/** Finds Chromium: $CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** Headless Chromium with the machine's network chatter switched off. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface Session {
  server: DevServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A fresh stand-in server serving the web build, and a fresh phone-sized browser page on it. */
export async function openApp(opts: { colorScheme?: 'light' | 'dark'; path?: string } = {}): Promise<Session> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) throw new Error('web build missing: run npm run build:web');
  const server = await startDevServer({ distDir });
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme: opts.colorScheme ?? 'light',
    locale: 'en-US',
  });
  const page = await context.newPage();
  await page.goto(server.url + (opts.path ?? '/'));
  return {
    server,
    browser,
    context,
    page,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(outputDir, { recursive: true });
  const file = path.join(outputDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
