import type { Plugin } from 'vite';

/** The module of parse5's character reference decoder (the entities package's). */
const DECODER = /[\\/]node_modules[\\/]entities[\\/]dist[\\/]decode\.js$/;

/** The table's build and the constants it is read into, as the module declares them. */
const TABLE = 'const htmlDecode = /* #__PURE__ */ initDecodeData(htmlDecodeData);';
const PART = /^const (html\w+) = \/\* #__PURE__ \*\/ \(\(\) => htmlDecode\.(\w+)\)\(\);$/gm;
/**
 * Where a decode of HTML begins: the HTML decoder's start of a reference (the tokenizer's), and
 * the function every one-shot HTML decoding goes through.
 */
const STARTS = [
  'startEntity(decodeMode) {\n        super.startEntity(decodeMode);',
  'function decodeHtmlText(input, mode) {',
];

/**
 * The decoder's table of named character references, built when a text first has one instead of
 * when parse5's chunk is evaluated: its build is a good part of that evaluation, which the start
 * runs while the first request is out, and most answers name no character reference at all. The
 * module's declarations are rewritten as they stand; the build fails when they are not found.
 */
export function rewriteEntityDecoder(code: string): string {
  const parts = [...code.matchAll(PART)].map(([, name, field]) => ({ name, field }));
  const starts = STARTS.map((start) => code.split(start).length - 1);
  if (!code.includes(TABLE) || parts.length === 0 || starts.some((count) => count !== 1)) {
    throw new Error("the entities decoder's table is no longer declared as this build expects");
  }
  const build = [
    'let htmlDecode;',
    `let ${parts.map((part) => part.name).join(', ')};`,
    'function htmlTable() {',
    '  if (htmlDecode !== undefined) return;',
    '  htmlDecode = initDecodeData(htmlDecodeData);',
    ...parts.map((part) => `  ${part.name} = htmlDecode.${part.field};`),
    '}',
  ].join('\n');
  return STARTS.reduce(
    (text, start) => text.replace(start, `${start}\n htmlTable();`),
    code.replace(TABLE, build).replace(PART, ''),
  );
}

/** Applies rewriteEntityDecoder to the entities decoder in the build. */
export function lazyEntityTable(): Plugin {
  return {
    name: 'lazy-entity-table',
    apply: 'build',
    transform(code, id) {
      return DECODER.test(id) ? { code: rewriteEntityDecoder(code), map: null } : undefined;
    },
  };
}
