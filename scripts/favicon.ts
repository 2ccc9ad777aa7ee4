/**
 * The web build's favicon: the phone projects' own launcher icon (drawn from
 * native/assets/icon-foreground.svg by the phone-project command), in the ICO container that
 * browsers ask for at "favicon.ico". An ICO may hold PNG images as they are, so nothing is drawn
 * again here.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const FAVICON_NAME = 'favicon.ico';

/** Android's rounded launcher icons, 48, 96 and 192 pixels square. */
export const FAVICON_SOURCES = ['mdpi', 'xhdpi', 'xxxhdpi'].map(
  (density) => `android/app/src/main/res/mipmap-${density}/ic_launcher.png`,
);

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const HEADER_BYTES = 6;
const ENTRY_BYTES = 16;

/** Width and height of a PNG, from its IHDR chunk. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  if (png.length < 24 || PNG_SIGNATURE.some((byte, i) => png[i] !== byte)) {
    throw new Error('not a PNG image');
  }
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** An ICO file holding the given PNG images (each at most 256 pixels square), in their order. */
export function icoFromPngs(pngs: readonly Uint8Array[]): Uint8Array {
  const total = pngs.reduce(
    (sum, png) => sum + png.length,
    HEADER_BYTES + ENTRY_BYTES * pngs.length,
  );
  const ico = new Uint8Array(total);
  const view = new DataView(ico.buffer);
  view.setUint16(2, 1, true); // type: icon
  view.setUint16(4, pngs.length, true);
  let offset = HEADER_BYTES + ENTRY_BYTES * pngs.length;
  pngs.forEach((png, i) => {
    const { width, height } = pngSize(png);
    if (width > 256 || height > 256) throw new Error('an icon image is larger than 256 pixels');
    const entry = HEADER_BYTES + ENTRY_BYTES * i;
    view.setUint8(entry, width % 256); // 0 stands for 256
    view.setUint8(entry + 1, height % 256);
    view.setUint16(entry + 4, 1, true); // colour planes
    view.setUint16(entry + 6, 32, true); // bits per pixel
    view.setUint32(entry + 8, png.length, true);
    view.setUint32(entry + 12, offset, true);
    ico.set(png, offset);
    offset += png.length;
  });
  return ico;
}

/** The favicon of the app under `root`. */
export async function appFavicon(root: string): Promise<Uint8Array> {
  const pngs = await Promise.all(FAVICON_SOURCES.map((path) => readFile(join(root, path))));
  return icoFromPngs(pngs);
}

/** Puts favicon.ico into the build, and serves it from the dev server. */
export function faviconPlugin(root: string): Plugin {
  return {
    name: 'app-favicon',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: FAVICON_NAME, source: await appFavicon(root) });
    },
    configureServer(server) {
      server.middlewares.use(`/${FAVICON_NAME}`, (_request, response, next) => {
        appFavicon(root).then((ico) => {
          response.setHeader('Content-Type', 'image/x-icon');
          response.end(ico);
        }, next);
      });
    },
  };
}
