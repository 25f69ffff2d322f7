import { textScale } from '@/theme/textScale';

import { glyphWidths } from './glyphWidths';

/**
 * How a text is drawn, as far as its width goes. Header titles are drawn in the navigation
 * header's font, which is wider than body text in the browser. The phone's font scale (a reader's
 * larger text) enlarges every text it draws; by default the one in force.
 */
export interface TextLook {
  fontSize: number;
  bold?: boolean;
  face?: 'text' | 'header';
  fontScale?: number;
}

const FIRST_CHARACTER = 32;
/** Font sizes go down in half steps. */
const STEP = 0.5;
/** Below this a text can no longer be read; a word that would need less may break instead. */
export const MIN_FONT_SIZE = 8;

function tableOf({ bold = false, face = 'text' }: TextLook): readonly number[] {
  if (face === 'header') return bold ? glyphWidths.headerBold : glyphWidths.header;
  return bold ? glyphWidths.textBold : glyphWidths.text;
}

const widest = new Map<readonly number[], number>();

function widestOf(table: readonly number[]): number {
  let known = widest.get(table);
  if (known === undefined) {
    known = Math.max(...table);
    widest.set(table, known);
  }
  return known;
}

/**
 * The width of `text` drawn on one line, never less than the phone or the browser draws it. A
 * character outside the table counts as wide as the widest inside it.
 */
export function textWidth(text: string, look: TextLook): number {
  const table = tableOf(look);
  let thousandths = 0;
  for (const character of text) {
    const width = table[(character.codePointAt(0) ?? 0) - FIRST_CHARACTER];
    thousandths += width ?? widestOf(table);
  }
  return (thousandths / 1000) * look.fontSize * (look.fontScale ?? textScale());
}

/** The largest size up to `fontSize` at which a text of `naturalWidth` fits `width`. */
function sizeFitting(naturalWidth: number, width: number, fontSize: number): number {
  if (naturalWidth <= width) return fontSize;
  const size = Math.floor((fontSize * width) / naturalWidth / STEP) * STEP;
  return Math.max(size, MIN_FONT_SIZE);
}

/** The pieces a text wraps into at most: lines end at blanks, which go, and after hyphens. */
export function wordsOf(text: string): string[] {
  return text
    .split(/\s+/)
    .flatMap((word) => word.split(/(?<=-)(?=.)/))
    .filter((word) => word !== '');
}

/**
 * The largest font size up to `look.fontSize` at which `text`, wrapped to `width`, breaks only
 * between words: its widest word fits the width.
 */
export function fontSizeForWords(text: string, width: number, look: TextLook): number {
  const widestWord = Math.max(0, ...wordsOf(text).map((word) => textWidth(word, look)));
  return sizeFitting(widestWord, width, look.fontSize);
}

/** One size for texts shown alike side by side: the smallest that any of them needs. */
export function commonFontSize(texts: readonly string[], width: number, look: TextLook): number {
  return Math.min(look.fontSize, ...texts.map((text) => fontSizeForWords(text, width, look)));
}

export interface FittedTitle {
  /** The title, with a line feed where it takes a second line. */
  text: string;
  fontSize: number;
  lines: 1 | 2;
}

/** A title's two lines, as even as its break points allow; none when it has no break point. */
function splitInTwo(title: string, look: TextLook): [string, string] | undefined {
  // Titles with blanks break at one of them; an address, after one of its separators.
  const breaks = /\s/.test(title.trim()) ? /\s+/g : /(?<=[/\-.?&=_])(?=.)/g;
  let best: [string, string] | undefined;
  let bestWidth = Number.POSITIVE_INFINITY;
  for (const found of title.matchAll(breaks)) {
    const head = title.slice(0, found.index).trimEnd();
    const tail = title.slice(found.index + found[0].length).trimStart();
    if (head === '' || tail === '') continue;
    const width = Math.max(textWidth(head, look), textWidth(tail, look));
    if (width < bestWidth) {
      best = [head, tail];
      bestWidth = width;
    }
  }
  return best;
}

/**
 * A header title fitted to `width`: on one line, shrunk if need be down to `minOneLine`; a title
 * that would need less takes two lines, at the larger size of the two ways.
 */
export function fitTitle(
  title: string,
  width: number,
  look: TextLook,
  minOneLine: number,
): FittedTitle {
  const oneLine: FittedTitle = {
    text: title,
    fontSize: sizeFitting(textWidth(title, look), width, look.fontSize),
    lines: 1,
  };
  if (oneLine.fontSize >= minOneLine) return oneLine;
  const halves = splitInTwo(title, look);
  if (!halves) return oneLine;
  const widerHalf = Math.max(...halves.map((half) => textWidth(half, look)));
  const fontSize = sizeFitting(widerHalf, width, look.fontSize);
  return fontSize > oneLine.fontSize ? { text: halves.join('\n'), fontSize, lines: 2 } : oneLine;
}
