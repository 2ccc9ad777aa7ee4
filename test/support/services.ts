import type { Platform } from '../../src/platform/platform.ts';
import { newRunState } from '../../src/platform/run_state.ts';
import type { Services } from '../../src/platform/services.ts';
import { type AppSettings, settingsWith } from '../../src/platform/settings.ts';

/**
 * The run's services as the app's start-up builds them: a platform, the settings over the
 * defaults, and a new run's state.
 */
export function servicesOf(platform: Platform, settings: Partial<AppSettings> = {}): Services {
  return { platform, settings: settingsWith(settings), ...newRunState() };
}
