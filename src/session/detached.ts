import type { Services } from '../platform/services.ts';

/**
 * Work a control starts without waiting for it (a login, emptying a file, opening a page or a
 * link): its failure is only noted on the debug console, by the error's name.
 */
export function detached(services: Services, work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => {
    services.platform.debug(`${what} failed: ${error instanceof Error ? error.name : 'error'}`);
  });
}
