// The browser tests never skip: without a Chromium the test run stops here with a clear message.
import { findChromium } from './find-chromium.mjs';

const found = findChromium();
if (!found) {
  console.error(
    'No Chromium found for the browser tests.\n' +
      'Install it (Debian: apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
