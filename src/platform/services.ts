import type { Platform } from './platform.ts';
import type { RunState } from './run_state.ts';
import type { AppSettings } from './settings.ts';

/**
 * The services of one run, built once by the app's start-up and handed down: to pages and views
 * through a React context, to the session and update functions as their first argument. The
 * run's state (the session's mode and Cookie values, the update flags) comes with them.
 */
export interface Services extends RunState {
  /** The device: HTTP, files, launcher, back sources, debug console. */
  readonly platform: Platform;
  /** The build-time settings, with those the desktop host overrides. */
  readonly settings: AppSettings;
}
