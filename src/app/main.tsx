import { createRoot } from 'react-dom/client';
import { createBrowserPlatform } from '../platform/browser_platform.ts';
import { readHostConfig } from '../platform/host_config.ts';
import { createDomHtmlParser } from '../platform/html/dom_parser.ts';
import { installHtmlParser } from '../platform/html/parser.ts';
import { takeLaunchSecret } from '../platform/launch_secret.ts';
import type { Platform } from '../platform/platform.ts';
import { registerPlatform } from '../platform/registry.ts';
import { applySettings } from '../platform/settings.ts';
import { MyApp } from './my_app.tsx';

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
 * handed down; nothing below this file picks a platform of its own.
 */
async function platformForThisDevice(): Promise<Platform> {
  if (runsInPhoneApp(window)) {
    // Inside the phone app: build-time settings, the phone's own HTTP stack and storage. Loaded
    // only there, so that the desktop build carries none of it on its first paint.
    const { createNativePlatform } = await import('../platform/native/native_platform.ts');
    return createNativePlatform();
  }
  // In a desktop browser the local host serves the page and its bridge carries HTTP and files.
  const { settings, launchAliases } = readHostConfig(document);
  applySettings(settings);
  return createBrowserPlatform({
    token: takeLaunchSecret(window) ?? '',
    launchAliases: launchAliases ?? {},
  });
}

/** Program entry: settings and device services first, then the user interface. */
export async function main(): Promise<void> {
  const platform = await platformForThisDevice();
  registerPlatform(platform);
  // The browser and the phone's WebView parse server HTML with their own parser.
  installHtmlParser(createDomHtmlParser(document));
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  createRoot(container).render(<MyApp backSources={platform.backSources} />);
}

void main();
