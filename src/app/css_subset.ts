/**
 * The rules of a stylesheet that can apply to a page whose elements carry only the given classes:
 * a rule is kept when one of its selectors names no other class; a group rule (media, supports,
 * starting style) with the rules kept within it, when there are any; keyframes and registered
 * properties when a kept declaration names them. For the app's own
 * generated stylesheet (no braces or commas inside strings), at build time.
 */
export function cssForClasses(css: string, classes: ReadonlySet<string>): string {
  const kept = keptRules(blocksOf(css.replace(/\/\*[\s\S]*?\*\//g, '')), classes);
  const used = kept.filter((block) => !block.prelude.startsWith('@')).map((block) => block.body);
  const named = (name: string) =>
    used.some((body) => new RegExp(`(^|[^\\w-])${name}($|[^\\w-])`).test(body));
  return kept
    .filter((block) => {
      const at = /^@(keyframes|property)\s+(\S+)/.exec(block.prelude);
      return at === null || named(at[2] as string);
    })
    .map(textOf)
    .join('\n');
}

interface Block {
  /** The selector list, or the at-rule with its condition or name. */
  readonly prelude: string;
  /** The declarations, or (in a media block) the rules within. */
  readonly body: string;
  readonly inner?: readonly Block[];
}

/** The top-level blocks of `css`: each prelude with the text between its braces. */
function blocksOf(css: string): Block[] {
  const blocks: Block[] = [];
  let at = 0;
  while (at < css.length) {
    const open = css.indexOf('{', at);
    if (open < 0) break;
    let depth = 1;
    let end = open + 1;
    for (; end < css.length && depth > 0; end++) {
      if (css[end] === '{') depth++;
      else if (css[end] === '}') depth--;
    }
    blocks.push({ prelude: css.slice(at, open).trim(), body: css.slice(open + 1, end - 1).trim() });
    at = end;
  }
  return blocks;
}

const CONDITIONAL = /^@(media|supports|container|layer|starting-style)\b/;

function keptRules(blocks: readonly Block[], classes: ReadonlySet<string>): Block[] {
  return blocks.flatMap((block): Block[] => {
    if (CONDITIONAL.test(block.prelude)) {
      const inner = keptRules(blocksOf(block.body), classes);
      return inner.length === 0 ? [] : [{ ...block, inner }];
    }
    if (block.prelude.startsWith('@')) return [block];
    return selectorsOf(block.prelude).some((selector) => appliesWith(selector, classes))
      ? [block]
      : [];
  });
}

/** The selectors of a list, split at the commas outside parentheses. */
function selectorsOf(list: string): string[] {
  const selectors: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    if (list[i] === '(') depth++;
    else if (list[i] === ')') depth--;
    else if (list[i] === ',' && depth === 0) {
      selectors.push(list.slice(start, i));
      start = i + 1;
    }
  }
  selectors.push(list.slice(start));
  return selectors.map((selector) => selector.trim());
}

function appliesWith(selector: string, classes: ReadonlySet<string>): boolean {
  // A class inside :not() is one the element must not have: it does not decide.
  const wanted = selector.replace(/:not\([^)]*\)/g, '').match(/\.[\w-]+/g) ?? [];
  return wanted.every((name) => classes.has(name.slice(1)));
}

function textOf(block: Block): string {
  return block.inner === undefined
    ? `${block.prelude} { ${block.body} }`
    : `${block.prelude} { ${block.inner.map(textOf).join(' ')} }`;
}
