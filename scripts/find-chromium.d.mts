/** The Chromium executable: CHROMIUM_PATH, else chromium on PATH; undefined when there is none. */
export function findChromium(): string | undefined;
