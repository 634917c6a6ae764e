// The still first frame written into the web build's index.html: the copies of the app's welcome
// and splash in either palette, the style sheet they need, and the few lines that pick one before
// the page is first painted. The copies come from the built app itself (scripts/first_frame.ts).
import { StoreKeys } from '../src/data/store_keys';
import { HERO_MARK } from '../src/features/onboarding/hero_mark';
import { WEB_KV_PREFIX } from '../src/platform/secure_kv.web';
import { FIRST_FRAME_ID, type FirstFrameScreen } from '../src/platform/first_frame.web';
import { KEPT_PRESS_KEY } from '../src/platform/kept_tap.web';

export type Palette = 'light' | 'dark';

export interface FrameCopy {
  readonly screen: FirstFrameScreen;
  readonly palette: Palette;
  /** The app's root element's inner HTML, as the frame draws it. */
  readonly html: string;
  /** The CSS colour the screen stands on, painted as the page's own before the body. */
  readonly ground?: string;
}

export interface FirstFrame {
  readonly copies: readonly FrameCopy[];
  /** The app's style rules the copies use, in the order the app had them. */
  readonly rules: readonly string[];
  /** The app's font faces: family and CSS source. */
  readonly faces: readonly (readonly [family: string, src: string])[];
}

/** Marks the start and end of what this writes, so a second build replaces it. */
const BEGIN = '<!-- first-frame -->';
const END = '<!-- /first-frame -->';
/** What goes before each block, so that taking it out leaves the page as it was. */
const PAD = '\n    ';

const templateId = (screen: FirstFrameScreen, palette: Palette) => `${FIRST_FRAME_ID}-${screen}-${palette}`;

/** The lines that choose the screen and palette as start-up will (the same stored keys it reads). */
function choice(): string {
  const key = (k: string) => JSON.stringify(WEB_KV_PREFIX + k);
  return `var read = function (k) { try { return localStorage.getItem(k); } catch (e) { return null; } };
  var screen = read(${key(StoreKeys.onboarded)}) === 'yes' ? 'splash' : 'welcome';
  var mode = read(${key(StoreKeys.themeMode)});
  var dark = mode === 'dark' || (mode !== 'light' && !!window.matchMedia && matchMedia('(prefers-color-scheme: dark)').matches);`;
}

/**
 * Runs in the head, before anything of the body can be painted: the page's own ground in the
 * palette and under the screen the frame will show, so no frame is painted white before a dark copy.
 */
export function groundScript(copies: readonly FrameCopy[]): string {
  const grounds = Object.fromEntries(copies.filter((c) => c.ground).map((c) => [`${c.screen}-${c.palette}`, c.ground]));
  return `(function () {
  ${choice()}
  var grounds = ${JSON.stringify(grounds).replace(/</g, '\\u003c')};
  var root = document.documentElement;
  root.style.colorScheme = dark ? 'dark' : 'light';
  var ground = grounds[screen + (dark ? '-dark' : '-light')];
  if (ground) root.style.backgroundColor = ground;
})();`;
}

/**
 * Runs in the page as it is parsed, before the first paint: the welcome for a phone that never
 * opened a workplace, else the splash, in the palette the app will choose (the same stored keys
 * start-up reads). Test equipment pages (paths under /__) are drawn by the app alone.
 */
export function chooserScript(): string {
  return `(function () {
  var frame = document.getElementById(${JSON.stringify(FIRST_FRAME_ID)});
  var copies = document.querySelectorAll(${JSON.stringify(`template[id^="${FIRST_FRAME_ID}-"]`)});
  var drop = function () { for (var i = 0; i < copies.length; i++) copies[i].remove(); };
  if (location.pathname.indexOf('/__') === 0) return drop();
  // The last press before the app takes taps itself, which the app makes again once it can
  // (src/platform/kept_tap.web.ts).
  var kept = window[${JSON.stringify(KEPT_PRESS_KEY)}] = { last: null, off: false };
  addEventListener('pointerdown', function (e) {
    if (!kept.off && e.isPrimary) kept.last = { x: e.clientX, y: e.clientY, t: performance.now() };
  }, true);
  ${choice()}
  var copy = document.getElementById(${JSON.stringify(FIRST_FRAME_ID + '-')} + screen + (dark ? '-dark' : '-light'));
  if (!frame || !copy) return drop();
  frame.setAttribute('data-screen', screen);
  frame.appendChild(copy.content.cloneNode(true));
  drop();
  // A script of the app's that does not come would leave a screen that cannot be used: the
  // page goes back to what it draws without the frame.
  addEventListener('error', function (e) {
    if (e.target && e.target.tagName === 'SCRIPT' && frame.parentNode) frame.parentNode.removeChild(frame);
  }, true);
  // The brand mark is sized by its panel's height, which this screen's may differ from.
  var mark = function (h) { return Math.min(${HERO_MARK.max}, Math.max(${HERO_MARK.min}, h * ${HERO_MARK.ofHeight})); };
  var fits = frame.querySelectorAll('[data-fit-height]');
  for (var i = 0; i < fits.length; i++) {
    var el = fits[i];
    var h = el.parentElement.getBoundingClientRect().height;
    el.style.transform = 'scale(' + mark(h) / mark(Number(el.getAttribute('data-fit-height'))) + ')';
  }
})();`;
}

/** The frame's style sheet: the app's rules, its font faces, and the frame laid out as the app's root. */
export function frameCss(frame: FirstFrame): string {
  // Blocked, not swapped: the app's text waits for its font too, and a swap would reflow the page.
  const faces = frame.faces.map(([family, src]) => `@font-face{font-family:${JSON.stringify(family)};src:${src};font-display:block}`);
  const box = `#${FIRST_FRAME_ID}{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1}#${FIRST_FRAME_ID}:empty{display:none}`;
  return [box, ...faces, ...frame.rules].join('\n');
}

/** A rule's text never ends the style element early. */
const safeInStyle = (css: string) => css.replace(/<\/style/gi, '<\\/style');

/** index.html with the frame in it (any earlier one replaced). */
export function withFirstFrame(html: string, frame: FirstFrame): string {
  const clean = withoutFirstFrame(html);
  const head = `${BEGIN}<meta name="color-scheme" content="light dark" /><script>${groundScript(frame.copies)}</script><style id="${FIRST_FRAME_ID}-css">${safeInStyle(frameCss(frame))}</style>${END}`;
  const copies = frame.copies.map((c) => `<template id="${templateId(c.screen, c.palette)}">${c.html}</template>`).join('');
  const body = `${BEGIN}<div id="${FIRST_FRAME_ID}" inert aria-hidden="true"></div>${copies}<script>${chooserScript()}</script>${END}`;
  if (!clean.includes('</head>') || !clean.includes('<div id="root"></div>')) throw new Error('index.html has no head or root to draw the first frame in');
  // Inserted through functions, so a `$&` or `$'` in the copies stays as it is (scripts/page_text.mjs).
  return clean.replace('</head>', () => `${PAD}${head}</head>`).replace('<div id="root"></div>', () => `<div id="root"></div>${PAD}${body}`);
}

export function withoutFirstFrame(html: string): string {
  const block = new RegExp(`${PAD}${BEGIN}[\\s\\S]*?${END}`, 'g');
  return html.replace(block, '');
}
