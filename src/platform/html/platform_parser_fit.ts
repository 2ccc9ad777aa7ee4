/**
 * Which server texts the browser's own parser may take; parse5 takes the rest.
 *
 * - No inline event handler: the browser parser reports every `on…` attribute it meets to the
 *   page's content security policy, even in an inert document where nothing can run. An
 *   attribute name begins after white space, a solidus or a quoted value's closing quote, so a
 *   text without "on" (any case) after one of those holds no such attribute. Ordinary text can
 *   look like one too ("based on"); such a text simply goes to parse5.
 * - Few tags: the browser parser slows down sharply once nesting passes its cap of 512 levels
 *   (seconds for 10,000 nested tables), and a text with at most `MAX_TAGS` tag openings cannot
 *   nest much deeper than that. Short answers, such as the exam list, are the ones it speeds up.
 */
export const MAX_TAGS = 2000;

const HANDLER_CANDIDATE = /[\t\n\f\r "'/]on/i;

export function suitsPlatformParser(html: string): boolean {
  if (HANDLER_CANDIDATE.test(html)) return false;
  let tags = 0;
  for (let at = html.indexOf('<'); at !== -1; at = html.indexOf('<', at + 1)) {
    if (++tags > MAX_TAGS) return false;
  }
  return true;
}
