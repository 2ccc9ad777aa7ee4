// @vitest-environment jsdom
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, examsOf } from '../../demo-school/data.ts';
import { examListFragment, subjectListFragment } from '../../demo-school/pages.ts';
import { createParse5Parser } from '../../src/platform/html/parse5_parser.ts';
import { parseHtmlFragment } from '../../src/platform/html/parser.ts';
import type { HtmlElement } from '../../src/platform/html/types.ts';
import { scoreOrigins } from '../../src/platform/score_servers.ts';
import type { HtmlDomHooks } from '../../src/view/html_dom.ts';
import { MAX_ELEMENT_DEPTH } from '../../src/view/html_plan.ts';
import { HtmlView } from '../../src/view/html_view.tsx';
import { tappableRows } from '../../src/view/tappable_rows.ts';
import { domRoot } from '../support/dom_root.ts';
import { inServices } from '../support/html_services.tsx';

const parse5HtmlParser = createParse5Parser();

const dom = domRoot();

// Server content may load from https://st.school.test/ and https://lk.school.test/ only.
const origins = scoreOrigins('school.test');

/**
 * Draws the HTML inside act, so effects have run before the DOM is read. The result is the view's
 * own outer element, which comparisons of innerHTML leave out. The root is shared, so a second
 * call within a test draws into the same place.
 */
async function render(html: string, hooks: HtmlDomHooks = {}): Promise<HTMLElement> {
  await act(() =>
    dom.root.render(inServices(<HtmlView html={html} {...hooks} origins={origins} />)),
  );
  const view = dom.container.firstElementChild;
  // Makes an empty drawing fail here and not at a later assertion, and narrows the type for the
  // callers.
  if (!(view instanceof HTMLElement)) throw new Error('nothing rendered');
  return view;
}

/**
 * Throws on a missing element, so that a wrong selector is not mistaken for an element without
 * styles.
 */
function styleOf(view: HTMLElement, selector: string): CSSStyleDeclaration {
  const el = view.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no ${selector}`);
  return el.style;
}

describe('HTML view hooks', () => {
  it('asks the replacement hook first; a replaced element takes its children with it', async () => {
    const asked: string[] = [];
    const view = await render('<div id="top"><p>text</p><ul><li id="e1">one</li></ul></div>', {
      replace: (el) => {
        asked.push(`replace ${el.tagName}`);
        // undefined leaves the element to normal drawing; a returned node stands in its place.
        if (el.tagName !== 'ul') return undefined;
        const button = document.createElement('button');
        button.type = 'button';
        button.textContent = el.text;
        return button;
      },
      styleFor: (el) => {
        asked.push(`style ${el.tagName}`);
        return {};
      },
    });
    // The order shows a walk from parent to child that asks replace before style for the same
    // element. After the ul is replaced there is no style call for it, and the li is never asked
    // about.
    expect(asked).toEqual(['replace div', 'style div', 'replace p', 'style p', 'replace ul']);
    expect(view.innerHTML).toBe(
      '<div id="top"><p>text</p><button type="button">one</button></div>',
    );
  });

  it('renders an element normally when the hook gives nothing', async () => {
    const view = await render('<p><b>bold</b></p>', { replace: () => undefined });
    expect(view.innerHTML).toBe('<p><b>bold</b></p>');
  });

  it('hands the hooks every attribute, itemid included, and renders unknown ones as they are', async () => {
    const seen: Array<string | undefined> = [];
    const view = await render(
      '<li class="jstree-closed" itemid="42" data-x="1" bgcolor="#fff">数学</li>',
      {
        styleFor: (el: HtmlElement) => {
          seen.push(el.attr('itemid'), el.className);
          return {};
        },
      },
    );
    // One li gives exactly two values, so a second styleFor call for the same element would fail
    // here too.
    expect(seen).toEqual(['42', 'jstree-closed']);
    const li = view.querySelector('li');
    expect(['itemid', 'class', 'data-x', 'bgcolor'].map((name) => li?.getAttribute(name))).toEqual([
      '42',
      'jstree-closed',
      '1',
      '#fff',
    ]);
  });

  // The style attribute wins over the hook, one property at a time. In the first row the hook says
  // blue and centred and the attribute says red: the result is red, still centred.
  it.each([
    [
      'hook declarations under the element style',
      { color: 'blue', 'text-align': 'center' },
      'color: red',
      { color: 'red', textAlign: 'center' },
    ],
    ['"none" padding as 0', { padding: 'none' }, '', { padding: '0px' }],
    ['"none" margin as 0', { 'margin-left': 'none' }, '', { marginLeft: '0px' }],
    ['element padding over hook padding', { padding: 'none' }, 'padding: 4px', { padding: '4px' }],
    ['!important dropped', {}, 'font-weight: bold !important', { fontWeight: 'bold' }],
  ])('merges styles: %s', async (_case, hook, attribute, expected) => {
    const view = await render(`<ul style="${attribute}"><li>x</li></ul>`, {
      // The hook answers for the ul alone; the li gets an empty object, so nothing else carries
      // the tested declarations.
      styleFor: (el) => (el.tagName === 'ul' ? hook : {}),
    });
    const style = styleOf(view, 'ul');
    for (const [name, value] of Object.entries(expected)) {
      // The cast only satisfies the index type of the style object. At run time `name` is
      // whichever property the row expects, such as textAlign.
      expect(style[name as 'color']).toBe(value);
    }
  });

  it.each([
    ['by the style hook', '<div class="gone"><p>hidden</p></div>', { display: 'none' }],
    ['by its style attribute', '<div class="gone" style="DISPLAY: None"><p>hidden</p></div>', {}],
  ])('hides an element with display none %s', async (_case, html, hook) => {
    const view = await render(`${html}<p>shown</p>`, {
      styleFor: (el) => (el.className === 'gone' ? hook : {}),
    });
    // textContent takes no notice of CSS, so an element that was merely hidden would still add its
    // text. Only leaving it out of the DOM gives "shown" alone.
    expect(view.textContent).toBe('shown');
  });

  it('keeps text and decoded entities as they are and maps attributes to their DOM names', async () => {
    const view = await render(
      '<!-- note --><table><tr><td colspan="2" rowspan="3" class="c">&lt;b&gt; &amp; 分</td></tr></table>' +
        '<label for="f">l</label><input id="f" value="typed" disabled="">',
    );
    const td = view.querySelector('td');
    // Read through DOM properties, so the spans come back as numbers and show that the attributes
    // took effect. The entities must end as the characters <b>, not as a bold element.
    expect([td?.textContent, td?.colSpan, td?.rowSpan, td?.className]).toEqual([
      '<b> & 分',
      2,
      3,
      'c',
    ]);
    expect(view.querySelector('label')?.htmlFor).toBe('f');
    const input = view.querySelector('input');
    expect([input?.value, input?.disabled]).toEqual(['typed', true]);
    expect(view.innerHTML).not.toContain('note');
  });
});

describe('HTML view safety', () => {
  // Elements to be dropped stand between elements to be kept in one fragment, so a drop that took
  // its neighbours along would show up in the text or in the queries by id.
  const hostile =
    '<script>window.ran = true</script>' +
    '<style>p { color: red }</style><link rel="stylesheet" href="https://evil.test/x.css">' +
    '<meta http-equiv="refresh" content="0;url=https://evil.test/"><base href="https://evil.test/">' +
    '<title>owned</title><iframe src="https://evil.test/"></iframe><iframe srcdoc="<b>x</b>"></iframe>' +
    '<object data="x.swf"></object><embed src="x.swf"><template><p>t</p></template>' +
    '<noscript><p>ns</p></noscript><svg><a href="javascript:alert(1)"><text>svg</text></a></svg>' +
    '<math><mi>m</mi></math>' +
    '<p id="p" onclick="window.ran = true" onmouseover="x()" tabindex="1" style="background: url(javascript:alert(1)); color: green">kept</p>' +
    '<a id="link" href="javascript:alert(1)" target="_blank">link</a>' +
    '<img id="bad" src=" javascript:alert(1)" onerror="window.ran = true">' +
    '<img id="rel" src="/relative.png"><img id="good" src="https://st.school.test/a.png" srcset="x 2x">' +
    '<img id="inline" src="data:image/png;base64,AAAA"><img id="html" src="data:text/html,<script>">' +
    '<form id="form" action="https://evil.test/"><button id="send" formaction="https://evil.test/">go</button></form>' +
    '<div ref="x" key="y" children="z" name="cookie">end</div>';

  it('drops scripts, embedded documents, foreign content, handlers and unsafe addresses', async () => {
    const view = await render(hostile);
    for (const tag of [
      'script',
      'style',
      'link',
      'meta',
      'base',
      'title',
      'iframe',
      'object',
      'embed',
      'template',
      'noscript',
      'svg',
      'math',
    ]) {
      // The tag goes along as the message, so a failure in the loop names the element that stayed.
      expect(view.querySelector(tag), tag).toBeNull();
    }
    // The text inside dropped elements has to go as well: title, template, noscript, svg and math
    // each hold some. What is left is kept + link + go + end.
    expect(view.textContent).toBe('keptlinkgoend');
    const p = view.querySelector('#p');
    // The handlers and tabindex are gone, id and style stay. Sorting makes the order of the
    // attributes irrelevant.
    expect(p?.getAttributeNames().sort()).toEqual(['id', 'style']);
    expect(styleOf(view, '#p').color).toBe('green');
    // Styles are filtered by declaration: the background with its url() is dropped while the
    // colour after it in the same attribute is kept.
    expect(styleOf(view, '#p').background).toBe('');
    // href is missing, and style is there although the markup gives this link none: the view adds
    // it.
    expect(view.querySelector('#link')?.getAttributeNames().sort()).toEqual([
      'id',
      'style',
      'target',
    ]);
    // An image whose address is refused is left out with it.
    expect(
      ['bad', 'rel', 'good', 'inline', 'html'].map(
        (id) => view.querySelector(`#${id}`)?.getAttribute('src') ?? 'left out',
      ),
    ).toEqual(['left out', 'left out', 'https://st.school.test/a.png', 'left out', 'left out']);
    // The image itself is kept, but a browser may load an address from srcset in place of the
    // checked src, so srcset goes.
    expect(view.querySelector('#good')?.hasAttribute('srcset')).toBe(false);
    expect(view.querySelector('form')?.hasAttribute('action')).toBe(false);
    expect(view.querySelector('#send')?.hasAttribute('formaction')).toBe(false);
    // ref, key and children are props with a meaning of their own in Preact; from server markup
    // none of them may reach the element, not even as plain attributes.
    expect(view.querySelector('div')?.getAttributeNames()).toEqual([]);
    expect(document.title).not.toBe('owned');
    // The script, the click handler and the image's error handler would each set this flag if they
    // ran.
    expect((window as { ran?: boolean }).ran).toBeUndefined();
  });

  it('makes links and forms do nothing', async () => {
    const view = await render(hostile);
    // The event must be cancelable, or preventDefault() would leave defaultPrevented false. It
    // bubbles so that a listener on an ancestor sees it too.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    view.querySelector('#link')?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    view.querySelector('#form')?.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    // The link still looks like one, though it has no href left.
    expect(getComputedStyle(view.querySelector('#link') as Element).textDecoration).toContain(
      'underline',
    );
  });
});

describe('HTML view resources', () => {
  // Expected values are functions of the address: `kept` gives it back unchanged, the upper-case
  // and backslash rows give the normalised form, and null means that no source may be left.
  const kept = (address: string) => address;
  it.each([
    ['an address on the school server', 'https://st.school.test/a.png', kept],
    ['an address on the joint-exam server', 'https://lk.school.test/img/b.png?x=1', kept],
    [
      'upper case scheme and host',
      'HTTPS://ST.SCHOOL.TEST/a.png',
      () => 'https://st.school.test/a.png',
    ],
    [
      'backslashes read as slashes',
      'https:\\\\st.school.test\\a.png',
      () => 'https://st.school.test/a.png',
    ],
    ['another host', 'https://evil.test/a.png', null],
    ['a look-alike host', 'https://st.school.test.evil.test/a.png', null],
    ['a user name before another host', 'https://st.school.test@evil.test/a.png', null],
    ['a user name before the school server', 'https://me@st.school.test/a.png', null],
    ['a port', 'https://st.school.test:8443/a.png', null],
    ['plain http', 'http://st.school.test/a.png', null],
    ['scheme-relative', '//st.school.test/a.png', null],
    ['relative', 'a.png', null],
    ['inline data', 'data:image/png;base64,AAAA', null],
    ['script', 'javascript:alert(1)', null],
  ])('image source: %s', async (_case, address, expected) => {
    const view = await render(`<img src="${address.replaceAll('"', '&quot;')}" alt="x">`);
    const img = view.querySelector('img');
    // A missing image and an image without a src both count as null here.
    expect(img?.getAttribute('src') ?? null).toBe(expected === null ? null : expected(address));
    // An image that may load must also keep the page's address out of its request.
    if (expected !== null) expect(img?.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  // The flag says whether the declaration survives. In CSS `\75 ` is u and `\2e ` is a dot, so
  // st.school.test\2e evil.test means st.school.test.evil.test: a host check on the raw text would
  // read another host than the browser. image-set() and cross-fade() are refused even around an
  // allowed address, so the function counts as well as the host.
  it.each([
    ['url() of the school server', 'background-image: url(https://st.school.test/a.png)', true],
    [
      'quoted url() of the joint-exam server',
      'background: url("https://lk.school.test/b.png") no-repeat',
      true,
    ],
    ['url() of another host', 'background-image: url(https://evil.test/a.png)', false],
    ['quoted url() of another host', "background: url( 'https://evil.test/a.png' )", false],
    ['a hex escape of "u"', 'background-image: \\75 rl(https://evil.test/a.png)', false],
    [
      'a hex escape without a space',
      'background-image: \\000075rl(https://evil.test/a.png)',
      false,
    ],
    ['an escaped letter', 'background-image: u\\rl(https://evil.test/a.png)', false],
    [
      'an escape in the address',
      'background-image: url(https://st.school.test\\2e evil.test/a.png)',
      false,
    ],
    ['a comment inside the name', 'background-image: ur/**/l(https://evil.test/a.png)', false],
    ['upper case URL()', 'background-image: URL(https://evil.test/a.png)', false],
    ['image-set()', 'background-image: image-set("https://evil.test/a.png" 1x)', false],
    [
      '-webkit-image-set()',
      'background-image: -webkit-image-set(url(https://st.school.test/a.png) 1x)',
      false,
    ],
    ['cross-fade()', 'background-image: cross-fade(url(https://st.school.test/a.png), red)', false],
    ['var()', 'background-image: var(--x)', false],
    ['a url() in the list style', 'list-style: url(https://evil.test/dot.png)', false],
    ['a url() as a cursor', 'cursor: url(https://evil.test/c.png), auto', false],
    ['a url() in a border image', 'border-image: url(https://evil.test/b.png) 30', false],
    ['a gradient', 'background-image: linear-gradient(rgb(1, 2, 3), hsl(0 0% 50%))', true],
  ])('style url: %s', async (_case, declaration, allowed) => {
    // Double quotes are escaped to keep the declaration inside the attribute; the parser turns
    // them back, so the style filter still sees the quoted url().
    const view = await render(`<p style="${declaration.replaceAll('"', '&quot;')}">x</p>`);
    const style = view.querySelector('p')?.getAttribute('style') ?? '';
    // Each row holds a single declaration, so any style left means it was kept. The style is
    // passed as the message and shows what got through.
    expect(style !== '', style).toBe(allowed);
    if (!allowed) expect(style).not.toContain('evil');
  });
});

describe('HTML view containment', () => {
  it.each([
    ['position', 'position: fixed'],
    ['inset', 'inset: 0'],
    ['top', 'top: -60px'],
    ['z-index', 'z-index: 99999'],
    ['transform', 'transform: translateY(-100px)'],
    ['translate', 'translate: 0 -100px'],
    ['a negative margin', 'margin-top: -200px'],
    ['a negative margin in the shorthand', 'margin: 0 0 0 -10em'],
    ['a computed margin', 'margin-top: calc(0px - 200px)'],
    ['clip-path', 'clip-path: inset(0)'],
    ['filter', 'filter: blur(2px)'],
    ['animation', 'animation: spin 1s'],
    ['content', "content: 'fake'"],
    ['a custom property', '--x: 1'],
    ['pointer-events', 'pointer-events: none'],
    ['the old IE behaviour', 'behavior: url(x.htc)'],
  ])('drops %s from server styles', async (_case, declaration) => {
    // The colour goes along as a control: the exact result shows that the tested declaration was
    // dropped and that the one after it was still read.
    const view = await render(`<div style="${declaration}; color: green">x</div>`);
    expect(view.querySelector('div')?.getAttribute('style')).toBe('color: green;');
  });

  it('keeps the text, box and table properties of score pages', async () => {
    const view = await render(
      '<table style="border-collapse: collapse; width: 90%; margin: 0 auto"><tr>' +
        '<td style="text-align: center; padding: 4px 8px; border: 1px solid #ccc; font-weight: bold; background-color: #eee; vertical-align: middle">分</td>' +
        '</tr></table>',
    );
    expect(styleOf(view, 'table').cssText).toBe(
      'border-collapse: collapse; width: 90%; margin: 0px auto;',
    );
    // The DOM writes styles back in its own form, so the expected text differs from the markup:
    // #ccc becomes rgb(204, 204, 204), since cc is 12 × 16 + 12 = 204, and #eee becomes 238 in the
    // same way.
    expect(styleOf(view, 'td').cssText).toBe(
      'text-align: center; padding: 4px 8px; border: 1px solid rgb(204, 204, 204); font-weight: bold; background-color: rgb(238, 238, 238); vertical-align: middle;',
    );
  });

  it('draws its content inside its own box: a containing block and stacking context that clips', async () => {
    const view = await render('<p>x</p>');
    // Layout containment makes the view the containing block even for fixed descendants, paint
    // containment clips what leaves the box, and isolation keeps z-index values inside it.
    expect([view.style.contain, view.style.isolation]).toEqual(['layout paint', 'isolate']);
  });

  it('keeps popovers, focus grabs and loading attributes out', async () => {
    const view = await render(
      '<div id="d" popover="manual" autofocus tabindex="0" contenteditable="true" attributionsrc="https://evil.test/" ping="https://evil.test/" data-k="v" aria-label="l" title="t">x</div>' +
        '<button popovertarget="d" popovertargetaction="show">b</button>' +
        '<video poster="https://evil.test/p.png"><source src="https://st.school.test/v.mp4"></video>',
    );
    // data- and aria- attributes, id and title pass; those that open, focus, edit or send
    // something do not.
    expect(view.querySelector('#d')?.getAttributeNames().sort()).toEqual([
      'aria-label',
      'data-k',
      'id',
      'title',
    ]);
    expect(view.querySelector('button')?.getAttributeNames()).toEqual([]);
    expect(view.querySelector('video')?.getAttributeNames()).toEqual([]);
    // The address is on the school server and would do for an image, yet source keeps no attribute
    // at all, so the video has nothing to load.
    expect(view.querySelector('source')?.getAttributeNames()).toEqual([]);
  });
});

describe('HTML view depth', () => {
  // Counts elements below `el` along the first element child only: <div><b>x</b></div> inside a
  // view gives 2. The nested part must therefore come first in the markup, and siblings after it
  // are not measured.
  const depthOf = (el: Element): number => {
    let depth = 0;
    for (let node: Element | null = el.firstElementChild; node; node = node.firstElementChild) {
      depth++;
    }
    return depth;
  };

  it.each([200, 500])('lays out %i nested elements, the deepest as text', async (levels) => {
    // Each pair of div and b adds two levels, so `levels` has to be even: 200 makes 100 pairs. The
    // i lies one level deeper still.
    const html = `${'<div><b>'.repeat(levels / 2)}deep<i>est</i>${'</b></div>'.repeat(levels / 2)}<p>after</p>`;
    const view = await render(html);
    expect(view.textContent).toBe('deepestafter');
    // Elements end exactly at the limit for both inputs, while the text from below it, "est" in
    // the i included, is still in the result above.
    expect(depthOf(view)).toBe(MAX_ELEMENT_DEPTH);
    // The limit acts on the deep branch alone: the paragraph after it is still drawn as an
    // element.
    expect(view.querySelector('p')?.textContent).toBe('after');
  });

  it('shows no text of dropped elements below the cut', async () => {
    // Five levels below the limit content is laid out as text, so script, style and svg need
    // leaving out there as well: of a to e only a and e remain. The parser closes the open divs at
    // the end of the input.
    const html = `${'<div>'.repeat(MAX_ELEMENT_DEPTH + 5)}a<script>b</script><style>c</style><svg><text>d</text></svg>e`;
    expect((await render(html)).textContent).toBe('ae');
  });
});

describe('nested views of parsed elements', () => {
  // The demo school's own lists come first, then rows written for what those may not hold: nested
  // lists, entities and a comment, a style to be dropped, a table, an image, and white space
  // between elements.
  const fragments = [
    ...ACCOUNTS.map((account) => examListFragment(account)),
    ...ACCOUNTS.flatMap((account) => examsOf(account).map((exam) => subjectListFragment(exam))),
    '<ul><li id="a">2024 <b>期中</b><ul><li>嵌套</li><li>列表</li></ul></li></ul>',
    '<ul><li id="b">&lt;b&gt; &amp; &nbsp;分 <!-- note --><span class="x" style="color: red; position: fixed">红</span></li></ul>',
    '<ul><li id="c"><table><tr><td>1</td><td>2</td></tr></table><img src="https://st.school.test/a.png" alt="a"><br>尾</li></ul>',
    '<ul><li id="d">\n  <p>段落</p>\n  <a href="x.html">链接</a>\n</li></ul>',
  ];

  it('draw as rows the same as a view of their inner HTML', async () => {
    // The callback says yes to whatever it is asked, so a row can be drawn for each li, also those
    // without an id.
    const rows = tappableRows(document, origins, () => true);
    let compared = 0;
    for (const fragment of fragments) {
      for (const el of parseHtmlFragment(parse5HtmlParser, fragment).getElementsByTagName('li')) {
        const view = await render(el.innerHtml);
        // A row lays its element's content out from the parsed tree, without a second parse.
        const content = rows.replace(el)?.firstChild?.firstChild;
        if (!(content instanceof HTMLElement)) throw new Error('no row was drawn');
        // Comparing outerHTML takes in the outer element too, so its own attributes and styles
        // must match as well as the content.
        expect(content.outerHTML).toBe(view.outerHTML);
        compared++;
      }
    }
    // Without this, a selection that found no li would compare nothing and still pass.
    expect(compared).toBeGreaterThan(20);
  });
});

describe('HTML view drawing', () => {
  it('draws anew only when its text changes: a build with the same answer keeps the nodes and the focus', async () => {
    const html = '<ul><li id="a">一</li><li id="b">二</li></ul>';
    // Made once for all draws: rows and origins stay the same objects, so the HTML text is the
    // only prop of the view that changes.
    const rows = tappableRows(document, origins, (el) => (el.tagName === 'li' ? el.id : undefined));
    const draw = (text: string) =>
      act(() =>
        dom.root.render(inServices(<HtmlView html={text} rows={rows} origins={origins} />)),
      );
    await draw(html);
    const first = dom.container.querySelector<HTMLElement>('.html-row');
    // Focus is a second witness: an element taken out of the document loses it, even when an equal
    // one takes its place.
    first?.focus();
    // The page builds again (covered, uncovered, a new answer of the same text).
    await draw(`${html}`);
    // toBe compares identity, so a new row with the same markup would fail.
    expect(dom.container.querySelector('.html-row')).toBe(first);
    expect(document.activeElement).toBe(first);
    await draw('<ul><li id="c">三</li></ul>');
    // The counterpart: with a changed text the view must not hold on to the old nodes.
    expect(dom.container.querySelector('.html-row')?.textContent).toBe('三');
  });
});
