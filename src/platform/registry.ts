import type { Platform } from './platform.ts';

let registered: Platform | undefined;

/** Registers the device services; start-up calls this once before the first page is built. */
export function registerPlatform(platform: Platform): void {
  registered = platform;
}

export function platform(): Platform {
  if (!registered) throw new Error('platform services are not registered');
  return registered;
}
