// Draws the app icon and the two word marks into assets/images, and the web build's favicon into
// public/ (run by hand after a design change: `node scripts/draw_brand_images.mjs`). The art is
// plain SVG rendered by headless Chromium.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'assets', 'images');
const fontFile = path.join(root, 'node_modules/@expo-google-fonts/plus-jakarta-sans/800ExtraBold/PlusJakartaSans_800ExtraBold.ttf');
const fontFace = `@font-face{font-family:J;src:url(data:font/ttf;base64,${fs.readFileSync(fontFile).toString('base64')})}`;

// The mark: a purple tile with a white ring that opens at the lower right, closed by a lime check.
const icon = `
<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#9A3DF5"/>
      <stop offset="1" stop-color="#5B12B8"/>
    </linearGradient>
  </defs>
  <rect x="0" y="0" width="1024" height="1024" rx="232" fill="url(#g)"/>
  <circle cx="512" cy="512" r="330" fill="none" stroke="#8E33EF" stroke-width="6" opacity="0.6"/>
  <path d="M 700 300 A 268 268 0 1 0 776 560" fill="none" stroke="#FFFFFF" stroke-width="96" stroke-linecap="round"/>
  <path d="M 396 520 L 486 610 L 690 398" fill="none" stroke="#C6F432" stroke-width="92" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const word = (ink, dot) => `
<div id="w" style="display:inline-flex;align-items:baseline;padding:6px 4px 14px 2px;font-family:J;font-size:160px;line-height:1;letter-spacing:-6px;color:${ink}">
  Rostelan<span style="display:inline-block;width:34px;height:34px;border-radius:17px;background:${dot};margin-left:10px"></span>
</div>`;

/** An .ico file holding PNG images (each at most 256 px square), as every browser reads it. */
function icoOf(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size % 256, at);
    header.writeUInt8(size % 256, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.png)]);
}

async function main() {
  fs.mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true });
  const page = await browser.newPage({ deviceScaleFactor: 1 });

  await page.setViewportSize({ width: 1024, height: 1024 });
  await page.setContent(`<html><body style="margin:0;background:transparent">${icon}</body></html>`);
  await page.locator('svg').screenshot({ path: path.join(out, 'icon.png'), omitBackground: true });

  // The favicon: the same mark, drawn small by the browser itself rather than scaled down after.
  const favicons = [];
  for (const size of [16, 32, 48]) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${icon.replace('width="1024" height="1024"', `width="${size}" height="${size}"`)}</body></html>`,
    );
    favicons.push({ size, png: await page.locator('svg').screenshot({ omitBackground: true }) });
  }
  fs.mkdirSync(path.join(root, 'public'), { recursive: true });
  fs.writeFileSync(path.join(root, 'public', 'favicon.ico'), icoOf(favicons));

  for (const [file, ink, dot] of [
    ['logo.png', '#16112B', '#831DED'],
    ['logo-dark.png', '#F6F4FA', '#B07CFF'],
  ]) {
    await page.setViewportSize({ width: 1400, height: 400 });
    await page.setContent(`<html><head><style>${fontFace}</style></head><body style="margin:0;background:transparent">${word(ink, dot)}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    const box = await page.locator('#w').boundingBox();
    await page.locator('#w').screenshot({ path: path.join(out, file), omitBackground: true });
    console.log(`${file}: ${Math.round(box.width)}x${Math.round(box.height)} (aspect ${(box.width / box.height).toFixed(4)})`);
  }
  await browser.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
