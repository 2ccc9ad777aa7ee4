import type { Services } from '../platform/services.ts';

/**
 * A fetched text, once the device's HTML parser can take it: a parser may load the part a text
 * needs only when first asked, and the page draws its answer in a render, which cannot wait.
 */
export async function readyToDraw(services: Services, html: string): Promise<string> {
  await services.platform.htmlParser.whenReadyFor(html);
  return html;
}
