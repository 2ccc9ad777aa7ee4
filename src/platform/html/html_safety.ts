import type { ResourceOrigins } from '../score_servers.ts';

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

/** Elements that are never rendered, with everything inside them. */
const DROPPED_TAGS = new Set([
  'script',
  'style',
  'link',
  'meta',
  'base',
  'title',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'template',
  'noscript',
  'portal',
  'fencedframe',
]);

const TAG_NAME = /^[a-z][a-z0-9-]*$/;

/** An HTML element that the renderer may draw (SVG and MathML subtrees are dropped). */
export function isRenderableElement(tagName: string, namespaceURI: string): boolean {
  return namespaceURI === HTML_NAMESPACE && TAG_NAME.test(tagName) && !DROPPED_TAGS.has(tagName);
}

/** The way a browser reads an address attribute: surrounding blanks ignored, tabs and newlines removed. */
function normaliseAddress(address: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: C0 controls are stripped as browsers do
  return address.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
}

/**
 * The address a resource is loaded from, as the browser will read it, when it is an absolute
 * https address on one of the allowed origins without user name or password; otherwise undefined.
 * Relative addresses would resolve against the app, not the server, and are refused too.
 */
export function allowedResource(address: string, origins: ResourceOrigins): string | undefined {
  const normal = normaliseAddress(address);
  if (!/^https:/i.test(normal)) return undefined;
  let url: URL;
  try {
    url = new URL(normal);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return undefined;
  return origins.has(url.origin) ? url.href : undefined;
}
