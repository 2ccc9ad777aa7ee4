// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createParse5Parser } from '../../src/platform/html/parse5_parser.ts';
import { parseHtmlFragment } from '../../src/platform/html/parser.ts';
import { scoreOrigins } from '../../src/platform/score_servers.ts';
import { sliceClock } from '../../src/platform/slice_clock.ts';
import { drawHtmlInto, moveDrawing } from '../../src/view/html_dom.ts';

const parse5HtmlParser = createParse5Parser();

const origins = scoreOrigins('school.test');
const treeOf = (html: string) => parseHtmlFragment(parse5HtmlParser, html).root;

/** A list of `count` rows, nested a little, as a long answer holds them. */
const list = (count: number) =>
  `<p>考试</p><ul>${Array.from({ length: count }, (_, i) => `<li id="${i}"><b>第${i}行</b> 说明</li>`).join('')}</ul><p>末</p>`;

/**
 * A clock whose every slice is over at once, and whose yields wait until `step` lets the drawing
 * take its next slice.
 */
function steppedClock() {
  // Resolvers of the yields still waiting, oldest first. Drawings that share this clock wait in
  // the same queue, so one step lets just one of them go on.
  const waiting: Array<() => void> = [];
  const clock = sliceClock({
    sliceMs: 0,
    // The promise never settles by itself: its resolver goes into the queue, so a drawing stands
    // still between two slices until the test calls `step`.
    yieldNow: () => new Promise<void>((resolve) => waiting.push(resolve)),
  });
  const step = async () => {
    // With nothing waiting, `shift` gives undefined and the optional call does nothing; the step
    // then only lets pending promise jobs run.
    waiting.shift()?.();
    // The drawing's continuation runs in the promise jobs that follow.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  // `yields` counts the drawings waiting at this moment, not all yields so far: `step` takes its
  // entry out of the queue.
  return { clock, step, yields: () => waiting.length };
}

/** `html` drawn in one go, as a reference. */
function drawnWhole(html: string): string {
  const box = document.createElement('div');
  // With no limit on the first slice the drawing is complete when the call returns, so `innerHTML`
  // can be read without a clock or an await.
  drawHtmlInto(box, treeOf(html), parse5HtmlParser, origins, {}, { firstNodes: Infinity });
  return box.innerHTML;
}

describe('a long text drawn in slices', () => {
  it('puts its first slice in the box at once, marks the box busy, and ends as a whole drawing', async () => {
    // 40 rows of 4 nodes each and 5 nodes around them make 165, far beyond a first slice of 10, so
    // the last paragraph cannot be there yet.
    const html = list(40);
    const box = document.createElement('div');
    box.append('before');
    const { clock, step } = steppedClock();
    const drawing = drawHtmlInto(
      box,
      treeOf(html),
      parse5HtmlParser,
      origins,
      {},
      {
        clock,
        firstNodes: 10,
      },
    );
    // The old content gave way to the first slice, in the same task.
    expect(box.textContent).toContain('考试');
    expect(box.textContent).not.toContain('before');
    expect(box.textContent).not.toContain('末');
    expect(box.getAttribute('aria-busy')).toBe('true');
    let slices = 1;
    let before = box.textContent ?? '';
    while (box.hasAttribute('aria-busy')) {
      await step();
      // Each slice adds to the content and leaves what was there in place.
      const now = box.textContent ?? '';
      // A slice that drew text anew or put it before older text would break this prefix.
      expect(now.startsWith(before)).toBe(true);
      before = now;
      slices++;
    }
    await drawing.finished;
    // Guards against a drawing that does all the rest in its second slice, which would pass the
    // checks above.
    expect(slices).toBeGreaterThan(10);
    expect(box.innerHTML).toBe(drawnWhole(html));
  });

  it('draws a short text whole in the task that asked, without yielding', () => {
    const { clock, yields } = steppedClock();
    const box = document.createElement('div');
    // Three rows make 17 nodes, well under 100, so the first slice holds the whole text.
    drawHtmlInto(box, treeOf(list(3)), parse5HtmlParser, origins, {}, { clock, firstNodes: 100 });
    expect(yields()).toBe(0);
    expect(box.hasAttribute('aria-busy')).toBe(false);
    expect(box.innerHTML).toBe(drawnWhole(list(3)));
  });

  it('draws nothing more once stopped, or once the box draws another text', async () => {
    const { clock, step } = steppedClock();
    const box = document.createElement('div');
    const first = drawHtmlInto(
      box,
      treeOf(list(40)),
      parse5HtmlParser,
      origins,
      {},
      {
        clock,
        firstNodes: 10,
      },
    );
    await step();
    drawHtmlInto(box, treeOf('<p>新的</p>'), parse5HtmlParser, origins);
    // Releases the yield the first drawing waits on, so that it gets its chance to run, and to
    // find that the box has gone to another text.
    await step();
    // A drawing that was replaced must still settle its `finished`, and without an error;
    // otherwise this await would hang or throw.
    await first.finished;
    expect(box.innerHTML).toBe('<p>新的</p>');
    expect(box.hasAttribute('aria-busy')).toBe(false);

    const stopped = drawHtmlInto(
      box,
      treeOf(list(40)),
      parse5HtmlParser,
      origins,
      {},
      {
        clock,
        firstNodes: 10,
      },
    );
    const drawn = box.innerHTML;
    stopped.stop();
    // Without this step the stopped drawing would merely be waiting, and the unchanged box would
    // prove nothing.
    await step();
    expect(box.innerHTML).toBe(drawn);
    expect(box.hasAttribute('aria-busy')).toBe(false);
  });

  it('goes on into the box its content moved to', async () => {
    const html = list(40);
    const { clock, step } = steppedClock();
    const ahead = document.createElement('div');
    drawHtmlInto(ahead, treeOf(html), parse5HtmlParser, origins, {}, { clock, firstNodes: 10 });
    await step();
    const box = document.createElement('div');
    // The nodes are moved, not copied. The spread takes them out of the live `childNodes` list
    // first, and no await stands between this line and `moveDrawing`, so no slice can run in the
    // middle.
    box.append(...ahead.childNodes);
    const drawing = moveDrawing(ahead, box);
    expect(ahead.hasAttribute('aria-busy')).toBe(false);
    expect(box.getAttribute('aria-busy')).toBe('true');
    while (box.hasAttribute('aria-busy')) await step();
    await drawing?.finished;
    // Had a later slice still gone to the old box, its nodes would be found here.
    expect(ahead.childNodes).toHaveLength(0);
    expect(box.innerHTML).toBe(drawnWhole(html));
  });

  it("fails its drawing's end with a hook's failure in a later slice", async () => {
    const { clock, step } = steppedClock();
    const box = document.createElement('div');
    const broken = new Error('hook failed');
    const drawing = drawHtmlInto(
      box,
      treeOf(list(40)),
      parse5HtmlParser,
      origins,
      {
        styleFor: (el) => {
          // Row 30 comes after more than 120 nodes, so the hook throws in a later slice and not
          // inside the `drawHtmlInto` call itself.
          if (el.id === '30') throw broken;
          return {};
        },
      },
      { clock, firstNodes: 10 },
    );
    // Attached before the first step: a rejection that met no handler while the loop runs would be
    // reported as unhandled. A drawing that ends well gives undefined here and fails the last
    // check.
    const failed = drawing.finished.then(
      () => undefined,
      (error: unknown) => error,
    );
    // This loop ends only if a failed drawing takes its busy mark off as well.
    while (box.hasAttribute('aria-busy')) await step();
    expect(await failed).toBe(broken);
  });
});
