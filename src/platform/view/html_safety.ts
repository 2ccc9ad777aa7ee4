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

/** An image address that may be loaded: http, https or an inline image. */
export function isSafeImageSource(address: string): boolean {
  return /^(?:https?:|data:image\/)/i.test(normaliseAddress(address));
}
