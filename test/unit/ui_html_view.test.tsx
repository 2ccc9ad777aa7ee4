// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import type { HtmlElement } from '../../src/platform/html/parser.ts';
import { HtmlView, type HtmlViewHooks } from '../../src/platform/view/html_view.tsx';
import { domRoot } from '../support/dom_root.ts';

const dom = domRoot();

async function render(html: string, hooks: HtmlViewHooks = {}): Promise<HTMLElement> {
  await act(async () => dom.root.render(<HtmlView html={html} {...hooks} />));
  const view = dom.container.firstElementChild;
  if (!(view instanceof HTMLElement)) throw new Error('nothing rendered');
  return view;
}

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
        return el.tagName === 'ul' ? <button type="button">{el.text}</button> : undefined;
      },
      styleFor: (el) => {
        asked.push(`style ${el.tagName}`);
        return {};
      },
    });
    expect(asked).toEqual(['replace div', 'style div', 'replace p', 'style p', 'replace ul']);
    expect(view.innerHTML).toBe(
      '<div id="top"><p>text</p><button type="button">one</button></div>',
    );
  });

  it('renders an element normally when the hook gives null', async () => {
    const view = await render('<p><b>bold</b></p>', { replace: () => null });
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
    expect(seen).toEqual(['42', 'jstree-closed']);
    const li = view.querySelector('li');
    expect(['itemid', 'class', 'data-x', 'bgcolor'].map((name) => li?.getAttribute(name))).toEqual([
      '42',
      'jstree-closed',
      '1',
      '#fff',
    ]);
  });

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
      styleFor: (el) => (el.tagName === 'ul' ? hook : {}),
    });
    const style = styleOf(view, 'ul');
    for (const [name, value] of Object.entries(expected)) {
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
    expect(view.textContent).toBe('shown');
  });

  it('keeps text and decoded entities as they are and maps attributes to their DOM names', async () => {
    const view = await render(
      '<!-- note --><table><tr><td colspan="2" rowspan="3" class="c">&lt;b&gt; &amp; 分</td></tr></table>' +
        '<label for="f">l</label><input id="f" value="typed" disabled="">',
    );
    const td = view.querySelector('td');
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
    '<img id="rel" src="/relative.png"><img id="good" src="https://school.test/a.png" srcset="x 2x">' +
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
      expect(view.querySelector(tag), tag).toBeNull();
    }
    expect(view.textContent).toBe('keptlinkgoend');
    const p = view.querySelector('#p');
    expect(p?.getAttributeNames().sort()).toEqual(['id', 'style']);
    expect(styleOf(view, '#p').color).toBe('green');
    expect(styleOf(view, '#p').background).toBe('');
    expect(view.querySelector('#link')?.getAttributeNames().sort()).toEqual([
      'id',
      'style',
      'target',
    ]);
    expect(
      ['bad', 'rel', 'good', 'inline', 'html'].map((id) =>
        view.querySelector(`#${id}`)?.getAttribute('src'),
      ),
    ).toEqual([null, null, 'https://school.test/a.png', 'data:image/png;base64,AAAA', null]);
    expect(view.querySelector('#good')?.hasAttribute('srcset')).toBe(false);
    expect(view.querySelector('form')?.hasAttribute('action')).toBe(false);
    expect(view.querySelector('#send')?.hasAttribute('formaction')).toBe(false);
    expect(view.querySelector('div')?.getAttributeNames()).toEqual([]);
    expect(document.title).not.toBe('owned');
    expect((window as { ran?: boolean }).ran).toBeUndefined();
  });

  it('makes links and forms do nothing', async () => {
    const view = await render(hostile);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    await act(async () => view.querySelector('#link')?.dispatchEvent(click));
    expect(click.defaultPrevented).toBe(true);
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    await act(async () => view.querySelector('#form')?.dispatchEvent(submit));
    expect(submit.defaultPrevented).toBe(true);
    expect(getComputedStyle(view.querySelector('#link') as Element).textDecoration).toContain(
      'underline',
    );
  });
});
