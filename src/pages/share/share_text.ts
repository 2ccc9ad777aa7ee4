/** The stamp on everything shared: where the scores come from, and what they are not. */
export function sourceLine(host: string): string {
  return `来自 ${host}，非官方成绩单，仅供个人参考`;
}

/** What a shared score page holds, as the page shows it. */
export interface SharedScores {
  /** The table's rows as shown: each a header followed by its values (hidden ones as "••"). */
  readonly rows: ReadonlyArray<readonly string[]>;
  /** The text shown under the table, where the page has one. */
  readonly below?: string | undefined;
  /** The exam's name, when this run has drawn it. */
  readonly exam?: string | undefined;
  /** When the page's answer came in. */
  readonly fetchedAt: Date;
  /** The score server the answer came from. */
  readonly host: string;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The local date and time to the minute: "2027-01-04 22:40". */
function shareTime(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The line with the time the scores were read. */
export function fetchedLine(at: Date): string {
  return `获取时间：${shareTime(at)}`;
}

/** Between the values of one header (the score and the rank of the total table). */
const VALUE_SEPARATOR = ' / ';

/**
 * One line per column of the server's table, in its order: the header, "：" and its values. A
 * cell's text is given as it is shown, markup characters included.
 */
export function tableLines(rows: ReadonlyArray<readonly string[]>): string[] {
  return rows.map(([header = '', ...values]) => `${header}：${values.join(VALUE_SEPARATOR)}`);
}

/** The lines of a text shown under a table, without blank ones or the white space around them. */
export function textLines(text: string | undefined): string[] {
  if (text === undefined) return [];
  return text
    .split(/\r\n|[\n\r\u2028\u2029]/u)
    .map((line) => line.replace(/\s+/gu, ' ').trim())
    .filter((line) => line !== '');
}

/**
 * The shared text of a score page: the exam's name (when known), the table's lines, the text
 * under the table, the time the scores were read and where they come from, one per line.
 */
export function shareText(scores: SharedScores): string {
  return [
    ...(scores.exam ? [scores.exam] : []),
    ...tableLines(scores.rows),
    ...textLines(scores.below),
    fetchedLine(scores.fetchedAt),
    sourceLine(scores.host),
  ].join('\n');
}
