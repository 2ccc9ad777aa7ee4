import { isRenderableElement } from '../platform/html/html_safety.ts';
import { isElement, isText, wrapElement } from '../platform/html/parser.ts';
import type {
  HtmlElement,
  HtmlParser,
  ParsedElement,
  ParsedNode,
  ParsedParent,
} from '../platform/html/types.ts';
import type { ResourceOrigins } from '../platform/score_servers.ts';
import { type SliceClock, sliceClock } from '../platform/slice_clock.ts';
import { type Declarations, drawnValue } from './html_css.ts';
import { drawnChildren, planElement, VIEW_DECLARATIONS } from './html_plan.ts';

/**
 * The one walker that lays server HTML out: a parsed tree drawn as plain elements, by the rules
 * of html_plan.ts. The start-up draws the exam list's first rows with it before the UI's code has
 * run, and the pages' HTML view draws with it (the page adopts the start-up's rows as they are).
 * Nothing in it can run, navigate, or load anything from outside the two score servers: scripts
 * and embedded documents are dropped with their content, only listed attributes and style
 * properties are kept, links and forms do nothing.
 */

export interface HtmlDomHooks {
  /** Asked first for every element; a node returned replaces the element and its children. */
  readonly replace?: (el: HtmlElement) => Node | undefined;
  /** CSS declarations (kebab-case names) for an element drawn normally. */
  readonly styleFor?: (el: HtmlElement) => Record<string, string>;
}

interface DomContext extends HtmlDomHooks {
  readonly document: Document;
  readonly parser: HtmlParser;
  readonly origins: ResourceOrigins;
}

/** Sets `declarations` on `element` as drawn; none that the browser takes leaves no style attribute. */
export function styled(element: HTMLElement, declarations: Declarations): void {
  for (const [name, raw] of Object.entries(declarations)) {
    element.style.setProperty(name, drawnValue(name, raw));
  }
  if (element.style.length === 0) element.removeAttribute('style');
}

const preventDefault = (event: Event): void => event.preventDefault();

/** A drawn node, and the parsed children that are drawn into it next. */
interface DrawnNode {
  readonly node: Node;
  readonly children?: ParsedElement;
}

function elementOf(node: ParsedElement, context: DomContext, depth: number): DrawnNode | undefined {
  if (!isRenderableElement(node.tagName, node.namespaceURI)) return undefined;
  const hooked = context.replace !== undefined || context.styleFor !== undefined;
  const el = hooked ? wrapElement(node, context.parser) : undefined;
  if (el !== undefined && context.replace !== undefined) {
    const replacement = context.replace(el);
    if (replacement !== undefined) return { node: replacement };
  }
  const plan = planElement(node, el, context, depth);
  if (plan === null) return undefined;
  const element = context.document.createElement(plan.tag);
  for (const [name, value] of Object.entries(plan.attributes)) element.setAttribute(name, value);
  if (plan.style !== undefined) styled(element, plan.style);
  if (plan.inert === 'click') element.addEventListener('click', preventDefault);
  if (plan.inert === 'submit') element.addEventListener('submit', preventDefault);
  switch (plan.kind) {
    case 'image': {
      // One that cannot be shown (the server is unreachable, the file is no picture) leaves no
      // broken-image icon: its alt text stands in its place as plain text.
      const alt = plan.attributes.alt ?? '';
      element.addEventListener('error', () => element.replaceWith(alt), { once: true });
      return { node: element };
    }
    case 'void':
      return { node: element };
    case 'textarea':
    case 'text':
      element.textContent = plan.text;
      return { node: element };
    case 'parent':
      return { node: element, children: node };
  }
}

function nodeOf(node: ParsedNode, context: DomContext, depth: number): DrawnNode | undefined {
  if (isText(node)) return { node: context.document.createTextNode(node.value) };
  if (isElement(node)) return elementOf(node, context, depth);
  return undefined;
}

/**
 * Parsed nodes a drawing lays out before it may first let the event loop in: more than a
 * screenful of any real page, and all of most, which are then drawn in the task that asked.
 */
const FIRST_NODES = 500;

/**
 * A drawing under way: the first part is in its box, the rest follows in later tasks; meanwhile
 * the box is marked aria-busy.
 */
export interface Drawing {
  /** Settles when the whole tree is drawn or the drawing has stopped; fails as a hook failed. */
  readonly finished: Promise<void>;
  /** Draws nothing more of the tree. */
  stop(): void;
}

export interface DrawOptions {
  /** When the drawing lets the event loop in; a clock of its own by default. */
  readonly clock?: SliceClock;
  /** Parsed nodes laid out before the first pause; FIRST_NODES unless smaller in tests. */
  readonly firstNodes?: number;
}

/** One parent being drawn into: the node it is drawn as, and the next of its children. */
interface Level {
  target: Node;
  readonly children: ReadonlyArray<readonly [ParsedNode, number]>;
  next: number;
  readonly depth: number;
}

interface Unfinished extends Drawing {
  /** The level whose nodes go straight into the box. */
  readonly top: Level;
}

/** Drawings that have not finished yet, by the box they draw into. */
const unfinished = new WeakMap<Element, Unfinished>();

/** Marks a box whose drawing is under way, for assistive technology (and whoever waits for it). */
const BUSY = 'aria-busy';

/**
 * Slices being drawn right now: a drawing asked for by another's hooks (a row's content) is
 * drawn whole, within the slice that asked. None between tasks.
 */
const running = { slices: 0 };

/**
 * Lays `parent`'s children out in `box`, in place of what it held. A long tree is drawn in
 * slices, letting the event loop in whenever the drawing has held the main thread for a while
 * (`slice_clock.ts`), so that timers, taps and frames are served meanwhile: the box takes the
 * first slice (the first screenful at least) at once, in the task that asked, and each later
 * slice where it belongs. A drawing asked for inside another's slice (a row's content) is drawn
 * whole. A hook's failure in the first slice is thrown; in a later one it fails `finished`.
 */
export function drawHtmlInto(
  box: HTMLElement,
  parent: ParsedParent,
  parser: HtmlParser,
  origins: ResourceOrigins,
  hooks: HtmlDomHooks = {},
  { clock, firstNodes = FIRST_NODES }: DrawOptions = {},
): Drawing {
  unfinished.get(box)?.stop();
  const document = box.ownerDocument;
  const context: DomContext = { ...hooks, document, parser, origins };
  const top: Level = {
    target: document.createDocumentFragment(),
    children: drawnChildren(parent),
    next: 0,
    depth: 1,
  };
  const levels: Level[] = [top];
  const slices = running.slices > 0 ? undefined : (clock ?? sliceClock());
  let laidOut = 0;
  let stopped = false;

  /** Draws until the drawing is done (null) or its slice is over: the pause that ends it. */
  const drawSlice = (): Promise<void> | null => {
    running.slices += 1;
    try {
      for (;;) {
        const level = levels.at(-1);
        if (level === undefined) return null;
        const entry = level.children[level.next];
        if (entry === undefined) {
          levels.pop();
          continue;
        }
        level.next += 1;
        const drawn = nodeOf(entry[0], context, level.depth);
        if (drawn !== undefined) {
          level.target.appendChild(drawn.node);
          if (drawn.children !== undefined) {
            const children = drawnChildren(drawn.children);
            levels.push({ target: drawn.node, children, next: 0, depth: level.depth + 1 });
          }
        }
        laidOut += 1;
        const pause = slices !== undefined && laidOut >= firstNodes ? slices.pause() : undefined;
        if (pause !== undefined) return pause;
      }
    } finally {
      running.slices -= 1;
    }
  };

  let pause = drawSlice();
  // The first slice takes the box's place at once; later ones go straight into the box.
  box.replaceChildren(top.target);
  top.target = box;
  if (pause === null) return { finished: Promise.resolve(), stop: () => {} };

  const end = () => {
    stopped = true;
    const into = top.target;
    if (into instanceof Element && unfinished.get(into) === drawing) {
      unfinished.delete(into);
      into.removeAttribute(BUSY);
    }
  };
  const drawing: { top: Level; stop(): void; finished: Promise<void> } = {
    top,
    stop: end,
    finished: Promise.resolve(),
  };
  drawing.finished = (async () => {
    try {
      while (pause !== null) {
        await pause;
        if (stopped) return;
        pause = drawSlice();
      }
    } finally {
      end();
    }
  })();
  // Its failure is for whoever watches the drawing; none need be watching yet.
  drawing.finished.catch(() => {});
  unfinished.set(box, drawing);
  box.setAttribute(BUSY, 'true');
  return drawing;
}

/**
 * The drawing still under way into `from`, from now on into `to` (whose content `from`'s has
 * become); undefined when none is.
 */
export function moveDrawing(from: Element, to: Element): Drawing | undefined {
  const drawing = unfinished.get(from);
  if (drawing === undefined) return undefined;
  unfinished.delete(from);
  from.removeAttribute(BUSY);
  unfinished.get(to)?.stop();
  drawing.top.target = to;
  unfinished.set(to, drawing);
  to.setAttribute(BUSY, 'true');
  return drawing;
}

/**
 * The view's box with `parent`'s children laid out in it: a long tree's first slice at once,
 * the rest as drawHtmlInto draws it (moveDrawing takes it along to a box the content moves to).
 */
export function htmlDomOf(
  document: Document,
  parent: ParsedParent,
  parser: HtmlParser,
  origins: ResourceOrigins,
  hooks: HtmlDomHooks = {},
): HTMLElement {
  const view = document.createElement('div');
  styled(view, VIEW_DECLARATIONS);
  drawHtmlInto(view, parent, parser, origins, hooks);
  return view;
}
