/**
 * Launcher icons and splash images of both phone projects, drawn from one SVG of our own
 * (`native/assets/icon-foreground.svg`) on the brand colour. sharp (from the phone tools' own
 * folder, `native/tools`) renders them; the same inputs and versions give the same bytes, so a
 * rerun leaves the committed PNGs unchanged.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** Background of the icon and the splash screens; also Android's `ic_launcher_background`. */
export const BRAND_BACKGROUND = '#1F3A5F';

/** The few sharp calls used here (sharp lives in native/tools, outside the app's dependencies). */
interface SharpImage {
  composite(layers: readonly { input: Buffer; blend?: string }[]): SharpImage;
  removeAlpha(): SharpImage;
  png(options: {
    compressionLevel: number;
    adaptiveFiltering: boolean;
    palette: boolean;
  }): SharpImage;
  toBuffer(): Promise<Buffer>;
}
type SharpFactory = ((input: Buffer) => SharpImage) &
  ((options: {
    create: { width: number; height: number; channels: 3 | 4; background: string };
  }) => SharpImage);

const PNG_OPTIONS = { compressionLevel: 9, adaptiveFiltering: false, palette: false } as const;

/** Android densities and their scale against mdpi. */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** Android's splash images (window background before the web view draws), in pixels. */
const ANDROID_SPLASHES: readonly {
  readonly path: string;
  readonly w: number;
  readonly h: number;
}[] = [
  { path: 'drawable/splash.png', w: 480, h: 320 },
  ...DENSITIES.flatMap(([name, scale]) => [
    { path: `drawable-port-${name}/splash.png`, w: 320 * scale, h: 480 * scale },
    { path: `drawable-land-${name}/splash.png`, w: 480 * scale, h: 320 * scale },
  ]),
];

export interface IconTarget {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /** Without an alpha channel (iOS icons, splash images). */
  readonly opaque: boolean;
  render(art: Art): Promise<Buffer>;
}

/** Renders the mark, sized and masked per target. */
class Art {
  constructor(
    private readonly sharp: SharpFactory,
    private readonly foregroundSvg: string,
  ) {}

  /** The mark's whole 108-unit canvas at `size` pixels, transparent around it. */
  foreground(size: number): Promise<Buffer> {
    return this.render('0 0 108 108', size);
  }

  /**
   * A full icon of `size` pixels: the central 72 units of the canvas (what a launcher without
   * adaptive icons shows) on the brand colour, cut to `shape`.
   */
  async icon(size: number, shape: 'square' | 'rounded' | 'circle'): Promise<Buffer> {
    const base = this.sharp({
      create: { width: size, height: size, channels: 4, background: BRAND_BACKGROUND },
    }).composite([{ input: await this.render('18 18 72 72', size) }]);
    const flat = await base.png(PNG_OPTIONS).toBuffer();
    if (shape === 'square') {
      return this.sharp(flat).removeAlpha().png(PNG_OPTIONS).toBuffer();
    }
    const mask =
      shape === 'circle'
        ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/>`
        : `<rect width="${size}" height="${size}" rx="${size * 0.16}"/>`;
    const maskSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${mask}</svg>`;
    return this.sharp(flat)
      .composite([{ input: Buffer.from(maskSvg), blend: 'dest-in' }])
      .png(PNG_OPTIONS)
      .toBuffer();
  }

  /** The SVG's `viewBox` region rendered at `size` x `size` pixels. */
  private render(viewBox: string, size: number): Promise<Buffer> {
    const root = /<svg([^>]*?)\swidth="108"\sheight="108"\sviewBox="0 0 108 108"/;
    if (!root.test(this.foregroundSvg)) {
      throw new Error('icon SVG: expected width="108" height="108" viewBox="0 0 108 108"');
    }
    const svg = this.foregroundSvg.replace(
      root,
      `<svg$1 width="${size}" height="${size}" viewBox="${viewBox}"`,
    );
    return this.sharp(Buffer.from(svg)).png(PNG_OPTIONS).toBuffer();
  }

  /** An opaque `w` x `h` splash: the brand colour with the mark centred, `canvasShare` of the short side. */
  async splash(w: number, h: number, canvasShare: number): Promise<Buffer> {
    const mark = await this.foreground(Math.round(Math.min(w, h) * canvasShare));
    const layered = await this.sharp({
      create: { width: w, height: h, channels: 4, background: BRAND_BACKGROUND },
    })
      .composite([{ input: mark }])
      .png(PNG_OPTIONS)
      .toBuffer();
    return this.sharp(layered).removeAlpha().png(PNG_OPTIONS).toBuffer();
  }
}

export function iconTargets(): IconTarget[] {
  const res = 'android/app/src/main/res';
  const square = (path: string, size: number, opaque: boolean, render: IconTarget['render']) => ({
    path,
    width: size,
    height: size,
    opaque,
    render,
  });
  const targets: IconTarget[] = [];
  for (const [name, scale] of DENSITIES) {
    const icon = 48 * scale;
    const canvas = 108 * scale;
    targets.push(
      square(`${res}/mipmap-${name}/ic_launcher.png`, icon, false, (a) => a.icon(icon, 'rounded')),
      square(`${res}/mipmap-${name}/ic_launcher_round.png`, icon, false, (a) =>
        a.icon(icon, 'circle'),
      ),
      square(`${res}/mipmap-${name}/ic_launcher_foreground.png`, canvas, false, (a) =>
        a.foreground(canvas),
      ),
    );
  }
  for (const s of ANDROID_SPLASHES) {
    targets.push({
      path: `${res}/${s.path}`,
      width: s.w,
      height: s.h,
      opaque: true,
      render: (a) => a.splash(s.w, s.h, 0.6),
    });
  }
  const assets = 'ios/App/App/Assets.xcassets';
  // iOS masks the icon itself and refuses one with an alpha channel.
  targets.push(
    square(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, true, (a) =>
      a.icon(1024, 'square'),
    ),
  );
  // iOS fills the launch screen with this square image, cropping its sides on a phone.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    targets.push(
      square(`${assets}/Splash.imageset/${name}`, 2732, true, (a) => a.splash(2732, 2732, 0.27)),
    );
  }
  return targets;
}

/** Writes every icon and splash image into the projects under `root`. */
export async function writeIcons(root: string, toolsDir: string): Promise<void> {
  const require = createRequire(join(toolsDir, 'package.json'));
  const sharp = require('sharp') as SharpFactory;
  const svg = await readFile(join(root, 'native/assets/icon-foreground.svg'), 'utf8');
  const art = new Art(sharp, svg);
  for (const target of iconTargets()) {
    const file = join(root, target.path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, await target.render(art));
  }
}
