/*
 * Checks the ICO container built from PNG images by reading it back. The reader here follows the
 * ICO layout itself, so its sizes and bytes can be compared with the source files or with made-up
 * PNG headers.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appFavicon, FAVICON_SOURCES, icoFromPngs, pngSize } from '../../scripts/favicon.ts';

const root = join(import.meta.dirname, '../..');

/** The images of an ICO file: each entry's stated size and its bytes. */
function icoImages(ico: Uint8Array) {
  // The array may be a window into a larger buffer, so the view needs its offset and length. ICO
  // numbers are little-endian, hence the true arguments.
  const view = new DataView(ico.buffer, ico.byteOffset, ico.byteLength);
  expect([view.getUint16(0, true), view.getUint16(2, true)]).toEqual([0, 1]);
  return Array.from({ length: view.getUint16(4, true) }, (_, i) => {
    // A 6-byte header comes before the 16-byte entries: entry 1 starts at 22, with its byte count
    // at 30 and its data offset at 34.
    const entry = 6 + 16 * i;
    const size = view.getUint32(entry + 8, true);
    const offset = view.getUint32(entry + 12, true);
    return {
      width: view.getUint8(entry) || 256,
      height: view.getUint8(entry + 1) || 256,
      bytes: ico.slice(offset, offset + size),
    };
  });
}

/** A PNG signature and IHDR chunk of the given size, enough for the container. */
function pngOf(width: number, height: number): Uint8Array {
  const png = new Uint8Array(33);
  png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(png.buffer);
  // PNG numbers are big-endian, which is DataView's default.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return png;
}

describe('the favicon', () => {
  it('holds the phone’s launcher icons, byte for byte, with their sizes', async () => {
    const pngs = await Promise.all(FAVICON_SOURCES.map((path) => readFile(join(root, path))));
    const images = icoImages(await appFavicon(root));
    expect(images.map(({ width, height }) => [width, height])).toEqual([
      [48, 48],
      [96, 96],
      [192, 192],
    ]);
    images.forEach((image, i) => {
      expect(Buffer.from(image.bytes)).toEqual(pngs[i]);
    });
  });

  it('states 256 pixels as 0, and refuses larger images and anything but PNG', () => {
    const ico = icoFromPngs([pngOf(256, 256), pngOf(16, 16)]);
    // Bytes 6 and 7 are the first entry's width and height, 22 and 23 the second's. 256 does not
    // fit in one byte.
    expect([ico[6], ico[7], ico[22], ico[23]]).toEqual([0, 0, 16, 16]);
    expect(icoImages(ico).map(({ width }) => width)).toEqual([256, 16]);
    expect(() => icoFromPngs([pngOf(257, 257)])).toThrow();
    // The text is long enough to hold the size fields, so the refusal has to come from the
    // signature.
    expect(() => pngSize(new TextEncoder().encode('GIF89a and more than enough bytes'))).toThrow();
  });
});
