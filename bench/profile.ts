/**
 * The CPU profile of one cold start of the app (same conditions as the bench figure), summed by
 * source module: where the time before the first exam row goes. `npx tsx bench/profile.ts`
 * after `npm run bench` has built bench/.out/.
 */
import { launchChromium, paintWatch, phoneContext, throttleCpu, waitForPaint } from './browser.ts';
import { dists } from './build.ts';
import { FIRST_ROW_MARKER } from './cold_start.ts';
import { startBenchHost } from './fixture.ts';

interface ProfileNode {
  id: number;
  callFrame: { url: string; functionName: string };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

function moduleOf(url: string): string {
  if (url === '') return '(browser)';
  // V8's own entries (v8/gc and the like) carry no address.
  if (!url.includes('://')) return url;
  return new URL(url).pathname.replace(/-[A-Za-z0-9_]{8}\.js$/, '.js');
}

const browser = await launchChromium();
const app = await startBenchHost(dists.app);
try {
  const context = await phoneContext(browser);
  await context.addInitScript(paintWatch(FIRST_ROW_MARKER));
  const page = await context.newPage();
  await throttleCpu(page, 4);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(app.host.url, { waitUntil: 'commit' });
  const painted = await waitForPaint(page);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    total += ms;
    const key = node
      ? `${moduleOf(node.callFrame.url)} ${node.callFrame.functionName || '(anonymous)'}`
      : '?';
    self.set(key, (self.get(key) ?? 0) + ms);
  });
  console.log(
    `first exam row painted at ${painted.at.toFixed(0)} ms; ${total.toFixed(0)} ms sampled`,
  );
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`${ms.toFixed(1).padStart(8)} ms  ${key}`);
  }
  await context.close();
} finally {
  await app.close();
  await browser.close();
}
