import { createRoot } from 'react-dom/client';
import { createBrowserPlatform } from '../platform/browser_platform.ts';
import { readHostConfig } from '../platform/host_config.ts';
import { registerPlatform } from '../session/platform_services.ts';
import { MyApp } from './my_app.tsx';
import { applySettings } from './settings.ts';

/** Program entry: settings and device services first, then the user interface. */
export function main(): void {
  const { settings, bridgeToken } = readHostConfig(document);
  applySettings(settings);
  registerPlatform(createBrowserPlatform({ token: bridgeToken ?? '' }));
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  createRoot(container).render(<MyApp />);
}

main();
