// @vitest-environment jsdom
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, examsOf } from '../../demo-school/data.ts';
import { HOSTILE_HTML_CASES, hostilePiece } from '../../demo-school/hostile_html.ts';
import { examListFragment, subjectListFragment } from '../../demo-school/pages.ts';
import { MyApp } from '../../src/app/my_app.tsx';
import { examListRoute } from '../../src/pages/exam_list/exam_list_route.ts';
import { createRouteLoads } from '../../src/pages/shared/route_loads.ts';
import { examRowTarget, type RowTarget } from '../../src/pages/shared/row_targets.ts';
import { drawFirstRows } from '../../src/pages/start_up/first_rows.ts';
import { createParse5Parser } from '../../src/platform/html/parse5_parser.ts';
import { parseHtmlFragment } from '../../src/platform/html/parser.ts';
import { scoreOrigins } from '../../src/platform/score_servers.ts';
import { htmlDomOf } from '../../src/view/html_dom.ts';
import { shellClass } from '../../src/view/shell_classes.ts';
import { tappableRows } from '../../src/view/tappable_rows.ts';
import { domRoot } from '../support/dom_root.ts';
import { firstFrameIn } from '../support/first_frame.ts';
import { HTML_CORPUS } from '../support/html_corpus.ts';
import { memoryPlatform } from '../support/memory_platform.ts';
import { startUpWith } from '../support/start_up.ts';
import { until } from '../support/until.ts';

const parse5HtmlParser = createParse5Parser();

/**
 * The start-up draws the first answer's rows before the app is up, and the exam list takes them
 * over as they are; when it draws an answer itself (a refresh, an answer that came late) it must
 * draw the same elements, attributes and styles from the same text, and keep out the same things.
 */

const dom = domRoot();
/**
 * Shared by the direct calls to `htmlDomOf` and `tappableRows` below; the two whole-page drawings
 * take their services from a memory platform instead.
 */
const origins = scoreOrigins('school.test');
const OUTSIDE = 'https://tracker.evil.test';

const treeOf = (html: string) => parseHtmlFragment(parse5HtmlParser, html).root;

/**
 * A node as drawn, attributes in name order, and form fields by their state as well as their
 * attributes.
 */
function drawn(node: Node): string {
  // Quoted, so that spaces and line breaks count and split text nodes do not look like a single
  // one.
  if (node.nodeType === Node.TEXT_NODE) return JSON.stringify(node.textContent);
  // Nodes that are not HTML elements, SVG among them, are reduced to their name, so differences
  // inside them go unseen.
  if (!(node instanceof HTMLElement)) return `<${node.nodeName}>`;
  // Nothing is filtered out, so `selected` has to match as an attribute too, besides the state
  // added on the next line.
  const attributes = [...node.attributes].map((a) => `${a.name}=${JSON.stringify(a.value)}`).sort();
  if (node instanceof HTMLOptionElement) attributes.push(`(selected: ${node.selected})`);
  if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) {
    attributes.push(`(value: ${node.value})`);
  }
  if (node instanceof HTMLInputElement) attributes.push(`(checked: ${node.checked})`);
  // Walks the children in document order, so a moved element makes the strings differ just as a
  // changed one does.
  const children = [...node.childNodes].map(drawn).join('');
  return `<${node.localName} ${attributes.join(' ')}>${children}</${node.localName}>`;
}

/** Whether a view inside `content` is still drawing its text. */
const drawing = (content: Element | null) => content?.querySelector('[aria-busy="true"]') != null;

const firstFrame = (): HTMLElement => firstFrameIn(dom.container);

/** The content the start-up draws into the first frame for an answer that is in at once. */
async function drawnByStartUp(html: string): Promise<string> {
  // Only the request for the exam list is answered with the HTML; other requests get an empty
  // answer.
  const device = memoryPlatform((request) =>
    request.url.includes('listproject') ? { body: html } : {},
  );
  // Both drawings start from the same stored user name, so the answer is asked for under equal
  // conditions.
  device.setFile('stUsername', 'student');
  const { services, debug } = device;
  const frame = firstFrame();
  // A function, because the element does not exist yet and has to be looked up anew on each poll.
  const content = () => frame.querySelector(`main .${shellClass.content}`);
  const loads = createRouteLoads(services);
  // The load is begun before the drawing, which is handed the same `loads` and so can find the
  // waiting answer. It is not awaited; the wait below covers it.
  void loads.ahead(examListRoute, undefined);
  // What comes after the drawing (the paint and the tap window) does not matter here.
  void drawFirstRows(services, loads, frame);
  // A long text is drawn in slices: its view is busy until the last one is in.
  await until(
    () => (content() === null ? debug.length > 0 : !drawing(content())),
    'the first rows',
  );
  const drawnContent = content();
  // The wait also ends when something was logged and no content appeared. The test then fails here
  // with the logged reason instead of running into a timeout.
  if (drawnContent === null) throw new Error(`no rows were drawn: ${debug.join('; ')}`);
  const markup = drawn(drawnContent);
  // Empties the container that the page drawings share, after the markup has been turned into a
  // string.
  dom.container.replaceChildren();
  return markup;
}

/** The content the exam list page draws for the same answer, the start-up having drawn nothing. */
async function drawnByPage(html: string): Promise<string> {
  // A platform of its own, so nothing loaded or stored by the other drawing can carry over.
  const device = memoryPlatform((request) =>
    request.url.includes('listproject') ? { body: html } : {},
  );
  device.setFile('stUsername', 'student');
  await act(() => dom.root.render(<MyApp {...startUpWith(device.services)} />));
  // Limited to the opening route, so content belonging to another page cannot be taken for the
  // list.
  const content = () =>
    document.querySelector<HTMLElement>(`[data-route="/"] main .${shellClass.content}`);
  const spinning = () => document.querySelector('[data-route="/"] [role="progressbar"]') !== null;
  // All three conditions are needed: the content element may be there while the spinner still
  // turns, and a long text may still be arriving in slices after that.
  await until(() => content() !== null && !spinning() && !drawing(content()), 'the exam list');
  // Serialized before the unmount, which takes these nodes out of the page.
  const markup = drawn(content() as HTMLElement);
  await act(() => dom.root.unmount());
  return markup;
}

/**
 * Pairs of a test name and the HTML served as the exam list's answer. Subject lists and hostile
 * fragments are served that way too, so that the two drawings are compared on more than
 * well-formed exam rows.
 */
const pieces: Array<readonly [string, string]> = [
  ...ACCOUNTS.map(
    (account) => [`${account.username}'s exam list`, examListFragment(account)] as const,
  ),
  ...ACCOUNTS.flatMap((account) =>
    examsOf(account).map(
      (exam) => [`subject list of ${exam.id}`, subjectListFragment(exam)] as const,
    ),
  ),
  ...HOSTILE_HTML_CASES.map((kind) => [`hostile: ${kind}`, hostilePiece(kind, OUTSIDE)] as const),
  ...HTML_CORPUS.filter((c) => c.drawn === 'tree' && c.html.length < 20_000).map(
    (c) => [`corpus: ${c.name}`, c.html] as const,
  ),
  [
    'form fields, text areas and hidden parts',
    '<form><input name="q" value="typed" checked disabled><input type="checkbox" checked>' +
      '<textarea rows="2">one &amp; two</textarea><select multiple><option selected>a</option></select></form>' +
      '<p style="display: NONE">gone</p><p style="margin: none; padding: none; color: red">kept</p>' +
      '<p style="color: expression(x); background: url(https://evil.test/x.png)">plain</p>',
  ],
  [
    'images, links and tables',
    '<img src="https://st.school.test/a.png" alt="图"><img src="https://evil.test/b.png" alt="坏">' +
      '<input type="image" src="https://st.school.test/c.png"><a href="javascript:x()" title="t">link</a>' +
      '<table> <tr> <td colspan="2" nowrap>分</td> </tr> </table><details open><summary>s</summary></details>',
  ],
  [
    'deeper than the view draws',
    `${'<span>'.repeat(70)}deep<b>er</b>${'</span>'.repeat(70)}<svg><script>x()</script><text>t</text></svg>`,
  ],
  ['ids that would shadow the document', '<p id="cookie" name="body">a</p><p id="fine">b</p>'],
];

describe('rows drawn before the app', () => {
  it.each(pieces)('are drawn as the exam list draws %s itself', async (_name, html) => {
    // The drawings run one after the other, because both use the same container; each clears it
    // before it returns.
    const page = await drawnByPage(html);
    expect(await drawnByStartUp(html)).toBe(page);
  });

  it('hand a tap or a key on a row to its listener, with the row’s target, and nothing else', () => {
    const tapped: RowTarget[] = [];
    // One object serves the whole test: its `replace` draws the rows, `listen` attaches the
    // handler, and `targetOf` later finds the row an event belongs to.
    const rows = tappableRows(document, origins, examRowTarget);
    const list = htmlDomOf(
      document,
      treeOf('<ul><li id="a1"><b>一模</b></li><li>无号</li></ul><p>说明</p>'),
      parse5HtmlParser,
      origins,
      { replace: (el) => rows.replace(el) },
    );
    const stop = rows.listen(list, (event) => {
      // `targetOf` gives `undefined` for an event that activates no row, and such events are
      // dropped here.
      const target = rows.targetOf(event, list);
      if (target !== undefined) tapped.push(target);
    });
    dom.container.append(list);
    const [first, second] = list.querySelectorAll<HTMLElement>('[role="button"]');
    // Starts inside the row, so the target has to be found from a descendant.
    list.querySelector('b')?.click();
    second?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // A key that activates nothing, followed by a space pressed on the `<b>` within a row; both
    // must be ignored, as the row itself has to receive the key.
    second?.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    list
      .querySelector('b')
      ?.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    list.querySelector('p')?.click();
    stop();
    // Comes after `stop`, so this click on a real row must go unheard; a listener still attached
    // would add a third entry.
    first?.click();
    expect(first?.textContent).toBe('一模');
    // `a1` comes from the click on the `<b>`, and the empty argument from Enter on the row without
    // an id.
    expect(tapped).toEqual([
      { route: '/subject', argument: 'a1' },
      { route: '/subject', argument: '' },
    ]);
  });

  it('make links and forms do nothing', () => {
    const view = htmlDomOf(
      document,
      treeOf(
        '<a href="https://evil.test/">a</a><form action="https://evil.test/"><button>b</button></form>',
      ),
      parse5HtmlParser,
      origins,
    );
    // Both events are made cancelable, as `defaultPrevented` could otherwise never become true,
    // and bubbling, so that a listener higher up in the view can catch them.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    // The view is never attached to the document; dispatched events still travel through a
    // detached tree.
    view.querySelector('a')?.dispatchEvent(click);
    view.querySelector('form')?.dispatchEvent(submit);
    expect([click.defaultPrevented, submit.defaultPrevented]).toEqual([true, true]);
  });

  it('leave an image that cannot be shown as its alt text', () => {
    const view = htmlDomOf(
      document,
      treeOf('<p>前<img src="https://st.school.test/a.png" alt="图">后</p>'),
      parse5HtmlParser,
      origins,
    );
    // Stands in for a failed download. The event does not bubble, so a plain listener on an
    // ancestor would miss it.
    view.querySelector('img')?.dispatchEvent(new Event('error'));
    // The image is gone altogether, with its alt text left as ordinary text between its
    // neighbours.
    expect(view.innerHTML).toBe('<p>前图后</p>');
  });
});
