// Program entry: builds the run's services for this device, begins the exam list's first fetch,
// then loads and starts the app with them.
import { examListRoute } from '../pages/exam_list/exam_list_route.ts';
import { createRouteLoads } from '../pages/shared/route_loads.ts';
import { drawFirstRows } from '../pages/start_up/first_rows.ts';
import { createBrowserPlatform } from '../platform/browser/browser_platform.ts';
import { readHostConfig } from '../platform/browser/host_config.ts';
import { followLaunchSecret } from '../platform/browser/launch_secret.ts';
import { askAhead } from '../platform/code_ahead.ts';
import { newRunState } from '../platform/run_state.ts';
import type { Services } from '../platform/services.ts';
import { defaultSettings, settingsWith } from '../platform/settings.ts';
import { pressEnded } from '../view/after_press.ts';

/**
 * True inside the phone app. The phone's native side injects its runtime (window.Capacitor) before
 * the page's own scripts, so asking it directly keeps the Capacitor library out of the desktop
 * build's first load; the answer is the one the library itself would give.
 */
function runsInPhoneApp(win: Window): boolean {
  const runtime = (win as { Capacitor?: { isNativePlatform?: unknown } }).Capacitor;
  return typeof runtime?.isNativePlatform === 'function' && runtime.isNativePlatform() === true;
}

/**
 * The one composition root: the settings and the device services are chosen here, once, and
 * handed down; nothing below this file picks a platform or reads a setting of its own.
 */
async function servicesForThisDevice(): Promise<Services> {
  if (runsInPhoneApp(window)) {
    // Inside the phone app: build-time settings, the phone's own HTTP stack and storage. Loaded
    // only there, so that the desktop build carries none of it on its first paint.
    const { createNativePlatform } = await import('../platform/native/native_platform.ts');
    return { platform: createNativePlatform(), settings: defaultSettings, ...newRunState() };
  }
  // In a desktop browser the local host serves the page and its bridge carries HTTP and files.
  const { settings, launchAliases } = readHostConfig(document);
  const platform = createBrowserPlatform({
    token: followLaunchSecret(window),
    launchAliases: launchAliases ?? {},
  });
  return { platform, settings: settingsWith(settings), ...newRunState() };
}

/**
 * Program entry: settings and device services first, then the exam list's first fetch, begun at
 * once. The user interface's code is fetched and evaluated once the first rows are drawn (or the
 * answer is late), so that neither its compiling nor its evaluation holds the request or the rows
 * back (nothing of the UI toolkit is imported above this line); an answer that is in soon is
 * drawn as plain rows before it. The exam list's first build takes that load as its own.
 */
export async function main(): Promise<void> {
  const services = await servicesForThisDevice();
  // The run's loads of score pages: the start-up's, a tap's ahead of its page, every build's.
  const loads = createRouteLoads(services);
  // A load that ends before its request lets the UI in too, and so does a read that takes long:
  // the UI never waits long for the request.
  const requestOut = loads.ahead(examListRoute, undefined);
  // The parser's code is fetched and compiled while the session reads are out (nothing is asked
  // for before them, so that none of it holds the first paint or the reads back) ...
  askAhead(document, 'parse5_parser');
  await requestOut;
  // ... and evaluates while the request is in flight. A failed load is tried again when the
  // parser is first needed.
  services.platform.htmlParser.whenReady().catch(() => {});
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  // An answer in soon is drawn first, into the first frame, before the UI's code evaluates; the
  // frame's menu button and those rows take taps until then.
  const firstRows = await drawFirstRows(
    services,
    loads,
    container.querySelector<HTMLElement>('.first-frame'),
  );
  const [{ h, render }, { MyApp, loadDrawerCode }] = await Promise.all([
    import('preact'),
    import('./my_app.tsx'),
  ]);
  // A press under way on a row ends on it first: its click opens that row's page, which moving
  // the row under the finger would lose.
  await pressEnded(document);
  // The menu button tapped already: the drawer's code loads while the app draws its first frame.
  // A failed load is asked for again when the drawer opens.
  if (firstRows.menuTapped()) loadDrawerCode().catch(() => {});
  // The app draws its first frame beside the page's own, which it then replaces, in the same
  // task: the frame stays on screen until then, and the exam list takes the rows drawn into it
  // over as they are (a press on one, the focus and the scroll position survive).
  const firstFrame = [...container.childNodes];
  const app = document.createElement('div');
  container.append(app);
  render(h(MyApp, { services, loads, startUp: { rows: firstRows } }), app);
  for (const node of firstFrame) node.remove();
}

void main();
