// What a user waits for at start-up, on a phone-sized page at 4x CPU slowdown: a new phone's first
// tap that takes effect and "Skip" to the phone page, a set-up member's home with its figures and
// their first tap that works, an admin restored at start, and "Switch to admin" with the admin
// chunk fetched ahead and without it; and how much JavaScript the first road (welcome → phone
// page) loads. The road's runs take turns, so a machine that slows meanwhile slows them alike.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { ownerPhoneStore, signIn } from '../e2e/admin_support';
import { distDir, launchChromium } from '../e2e/harness';
import { adaPhoneStore } from '../e2e/member_support';
import { seedOnce } from '../e2e/seeded_store';
import type { Bench } from './registry';
import { median, spread } from './stats';
import { verdict } from './verdict';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PHONE = { width: 412, height: 915 };
/** How often a waiting user taps again. */
const TAP_EVERY_MS = 50;
/** How long one tap is given to take effect before it counts as lost. */
const TAP_LOST_MS = 3000;

const GOAL = {
  picture: 1000,
  firstTapAfterPicture: 500,
  phonePage: 1000,
  memberHome: 1200,
  adminRestored: 1500,
  switchToAdmin: 1500,
  firstRoadKiB: 320,
};

// Every frame, each condition the visit waits for and has not yet seen is looked for in the app's
// own tree (#root: the still first frame stands beside it), and reported once through a binding
// with the frame's moment, so the bench never polls from outside on the page's thread. Only those:
// the looking takes the page's thread too, and would slow what it times. The first paint and every
// pointer press are reported the same way, by the page's clock.
const watchScript = (watched: readonly Watched[]) => `(() => {
  const watched = ${JSON.stringify(watched)};
  const mark = (name, t) => window.__mark(name, t);
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') mark('picture', e.startTime);
  }).observe({ type: 'paint', buffered: true });
  addEventListener('pointerdown', (e) => mark('tap', e.timeStamp), true);
  const opaque = (el) => {
    if (!el || el.getBoundingClientRect().width === 0) return false;
    let o = 1;
    for (; el; el = el.parentElement) {
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.display === 'none') return false;
      o *= Number(s.opacity);
    }
    return o >= 0.999;
  };
  const root = () => document.getElementById('root');
  const settled = (id) => {
    const r = root();
    const all = r ? [...r.querySelectorAll('[data-testid^="screen-"]')] : [];
    return all.length === 1 && all[0].getAttribute('data-testid') === id && opaque(all[0]);
  };
  const textIn = (want) => {
    const r = root();
    if (!r || !r.textContent.includes(want)) return null;
    const w = document.createTreeWalker(r, NodeFilter.SHOW_TEXT);
    for (let n = w.nextNode(); n; n = w.nextNode()) if (n.nodeValue && n.nodeValue.includes(want)) return n.parentElement;
    return null;
  };
  const byId = (id) => root() && root().querySelector('[data-testid="' + id + '"]');
  const checks = {
    // The welcome's second slide stands in the window.
    next: () => {
      const el = textIn('No signal?');
      if (!el || !opaque(el)) return false;
      const x = el.getBoundingClientRect().left;
      return x >= 0 && x < innerWidth / 2;
    },
    // Pushed over the welcome: in place once its slide-in has ended.
    phone: () => {
      const el = byId('screen-phone');
      return opaque(el) && Math.abs(el.getBoundingClientRect().left) < 0.5;
    },
    home: () => {
      if (!settled('screen-home')) return false;
      const week = textIn('this week');
      return !!week && /\\d/.test(week.parentElement ? week.parentElement.textContent : '') && opaque(week);
    },
    me: () => opaque(byId('me-identity')),
    dash: () => {
      const hero = byId('dash-hero-in');
      return !!hero && /\\d/.test(hero.textContent || '') && opaque(hero);
    },
  };
  const seen = new Set();
  const tick = () => {
    const now = performance.now();
    for (const k of watched) {
      if (seen.has(k) || !checks[k]()) continue;
      seen.add(k);
      mark(k, now);
    }
    if (seen.size < watched.length) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

type MarkName = 'picture' | 'next' | 'phone' | 'home' | 'me' | 'dash';
/** What the page looks for at every frame (the first picture is reported by the browser). */
type Watched = Exclude<MarkName, 'picture'>;

/** One throttled visit: its marks as they come, by the page's clock (0 = navigation start). */
class Visit {
  readonly taps: number[] = [];
  private readonly seen = new Map<string, number>();
  private readonly waiting = new Map<string, (t: number) => void>();

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async open(browser: Browser, seed: Record<string, string> | null, watched: readonly Watched[] = []): Promise<Visit> {
    const context = await browser.newContext({ viewport: PHONE });
    if (seed) await seedOnce(context, seed);
    const page = await context.newPage();
    const v = new Visit(context, page);
    await page.exposeFunction('__mark', (name: string, t: number) => v.mark(name, t));
    await page.addInitScript(watchScript(watched));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return v;
  }

  private mark(name: string, t: number): void {
    if (name === 'tap') {
      this.taps.push(t);
      return;
    }
    if (this.seen.has(name)) return;
    this.seen.set(name, t);
    this.waiting.get(name)?.(t);
  }

  at(name: MarkName): number | undefined {
    return this.seen.get(name);
  }

  /** The moment `name` was first seen, waiting at most `ms`; undefined when it was not. */
  when(name: MarkName, ms: number): Promise<number | undefined> {
    const t = this.seen.get(name);
    if (t !== undefined) return Promise.resolve(t);
    return new Promise((resolve) => {
      const limit = setTimeout(() => resolve(undefined), ms);
      this.waiting.set(name, (t) => {
        clearTimeout(limit);
        resolve(t);
      });
    });
  }

  /**
   * Taps (x, y) at the first picture, as a user who sees the screen does; when that tap has not
   * taken effect in time, taps again every 50 ms until one does. Returns how long after the first
   * picture the tap that took effect was made, and how many taps before it were lost.
   */
  async tapUntil(x: number, y: number, effect: MarkName): Promise<{ afterPicture: number; lost: number }> {
    const picture = (await this.when('picture', 60_000)) ?? fail('no first picture within 60 s');
    await this.page.mouse.click(x, y);
    let done = await this.when(effect, TAP_LOST_MS);
    while (done === undefined) {
      await this.page.mouse.click(x, y);
      done = await this.when(effect, TAP_EVERY_MS);
      if (this.taps.length > 2000) fail(`no tap took effect (${effect})`);
    }
    // The tap that took effect: the first when it did within its time, else the last made before the effect.
    const before = this.taps.filter((t) => t <= done!);
    const first = this.taps[0] ?? picture;
    const working = done - first <= TAP_LOST_MS ? 0 : Math.max(0, before.length - 1);
    return { afterPicture: Math.max(0, (this.taps[working] ?? first) - picture), lost: working };
  }

  /** Resources the page began to fetch before `until` (page clock), by path. */
  fetchedBefore(until: number): Promise<string[]> {
    return this.page.evaluate(
      (u) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= u)
          .map((e) => new URL(e.name).pathname),
      until,
    );
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

/** One cold start of the page over `seed`: `watch` follows it from the moment navigation begins. */
async function coldStart(
  browser: Browser,
  url: string,
  seed: Record<string, string> | null,
  waitsFor: Watched,
  watch: (v: Visit) => Promise<void>,
): Promise<void> {
  const v = await Visit.open(browser, seed, [waitsFor]);
  try {
    await v.page.goto(url, { waitUntil: 'commit' });
    await watch(v);
  } finally {
    await v.close();
  }
}

function fail(why: string): never {
  throw new Error(why);
}

/** A button's centre on the app's own screen, found once at full speed. */
async function centreOf(
  browser: Browser,
  url: string,
  seed: Record<string, string> | null,
  find: (p: Page) => ReturnType<Page['getByRole']>,
): Promise<{ x: number; y: number }> {
  const v = await Visit.open(browser, seed);
  try {
    const cdp = await v.context.newCDPSession(v.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await v.page.goto(url);
    const box = (await find(v.page).boundingBox({ timeout: 30_000 })) ?? fail('button has no box');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await v.close();
  }
}

function jsFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? jsFiles(p) : /\.(js|wasm)$/.test(p) ? [p] : [];
  });
}
const gzipKiB = (file: string) => zlib.gzipSync(fs.readFileSync(file)).length / 1024;

/** The localStorage of the owner's phone once signed in to the admin side, with admin mode as asked. */
async function signedInOwner(browser: Browser, server: DevServer, adminMode: boolean): Promise<Record<string, string>> {
  const v = await Visit.open(browser, await ownerPhoneStore({ adminMode: true }));
  try {
    const cdp = await v.context.newCDPSession(v.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await v.page.goto(server.url + '/');
    await signIn(v.page, 'owner@grace.test', 'owner-pass-1');
    await v.page.getByTestId('dash-hero-in').waitFor();
    if (!adminMode) {
      await v.page.getByTestId('admin-member-app').click();
      await v.page.getByRole('button', { name: 'Switch to admin' }).waitFor();
    }
    return JSON.parse((await v.page.evaluate('JSON.stringify(Object.fromEntries(Object.entries(localStorage)))')) as string) as Record<string, string>;
  } finally {
    await v.close();
  }
}

const ADMIN_CHUNK = /\/admin_shell-[0-9a-f]+\.js$/;

export const startUp: Bench = {
  name: 'start-up',
  async run() {
    const all = jsFiles(distDir);
    const byUrl = new Map(all.map((f) => ['/' + path.relative(distDir, f).split(path.sep).join('/'), f]));
    const server = await startDevServer({ distDir });
    const browser = await launchChromium();
    const url = server.url + '/';
    const t = {
      picture: [] as number[],
      nextTap: [] as number[],
      lostNew: [] as number[],
      lostSkip: [] as number[],
      phone: [] as number[],
      home: [] as number[],
      memberTap: [] as number[],
      lostMember: [] as number[],
      admin: [] as number[],
      switchAhead: [] as number[],
      switchCold: [] as number[],
    };
    let firstRoad = new Set<string>();
    try {
      const ada = await adaPhoneStore();
      const ownerAdmin = await signedInOwner(browser, server, true);
      const ownerMember = await signedInOwner(browser, server, false);
      const next = await centreOf(browser, url, null, (p) => p.getByRole('button', { name: 'Next', exact: true }));
      const skip = await centreOf(browser, url, null, (p) => p.getByRole('button', { name: 'Skip', exact: true }));
      const me = await centreOf(browser, url, ada, (p) => p.getByRole('button', { name: 'Me', exact: true }));

      const roads: Record<string, () => Promise<void>> = {
        newPhoneNext: () =>
          coldStart(browser, url, null, 'next', async (v) => {
            const r = await v.tapUntil(next.x, next.y, 'next');
            t.picture.push(v.at('picture')!);
            t.nextTap.push(r.afterPicture);
            t.lostNew.push(r.lost);
          }),
        newPhoneSkip: () =>
          coldStart(browser, url, null, 'phone', async (v) => {
            const r = await v.tapUntil(skip.x, skip.y, 'phone');
            t.phone.push(v.at('phone')!);
            t.lostSkip.push(r.lost);
            firstRoad = new Set((await v.fetchedBefore(v.at('phone')!)).filter((u) => byUrl.has(u)));
          }),
        // Apart: a "Me" kept from the splash acts as the home comes in, before it stands on its own.
        memberHome: () =>
          coldStart(browser, url, ada, 'home', async (v) => {
            t.home.push((await v.when('home', 30_000)) ?? fail('no home with figures'));
          }),
        memberTap: () =>
          coldStart(browser, url, ada, 'me', async (v) => {
            const r = await v.tapUntil(me.x, me.y, 'me');
            t.memberTap.push(r.afterPicture);
            t.lostMember.push(r.lost);
          }),
        adminRestored: () =>
          coldStart(browser, url, ownerAdmin, 'dash', async (v) => {
            t.admin.push((await v.when('dash', 30_000)) ?? fail('no dashboard figures within 30 s'));
          }),
        async switchAhead() {
          t.switchAhead.push(await switchToAdmin(browser, url, ownerMember, true));
        },
        async switchCold() {
          t.switchCold.push(await switchToAdmin(browser, url, ownerMember, false));
        },
      };
      const names = Object.keys(roads);
      for (let i = 0; i < RUNS; i++) for (const n of i % 2 ? [...names].reverse() : names) await roads[n]();
    } finally {
      await browser.close();
      await server.close();
    }
    const roadKiB = [...firstRoad].reduce((n, u) => n + gzipKiB(byUrl.get(u)!), 0);
    const lostNew = t.lostNew.reduce((a, b) => a + b, 0);
    const lostSkip = t.lostSkip.reduce((a, b) => a + b, 0);
    const lostMember = t.lostMember.reduce((a, b) => a + b, 0);
    const at = `4x CPU slowdown, ${PHONE.width} × ${PHONE.height}`;
    return [
      verdict(
        `a new phone's first picture, from navigation start (${at})`,
        spread(t.picture, ' ms', 0),
        `<= ${GOAL.picture} ms`,
        median(t.picture) <= GOAL.picture,
      ),
      verdict(
        `a new phone's first tap on "Next" that takes effect, after the first picture (${at}; taps lost: ${lostNew})`,
        spread(t.nextTap, ' ms', 0),
        `<= ${GOAL.firstTapAfterPicture} ms, no tap lost`,
        median(t.nextTap) <= GOAL.firstTapAfterPicture && lostNew === 0,
      ),
      verdict(
        `"Skip" (tapped at the first picture) to the phone page, from navigation start (${at}; taps lost: ${lostSkip})`,
        spread(t.phone, ' ms', 0),
        `<= ${GOAL.phonePage} ms, no tap lost`,
        median(t.phone) <= GOAL.phonePage && lostSkip === 0,
      ),
      verdict(
        'JavaScript the first road loads (welcome → phone page)',
        `${roadKiB.toFixed(0)} KiB gzip in ${firstRoad.size} files`,
        `<= ${GOAL.firstRoadKiB} KiB`,
        roadKiB <= GOAL.firstRoadKiB,
      ),
      verdict(
        `a set-up member's home with its figures, from navigation start (${at})`,
        spread(t.home, ' ms', 0),
        `<= ${GOAL.memberHome} ms`,
        median(t.home) <= GOAL.memberHome,
      ),
      verdict(
        `a set-up member's first tap that works ("Me"), after the first picture (${at}; taps lost: ${lostMember})`,
        spread(t.memberTap, ' ms', 0),
        `<= ${GOAL.firstTapAfterPicture} ms, no tap lost`,
        median(t.memberTap) <= GOAL.firstTapAfterPicture && lostMember === 0,
      ),
      verdict(
        `an admin restored at start: the dashboard's figures, from navigation start (${at})`,
        spread(t.admin, ' ms', 0),
        `<= ${GOAL.adminRestored} ms`,
        median(t.admin) <= GOAL.adminRestored,
      ),
      verdict(
        `"Switch to admin" to the dashboard's figures, the admin chunk fetched ahead (${at})`,
        spread(t.switchAhead, ' ms', 0),
        `<= ${GOAL.switchToAdmin} ms`,
        median(t.switchAhead) <= GOAL.switchToAdmin,
      ),
      verdict(
        `"Switch to admin" to the dashboard's figures, without the chunk ahead (${at})`,
        spread(t.switchCold, ' ms', 0),
        `<= ${GOAL.switchToAdmin} ms`,
        median(t.switchCold) <= GOAL.switchToAdmin,
      ),
    ];
  },
};

/**
 * From the tap on "Switch to admin" on the member's home to the dashboard's figures. Ahead: the
 * home is left until the admin chunk has come and the page is idle, as a member who looked at it a
 * while. Without: the chunk is held back until the tap, as for a member who taps at once.
 */
async function switchToAdmin(browser: Browser, url: string, seed: Record<string, string>, ahead: boolean): Promise<number> {
  const v = await Visit.open(browser, seed, ['home', 'dash']);
  try {
    let release: () => void = () => undefined;
    const tapped = new Promise<void>((r) => (release = r));
    if (!ahead) {
      await v.page.route(ADMIN_CHUNK, async (route) => {
        await tapped;
        await route.continue();
      });
    }
    const chunk = v.page
      .waitForResponse((r) => ADMIN_CHUNK.test(new URL(r.url()).pathname), { timeout: 8000 })
      .then(
        () => true,
        () => false,
      );
    await v.page.goto(url);
    // Tapped once the home stands with its figures, as a user who sees it does.
    await v.when('home', 60_000);
    const button = v.page.getByRole('button', { name: 'Switch to admin' });
    if (ahead && (await chunk)) await v.page.evaluate(`new Promise((done) => requestIdleCallback(() => done(), { timeout: 5000 }))`);
    const box = (await button.boundingBox()) ?? fail('"Switch to admin" has no box');
    const before = v.taps.length;
    await v.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    release();
    const shown = (await v.when('dash', 30_000)) ?? fail('no dashboard figures within 30 s of the tap');
    return shown - (v.taps[before] ?? fail('the tap was not seen'));
  } finally {
    await v.close();
  }
}
