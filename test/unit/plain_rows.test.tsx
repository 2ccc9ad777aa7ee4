// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, examsOf } from '../../demo-school/data.ts';
import { HOSTILE_HTML_CASES, hostilePiece } from '../../demo-school/hostile_html.ts';
import { examListFragment, subjectListFragment } from '../../demo-school/pages.ts';
import { htmlRow } from '../../src/pages/html_row.tsx';
import { listStyle } from '../../src/pages/list_style.ts';
import { plainExamList } from '../../src/pages/plain_rows.ts';
import { examRowTarget, type RowTarget } from '../../src/pages/row_targets.ts';
import { parse5HtmlParser } from '../../src/platform/html/parse5_parser.ts';
import { parseHtmlFragment } from '../../src/platform/html/parser.ts';
import type { HtmlElement } from '../../src/platform/html/types.ts';
import { scoreOrigins } from '../../src/platform/score_servers.ts';
import { htmlDomOf } from '../../src/platform/view/html_dom.ts';
import { HtmlView } from '../../src/platform/view/html_view.tsx';
import { shellClass } from '../../src/platform/view/shell_classes.ts';
import { domRoot } from '../support/dom_root.ts';
import { HTML_CORPUS } from '../support/html_corpus.ts';
import { inServices } from '../support/html_services.tsx';

/**
 * The start-up draws the first answer's rows as plain elements, which the app's own first render
 * then replaces: both must draw the same elements, attributes and styles from the same text, and
 * keep out the same things.
 */

const dom = domRoot();
const origins = scoreOrigins('school.test');
/**
 * The host written into the hostile pieces, different from the school's own.
 */
const OUTSIDE = 'https://tracker.evil.test';

const treeOf = (html: string) => parseHtmlFragment(parse5HtmlParser, html).root;

/**
 * A node as drawn, attributes in name order (the runtime sets some in an order of its own), and
 * form fields by their state, which the runtime sets as properties where the plain elements have
 * attributes.
 */
function drawn(node: Node): string {
  // Quoting keeps whitespace visible and text nodes apart: two neighbours `a` and `b` come out as
  // `"a""b"`, not as `"ab"`.
  if (node.nodeType === Node.TEXT_NODE) return JSON.stringify(node.textContent);
  // Other nodes, such as comments or SVG elements, are compared by name alone, without attributes
  // or children.
  if (!(node instanceof HTMLElement)) return `<${node.nodeName}>`;
  // `selected` is left out because the option's state, added below, stands in for it.
  const attributes = [...node.attributes]
    .filter((a) => a.name !== 'selected')
    .map((a) => `${a.name}=${JSON.stringify(a.value)}`)
    .sort();
  // The state entries are pushed after the sort, so they follow the attributes in a fixed order.
  if (node instanceof HTMLOptionElement) attributes.push(`(selected: ${node.selected})`);
  if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) {
    attributes.push(`(value: ${node.value})`);
  }
  if (node instanceof HTMLInputElement) attributes.push(`(checked: ${node.checked})`);
  const children = [...node.childNodes].map(drawn).join('');
  // A plain `<p>a</p>` becomes `<p >"a"</p>`; the gap is the empty attribute list, and is the same
  // on both sides.
  return `<${node.localName} ${attributes.join(' ')}>${children}</${node.localName}>`;
}

async function drawnByApp(view: ReturnType<typeof inServices>): Promise<string> {
  await act(async () => dom.root.render(view));
  // Starts from the container's children, so the container itself does not enter the comparison.
  return [...dom.container.childNodes].map(drawn).join('');
}

/**
 * Pairs of a test name and the HTML to draw, run through both comparisons below. Corpus entries
 * are taken only if marked as drawn as a tree and shorter than 20,000 characters.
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

describe('plain elements drawn before the app', () => {
  it.each(pieces)('draw %s as the HTML view does', async (_name, html) => {
    const app = await drawnByApp(inServices(<HtmlView html={html} origins={origins} />));
    // Built from the same text, parser and origins as the app's view, so a difference can only
    // come from the drawing.
    const plain = htmlDomOf(document, treeOf(html), parse5HtmlParser, origins);
    expect(drawn(plain)).toBe(app);
  });

  it.each(pieces)('draw %s as the exam list draws its rows', async (_name, html) => {
    // `undefined` leaves an element to the view's normal drawing; an element with a row target is
    // drawn by `htmlRow`. The handler does nothing, because only the markup is compared here.
    const rows = (el: HtmlElement) =>
      examRowTarget(el) === undefined ? undefined : htmlRow(el, origins, () => {});
    // The surrounding `div` is part of the comparison, since `plainExamList` returns the content
    // element together with its rows.
    const app = await drawnByApp(
      inServices(
        <div className={shellClass.content}>
          <HtmlView html={html} styleFor={listStyle} replace={rows} origins={origins} />
        </div>,
      ),
    );
    const plain = plainExamList(document, treeOf(html), parse5HtmlParser, origins, () => {});
    expect(drawn(plain)).toBe(app);
  });

  it('hand a tap or a key on a row to the start-up, with the row’s target, and nothing else', () => {
    const tapped: RowTarget[] = [];
    const list = plainExamList(
      document,
      treeOf('<ul><li id="a1"><b>一模</b></li><li>无号</li></ul><p>说明</p>'),
      parse5HtmlParser,
      origins,
      (target) => tapped.push(target),
    );
    // Put directly into the body, outside the container of `dom`, so the test has to take it out
    // again at the end.
    document.body.append(list);
    const [first, second] = list.querySelectorAll<HTMLElement>('[role="button"]');
    // The click starts on the `<b>` inside the row and has to bubble up to count as a tap on `a1`.
    list.querySelector('b')?.click();
    second?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // Neither of these keys may count: `a` is not an activating key, and the space is pressed on
    // the `<b>` inside the row, not on the row itself.
    second?.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    list
      .querySelector('b')
      ?.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    list.querySelector('p')?.click();
    expect(first?.textContent).toBe('一模');
    // Five events lead to two entries, in order: the click inside the first row, then Enter on the
    // second, whose missing id gives an empty argument. The letter, the inner space and the click
    // on the paragraph add nothing.
    expect(tapped).toEqual([
      { route: '/subject', argument: 'a1' },
      { route: '/subject', argument: '' },
    ]);
    list.remove();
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
    // `cancelable` matters: on an event that cannot be cancelled, `preventDefault` has no effect
    // and `defaultPrevented` would stay false whatever the view did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    const submit = new Event('submit', { bubbles: true, cancelable: true });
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
    // The failure is dispatched by hand, so the test needs no real image request. An `error` event
    // made this way does not bubble, so it has to be noticed at the image or while capturing.
    view.querySelector('img')?.dispatchEvent(new Event('error'));
    // The alt text takes the image's exact place between the two characters.
    expect(view.innerHTML).toBe('<p>前图后</p>');
  });
});
