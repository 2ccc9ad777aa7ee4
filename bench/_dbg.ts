/*
 * Builds the bench pages, then runs two measured starts of the app, or of the hand-written page
 * when the first argument is `hand`, and prints their marks and a request timeline. It replaces
 * the browser's `newContext` before measuring, so contexts opened through it also record long
 * tasks and requests, and print their findings on closing.
 */
import { launchChromium } from '/work/wt-speed/bench/browser.ts';
import { dists } from '/work/wt-speed/bench/build.ts';
import { startBenchHost } from '/work/wt-speed/bench/fixture.ts';
import { usableStart } from '/work/wt-speed/bench/usable.ts';
import { chromium } from 'playwright-core';
import { buildAll } from '/work/wt-speed/bench/build.ts';
await buildAll();
const browser = await launchChromium();
const app = await startBenchHost(dists.app);
// Keeps the update prompt from covering the rows.
app.demo.setRelease('same');
const orig = browser.newContext.bind(browser);
(browser as any).newContext = async (o: any) => {
  const c = await orig(o);
  await c.addInitScript(`window.__lt=[];new PerformanceObserver(l=>{for(const e of l.getEntries())window.__lt.push([Math.round(e.startTime),Math.round(e.duration)])}).observe({type:'longtask',buffered:true});`);
  // Looks `reqs` up at each request, so entries land in the current round's array.
  c.on('page', (p: any) => { p.on('request', (r: any) => { (globalThis as any).reqs.push([Date.now(), r.url().replace(/.*\/(assets\/)?/, '')]); }); });
  const close = c.close.bind(c);
  const ev = async () => { for (const p of c.pages()) console.log('calls', await p.evaluate(`window.__startup.calls.filter(c=>c.at>250).map(c=>c.url.replace(/.*\\//,'')+'@'+Math.round(c.at)+'-'+Math.round(c.handled)).join(' ') + ' | taps ' + window.__startup.taps.map(Math.round).join(',') + ' | res ' + performance.getEntriesByType('resource').filter(e=>e.startTime>250).map(e=>e.name.replace(/.*\\//,'').slice(0,12)+'@'+Math.round(e.startTime)).join(' ')`)); };
  // The pages must be read before the real close, which ends them.
  c.close = async () => { await ev(); for (const p of c.pages()) console.log('longtasks', JSON.stringify(await p.evaluate('window.__lt'))); return close(); };
  return c;
};
(globalThis as any).reqs = [];
for (let i = 0; i < 2; i++) {
  (globalThis as any).reqs = [];
  const m = await usableStart(browser, process.argv[2] === 'hand' ? (await startBenchHost(dists.hand)).host.url : app.host.url);
  console.log(JSON.stringify(m));
  const r = (globalThis as any).reqs; const t0 = r[0][0]; console.log(r.map((x: any) => `${x[0]-t0}:${x[1]}`).join(' '));
}
await app.close(); await browser.close();
