/**
 * Whether a page's content leaves anything on screen: a text, a picture, a rule or a form
 * control. Only what the page's styles leave out counts as hidden: a page covered by another is
 * hidden as a whole and still has its content.
 */

/** Elements that show something of their own, without any text (a select shows its choice). */
const SHOWN_WITHOUT_TEXT = [
  'img, svg, hr, picture, video, audio[controls], canvas',
  'select, input, textarea, button, meter, progress',
].join(', ');

export function showsAnything(root: HTMLElement): boolean {
  const texts = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    if (node.textContent?.trim() && textLaidOut(node)) return true;
  }
  return [...root.querySelectorAll(SHOWN_WITHOUT_TEXT)].some(laidOut);
}

/**
 * A text is laid out in the box of its nearest ancestor that has one: an element drawn with
 * "display: contents" has none of its own, and its text shows in its parent's. The text of an
 * option shows through its select, which counts by itself.
 */
function textLaidOut(text: Node): boolean {
  let box = text.parentElement;
  while (box !== null && styleOf(box)?.display === 'contents') box = box.parentElement;
  return laidOut(box);
}

function styleOf(element: Element): CSSStyleDeclaration | undefined {
  return element.ownerDocument.defaultView?.getComputedStyle(element);
}

/** Not left out by "display: none" (on itself or above); jsdom cannot tell, and says yes. */
function laidOut(element: Element | null): boolean {
  if (element === null) return false;
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}
