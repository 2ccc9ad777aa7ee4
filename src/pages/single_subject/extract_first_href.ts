/** What the score link becomes when the answer holds no link of the expected form. */
const NO_LINK = '未找到链接';

// "<a", white space, href= and a double-quoted, non-empty value. Case-sensitive;
// the text is searched as it stands, so comments and scripts count too.
const FIRST_HREF = /<a\s+href="([^"]+)"/;

/**
 * Returns the double-quoted target of the first link written as `<a href="…"`,
 * unchanged (character references are not decoded), or "未找到链接".
 */
export function extractFirstHref(html: string): string {
  return FIRST_HREF.exec(html)?.[1] ?? NO_LINK;
}
