import { shellClass } from '../../view/shell_classes.ts';
import { fetchedLine, type SharedScores, sourceLine, tableLines, textLines } from './share_text.ts';

/** The colours of the scheme in use, as the page draws them. */
export interface PictureColours {
  readonly background: string;
  readonly text: string;
  /** The table's rules and the header column's tint. */
  readonly rule: string;
  /** The stamp's band and its text. */
  readonly stamp: string;
  readonly onStamp: string;
}

export interface PictureLook {
  readonly colours: PictureColours;
  readonly fontFamily: string;
  /** Device pixels per CSS pixel. */
  readonly ratio: number;
}

/** The picture's measures in CSS pixels. */
const PAD = 16;
const FONT_PX = 16;
const ROW_PX = 40;
const CELL_PAD = 12;
const LINE_PX = 24;
const MIN_WIDTH = 320;
const MAX_WIDTH = 1080;

/** Where the parts of a picture lie, in CSS pixels (for its checks, too). */
export interface PictureLayout {
  readonly width: number;
  readonly height: number;
  readonly table: { readonly top: number; readonly height: number };
  readonly stamp: { readonly top: number; readonly height: number };
}

type Measure = (text: string, bold: boolean) => number;

/** Punctuation that never begins a line: it stays at the end of the line before. */
const NO_LINE_START = /^[，。、；：！？）」』”’,.;:!?)]$/u;

/**
 * Cuts a text into lines no wider than `width`, at any character (Chinese has no spaces), but
 * never before a closing punctuation mark.
 */
function wrapped(text: string, width: number, measure: Measure): string[] {
  const lines: string[] = [];
  let line = '';
  for (const char of text) {
    if (line !== '' && !NO_LINE_START.test(char) && measure(line + char, false) > width) {
      lines.push(line);
      line = char;
    } else {
      line += char;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

function columnWidths(rows: SharedScores['rows'], measure: Measure): number[] {
  const widths: number[] = [];
  for (const row of rows) {
    row.forEach((cell, i) => {
      widths[i] = Math.max(widths[i] ?? 0, measure(cell, i === 0) + 2 * CELL_PAD);
    });
  }
  return widths;
}

/**
 * Draws a score page's table on a canvas, as text, in the scheme's colours: the exam's name
 * over it, the text under the table beneath it, and at the foot a band stamped with the time
 * the scores were read and where they come from. Drawn at the device's pixel ratio.
 */
export function drawScorePicture(
  canvas: HTMLCanvasElement,
  scores: SharedScores,
  look: PictureLook,
): PictureLayout {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('the canvas cannot draw');
  const font = (bold: boolean) => `${bold ? '500 ' : ''}${FONT_PX}px ${look.fontFamily}`;
  const measure: Measure = (text, bold) => {
    context.font = font(bold);
    return context.measureText(text).width;
  };

  const widths = columnWidths(scores.rows, measure);
  const tableWidth = widths.reduce((sum, w) => sum + w, 0);
  const width = Math.ceil(Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, tableWidth + 2 * PAD)));
  const inner = width - 2 * PAD;
  // A table wider than the picture's widest is drawn as its text lines instead.
  const asLines = tableWidth > inner;
  const tableLineTexts = asLines
    ? tableLines(scores.rows).flatMap((line) => wrapped(line, inner, measure))
    : [];
  const examLines = scores.exam ? wrapped(scores.exam, inner, measure) : [];
  const belowLines = textLines(scores.below).flatMap((line) => wrapped(line, inner, measure));
  const stampLines = [fetchedLine(scores.fetchedAt), sourceLine(scores.host)].flatMap((line) =>
    wrapped(line, inner, measure),
  );

  const tableTop = PAD + examLines.length * LINE_PX + (examLines.length > 0 ? PAD / 2 : 0);
  const tableHeight = asLines ? tableLineTexts.length * LINE_PX : scores.rows.length * ROW_PX;
  const belowTop = tableTop + tableHeight + (belowLines.length > 0 ? PAD : 0);
  const stampTop = belowTop + belowLines.length * LINE_PX + PAD;
  const stampHeight = stampLines.length * LINE_PX + PAD;
  const height = stampTop + stampHeight;

  canvas.width = Math.round(width * look.ratio);
  canvas.height = Math.round(height * look.ratio);
  context.setTransform(look.ratio, 0, 0, look.ratio, 0, 0);
  const { colours } = look;
  context.fillStyle = colours.background;
  context.fillRect(0, 0, width, height);
  context.textBaseline = 'middle';

  const textAt = (text: string, x: number, y: number, bold = false, colour = colours.text) => {
    context.font = font(bold);
    context.fillStyle = colour;
    context.fillText(text, x, y);
  };
  examLines.forEach((line, i) => {
    textAt(line, PAD, PAD + i * LINE_PX + LINE_PX / 2, true);
  });

  if (asLines) {
    tableLineTexts.forEach((line, i) => {
      textAt(line, PAD, tableTop + i * LINE_PX + LINE_PX / 2);
    });
  } else {
    const left = PAD + (inner - tableWidth) / 2;
    // The header column is tinted, and a rule runs under every row.
    context.fillStyle = colours.rule;
    context.globalAlpha = 0.25;
    context.fillRect(left, tableTop, widths[0] ?? 0, tableHeight);
    context.globalAlpha = 1;
    scores.rows.forEach((row, r) => {
      const top = tableTop + r * ROW_PX;
      let x = left;
      row.forEach((cell, i) => {
        const w = widths[i] ?? 0;
        context.font = font(i === 0);
        const cellX = x + (w - context.measureText(cell).width) / 2;
        textAt(cell, cellX, top + ROW_PX / 2, i === 0);
        x += w;
      });
      context.fillStyle = colours.rule;
      context.fillRect(left, top + ROW_PX - 1, tableWidth, 1);
    });
  }

  belowLines.forEach((line, i) => {
    textAt(line, PAD, belowTop + i * LINE_PX + LINE_PX / 2);
  });

  context.fillStyle = colours.stamp;
  context.fillRect(0, stampTop, width, stampHeight);
  stampLines.forEach((line, i) => {
    textAt(line, PAD, stampTop + PAD / 2 + i * LINE_PX + LINE_PX / 2, false, colours.onStamp);
  });

  return {
    width,
    height,
    table: { top: tableTop, height: tableHeight },
    stamp: { top: stampTop, height: stampHeight },
  };
}

/** The canvas as a PNG file's bytes. */
export function pngOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture cannot be encoded'))),
      'image/png',
    );
  });
}

/** The scheme's colours as the page at `box` draws them (its text, the refresh button's look). */
export function pictureColoursOf(box: HTMLElement): PictureColours {
  const win = box.ownerDocument.defaultView;
  if (!win) throw new Error('the page has no window');
  const body = win.getComputedStyle(box.ownerDocument.body);
  const fab = box.ownerDocument.querySelector(`.${shellClass.fab}`);
  const fabStyle = fab ? win.getComputedStyle(fab) : undefined;
  return {
    background: body.backgroundColor,
    text: body.color,
    rule: fabStyle?.backgroundColor ?? body.color,
    stamp: fabStyle?.backgroundColor ?? body.color,
    onStamp: fabStyle?.color ?? body.backgroundColor,
  };
}
