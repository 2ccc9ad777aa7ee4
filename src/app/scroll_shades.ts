/**
 * The shade at the edge of a scrolling box while there is more beyond it: a shade held at each
 * edge of the box, under a cover of the surface's own colour that scrolls with the content and
 * hides that edge's shade once the content's end has come to it. Both lie under the content; a
 * box that does not scroll, or one scrolled to an end, looks as if neither were there. The two
 * colours are custom properties that each scheme sets, registered as colours so that they fade
 * with the rest when the scheme changes.
 */

/** The colour of the surface the box lies on. */
export const SCROLL_COVER = '--app-scroll-cover';
/** The colour of the shade at an edge with more beyond it. */
export const SCROLL_SHADE = '--app-scroll-shade';

/**
 * How deep the shade reaches into the box, and the cover that hides it: solid for its first
 * half, deeper than the shade, so that the two laid out a fraction of a pixel apart (the content
 * and the box are placed apart) still leave no trace of the shade. For the same reason the shade
 * begins a pixel inside the edge.
 */
const SHADE_PX = 10;
const COVER_PX = 24;

/** The colour properties, registered once for the whole stylesheet. */
export const scrollShadeProperties = [SCROLL_COVER, SCROLL_SHADE]
  .map(
    (name) =>
      `@property ${name} { syntax: '<color>'; inherits: false; initial-value: transparent; }`,
  )
  .join('\n');

/** The declarations of a box that scrolls along `axis`, with its shades. */
export function scrollShades(axis: 'x' | 'y'): string {
  const [start, end] = axis === 'x' ? ['left', 'right'] : ['top', 'bottom'];
  const size = (depth: number) => (axis === 'x' ? `${depth}px 100%` : `100% ${depth}px`);
  const cover = `var(${SCROLL_COVER})`;
  const shade = `var(${SCROLL_SHADE})`;
  const layers = [
    `linear-gradient(to ${end}, ${cover} 50%, transparent) ${start} / ${size(COVER_PX)} no-repeat local`,
    `linear-gradient(to ${start}, ${cover} 50%, transparent) ${end} / ${size(COVER_PX)} no-repeat local`,
    `linear-gradient(to ${end}, transparent 1px, ${shade} 1px, transparent) ${start} / ${size(SHADE_PX)} no-repeat scroll`,
    `linear-gradient(to ${start}, transparent 1px, ${shade} 1px, transparent) ${end} / ${size(SHADE_PX)} no-repeat scroll`,
  ];
  return `background: ${layers.join(', ')}`;
}

/** The scheme's colours of the shades, on a surface of colour `surface`, over text of colour `ink`. */
export function scrollShadeColours(surface: string, ink: string): string {
  return `${SCROLL_COVER}: ${surface}; ${SCROLL_SHADE}: color-mix(in srgb, ${ink} 22%, transparent)`;
}
