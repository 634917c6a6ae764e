/*
 * Measures how long a web build takes to show its first real screen in headless Chromium. It
 * serves KELVO_DIST on a local port and loads it RUNS times, each in a fresh context with a slowed
 * CPU. A script injected before the page's own code notes when the headline becomes visible, and
 * the Node side waits for that and prints the timings. Environment variables add a trace, a CPU
 * profile or a resource list.
 */
import fs from 'node:fs';
import Fastify from 'fastify';
import { serveWebBuild } from '../devserver/static_files';
import { chromium } from 'playwright-core';
const launchChromium = () => chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });

const dist = process.env.KELVO_DIST!;
const HEADLINE = 'Check in from';
/**
 * Runs inside the page once per animation frame until the headline is truly visible. Opacity is
 * multiplied up through the ancestors, so text at 1 inside a parent at 0.5 sets only headlineAny,
 * and the first-screen time waits for 0.999 or more.
 */
const watch = `(() => {
  const marks = (window.__marks = {});
  const seen = () => {
    const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.nodeValue || !n.nodeValue.includes(${JSON.stringify(HEADLINE)})) continue;
      let el = n.parentElement;
      if (!el || el.getBoundingClientRect().width === 0) continue;
      if (!marks.headlineAny) marks.headlineAny = performance.now();
      let opacity = 1;
      for (; el; el = el.parentElement) { const s = getComputedStyle(el); if (s.visibility === 'hidden' || s.display === 'none') opacity = 0; opacity *= Number(s.opacity); }
      if (opacity >= 0.999) return true;
    }
    return false;
  };
  const tick = () => {
    if (!marks.splash && document.querySelector('[data-testid="screen-splash"]')) marks.splash = performance.now();
    if (!marks.welcome && document.querySelector('[data-testid="screen-welcome"]')) marks.welcome = performance.now();
    if (document.body && seen()) { window.__firstScreenMs = performance.now(); if (window.__report) window.__report(window.__firstScreenMs); }
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;
(async () => {
  const app = Fastify();
  serveWebBuild(app, dist);
  // Port 0 lets the system pick a free port, which is read back from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address() as { port: number };
  const url = `http://127.0.0.1:${addr.port}/`;
  const browser = await launchChromium();
  const runs = Number(process.env.RUNS ?? 5);
  const trace = process.env.TRACE;
  for (let i = 0; i < runs; i++) {
    // A new context starts with an empty cache and storage, so each run is a cold load.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const reqs: string[] = [];
    const t0 = Date.now();
    page.on('request', (r) => reqs.push(`${Date.now() - t0} ${r.url().replace(url, '/')}`));
    // Only the last run is recorded, which keeps the overhead of tracing and profiling out of the
    // earlier timings.
    if (trace && i === runs - 1) {
      await cdp.send('Tracing.start', { categories: process.env.CATS ?? 'devtools.timeline,v8.execute,disabled-by-default-devtools.timeline,blink.user_timing,loading,v8', transferMode: 'ReturnAsStream' });
    }
    if (process.env.PROF && i === runs - 1) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start'); }
    // Must be registered before goto to run ahead of the page's scripts.
    await page.addInitScript(watch);
    let got: (v: number) => void = () => {};
    const reported = new Promise<number>((r) => (got = r));
    // With EXPOSE set, the page calls back as soon as it has the time; otherwise Playwright polls
    // for the value, which adds work in the page while it loads.
    if (process.env.EXPOSE) await page.exposeFunction('__report', (v: number) => got(v));
    await page.goto(url);
    if (process.env.EXPOSE) await reported;
    else await page.waitForFunction(() => (window as any).__firstScreenMs, undefined, { timeout: 60000 });
    const r = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const res = performance.getEntriesByType('resource').map((e) => `${e.name.replace(location.origin, '')} ${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)}`);
      return { first: (window as any).__firstScreenMs, marks: (window as any).__marks, dcl: nav.domContentLoadedEventStart, dclEnd: nav.domContentLoadedEventEnd, resEnd: nav.responseEnd, res };
    });
    console.log(JSON.stringify({ first: Math.round(r.first), dcl: Math.round(r.dcl), dclEnd: Math.round(r.dclEnd), marks: Object.fromEntries(Object.entries(r.marks).map(([k, v]) => [k, Math.round(v as number)])) }));
    if (process.env.RES) console.log(r.res.join('\n'));
    if (process.env.PROF && i === runs - 1) { const { profile } = (await cdp.send('Profiler.stop')) as any; fs.writeFileSync(process.env.PROF, JSON.stringify(profile)); }
    if (trace && i === runs - 1) {
      // Subscribed before Tracing.end is sent, so the completion event that carries the stream
      // handle can't be missed.
      const done = new Promise<string>((res) => cdp.once('Tracing.tracingComplete', (e: any) => res(e.stream)));
      await cdp.send('Tracing.end');
      const stream = await done;
      let data = '';
      // The trace arrives in pieces; reading goes on until the browser marks the end of the
      // stream.
      for (;;) { const c: any = await cdp.send('IO.read', { handle: stream }); data += c.data; if (c.eof) break; }
      fs.writeFileSync(trace, data);
    }
    await context.close();
  }
  await browser.close();
  await app.close();
})();
