// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { askAhead, CODE_AHEAD_ID } from '../../src/platform/code_ahead.ts';

/**
 * Puts the chunk list into the page as a JSON script element, found by its id. The text goes in
 * unchecked, so a test can plant broken JSON.
 */
function listChunks(text: string): void {
  const list = document.createElement('script');
  list.type = 'application/json';
  list.id = CODE_AHEAD_ID;
  list.textContent = text;
  document.head.append(list);
}

const asked = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => [
    link.getAttribute('href'),
    link.crossOrigin,
  ]);

// The tests share one document. Emptying the head removes both the list and the links, which would
// otherwise count in the next test.
afterEach(() => {
  document.head.replaceChildren();
});

describe('asking for code ahead', () => {
  it('asks once for each chunk of the module, as a module script is fetched', () => {
    listChunks(
      JSON.stringify({
        parse5_parser: ['./assets/parse5_parser-a.js', './assets/runtime-b.js'],
        my_app: ['./assets/my_app-c.js', './assets/runtime-b.js'],
      }),
    );
    askAhead(document, 'parse5_parser');
    askAhead(document, 'parse5_parser');
    askAhead(document, 'my_app');
    // Three calls name four different list entries, yet three links result: the repeated call adds
    // none, and the runtime chunk both modules share is asked for once.
    expect(asked()).toEqual([
      ['./assets/parse5_parser-a.js', ''],
      ['./assets/runtime-b.js', ''],
      ['./assets/my_app-c.js', ''],
    ]);
  });

  it.each([
    ['a page without the list (run from source)', undefined],
    ['a list that is no JSON', '{"parse5_parser": ['],
    ['a list without the module', '{"my_app": ["./assets/my_app-c.js"]}'],
  ])('asks for nothing on %s', (_case, text) => {
    // Undefined means no script element at all, unlike an element with unusable text.
    if (text !== undefined) listChunks(text);
    askAhead(document, 'parse5_parser');
    expect(asked()).toEqual([]);
  });
});
