/**
 * A tiny PDF 1.4 writer, enough for the demo's study material: A5 pages of text in the standard
 * Helvetica faces (which every reader carries, so nothing is embedded), filled rectangles, lines
 * and circles. Streams stay uncompressed, so a file can be read in a text editor.
 */

// A5: drawn across a phone's width, its body text comes out at about the phone's own text size.
export const PAGE_WIDTH = 420;
export const PAGE_HEIGHT = 595;

export type Face = 'regular' | 'bold';

/** Red, green and blue, each from 0 to 1. */
export type Rgb = readonly [number, number, number];

export function rgb(hex: string): Rgb {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  const channel = (shift: number) => Math.round((((value >> shift) & 0xff) / 255) * 1000) / 1000;
  return [channel(16), channel(8), channel(0)];
}

const FONT_NAMES: Record<Face, string> = { regular: 'F1', bold: 'F2' };
const BASE_FONTS: Record<Face, string> = { regular: 'Helvetica', bold: 'Helvetica-Bold' };

// The standard fonts' widths (thousandths of the size) for printable ASCII, from space on.
const HELVETICA_ASCII = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556,
  556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667,
  611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667,
  667, 611, 278, 278, 278, 469, 556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500,
  222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];
const HELVETICA_BOLD_ASCII = [
  278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556,
  556, 556, 556, 556, 556, 556, 556, 333, 333, 584, 584, 584, 611, 975, 722, 722, 722, 722, 667,
  611, 778, 722, 278, 556, 722, 611, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667,
  667, 611, 333, 278, 333, 584, 556, 333, 556, 611, 556, 611, 556, 333, 611, 611, 278, 278, 556,
  278, 889, 611, 611, 611, 611, 389, 556, 333, 611, 556, 778, 556, 556, 500, 389, 280, 389, 584,
];

/** The few characters beyond ASCII the material uses: their WinAnsi code and width. */
const WIN_ANSI_EXTRA: Record<string, { code: number; width: number }> = {
  '–': { code: 0x96, width: 556 },
  '—': { code: 0x97, width: 1000 },
  '’': { code: 0x92, width: 222 },
  '“': { code: 0x93, width: 333 },
  '”': { code: 0x94, width: 333 },
  '·': { code: 0xb7, width: 278 },
  '°': { code: 0xb0, width: 400 },
  '²': { code: 0xb2, width: 333 },
  '³': { code: 0xb3, width: 333 },
  '½': { code: 0xbd, width: 834 },
  '×': { code: 0xd7, width: 584 },
  '±': { code: 0xb1, width: 584 },
  µ: { code: 0xb5, width: 556 },
  ü: { code: 0xfc, width: 556 },
};

function codeOf(char: string): number {
  const code = char.charCodeAt(0);
  if (char.length === 1 && code >= 0x20 && code <= 0x7e) return code;
  const extra = WIN_ANSI_EXTRA[char];
  // Failing here beats a reader drawing a wrong glyph without a word.
  if (!extra) throw new Error(`No WinAnsi code for ${JSON.stringify(char)}`);
  return extra.code;
}

function widthOf(char: string, face: Face): number {
  const code = char.charCodeAt(0);
  if (char.length === 1 && code >= 0x20 && code <= 0x7e) {
    const table = face === 'bold' ? HELVETICA_BOLD_ASCII : HELVETICA_ASCII;
    return table[code - 0x20] ?? 0;
  }
  const extra = WIN_ANSI_EXTRA[char];
  if (!extra) throw new Error(`No WinAnsi code for ${JSON.stringify(char)}`);
  // Bold faces are a little wider; the margin of a line of text absorbs the difference.
  return face === 'bold' ? extra.width * 1.05 : extra.width;
}

export function textWidth(text: string, size: number, face: Face = 'regular'): number {
  let total = 0;
  for (const char of text) total += widthOf(char, face);
  return (total * size) / 1000;
}

/** Breaks `text` at spaces into lines no wider than `width` (a longer word gets its own line). */
export function wrap(text: string, width: number, size: number, face: Face = 'regular'): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (line !== '' && textWidth(candidate, size, face) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** A literal string for a content stream: WinAnsi bytes, with `\`, parentheses and bytes past ASCII escaped. */
export function pdfString(text: string): string {
  let out = '(';
  for (const char of text) {
    const code = codeOf(char);
    if (char === '\\' || char === '(' || char === ')') out += `\\${char}`;
    else if (code > 0x7e) out += `\\${code.toString(8).padStart(3, '0')}`;
    else out += char;
  }
  return `${out})`;
}

/** A text string for the document's information: UTF-16 with its byte-order mark, in hex. */
function infoString(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i += 1) {
    hex += text.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0');
  }
  return `<${hex}>`;
}

const number = (value: number): string => String(Math.round(value * 100) / 100);
const colour = (value: Rgb, operator: 'rg' | 'RG'): string =>
  `${value.map(number).join(' ')} ${operator}`;

// Control points of a quarter circle drawn with one cubic curve.
const KAPPA = 0.5523;

/** The drawing of one page, in PDF units from the bottom left corner. */
export class PageCanvas {
  private readonly ops: string[] = [];

  text(
    x: number,
    y: number,
    text: string,
    style: { size: number; face?: Face; colour?: Rgb },
  ): void {
    const font = FONT_NAMES[style.face ?? 'regular'];
    this.ops.push(
      `BT /${font} ${number(style.size)} Tf ${colour(style.colour ?? [0, 0, 0], 'rg')} ` +
        `${number(x)} ${number(y)} Td ${pdfString(text)} Tj ET`,
    );
  }

  /** Text whose right end is at `right`. */
  textRight(
    right: number,
    y: number,
    text: string,
    style: { size: number; face?: Face; colour?: Rgb },
  ): void {
    this.text(right - textWidth(text, style.size, style.face), y, text, style);
  }

  rect(x: number, y: number, width: number, height: number, fill: Rgb): void {
    this.ops.push(
      `${colour(fill, 'rg')} ${number(x)} ${number(y)} ${number(width)} ${number(height)} re f`,
    );
  }

  strokeRect(x: number, y: number, width: number, height: number, stroke: Rgb, line = 1): void {
    this.ops.push(
      `${colour(stroke, 'RG')} ${number(line)} w ` +
        `${number(x)} ${number(y)} ${number(width)} ${number(height)} re S`,
    );
  }

  line(x1: number, y1: number, x2: number, y2: number, stroke: Rgb, width = 1): void {
    this.ops.push(
      `${colour(stroke, 'RG')} ${number(width)} w ` +
        `${number(x1)} ${number(y1)} m ${number(x2)} ${number(y2)} l S`,
    );
  }

  /** An ellipse, filled and/or outlined. */
  ellipse(
    cx: number,
    cy: number,
    rx: number,
    ry: number,
    paint: { fill?: Rgb; stroke?: Rgb; width?: number },
  ): void {
    const [kx, ky] = [rx * KAPPA, ry * KAPPA];
    const p = (x: number, y: number) => `${number(cx + x)} ${number(cy + y)}`;
    const path =
      `${p(rx, 0)} m ${p(rx, ky)} ${p(kx, ry)} ${p(0, ry)} c ` +
      `${p(-kx, ry)} ${p(-rx, ky)} ${p(-rx, 0)} c ` +
      `${p(-rx, -ky)} ${p(-kx, -ry)} ${p(0, -ry)} c ` +
      `${p(kx, -ry)} ${p(rx, -ky)} ${p(rx, 0)} c`;
    const set = [
      paint.fill ? colour(paint.fill, 'rg') : '',
      paint.stroke ? `${colour(paint.stroke, 'RG')} ${number(paint.width ?? 1)} w` : '',
    ].filter((part) => part !== '');
    const paintOp = paint.fill && paint.stroke ? 'B' : paint.fill ? 'f' : 'S';
    this.ops.push(`${set.join(' ')} ${path} ${paintOp}`);
  }

  /** A line ending in a filled arrowhead at (x2, y2). */
  arrow(x1: number, y1: number, x2: number, y2: number, stroke: Rgb, width = 2): void {
    const angle = Math.atan2(y2 - y1, x2 - x1);
    const head = 4 * width + 4;
    const spread = Math.PI / 7;
    const back = (turn: number) =>
      `${number(x2 - head * Math.cos(angle + turn))} ${number(y2 - head * Math.sin(angle + turn))}`;
    // The shaft stops short of the tip, so its square end does not poke through the head.
    const shaftX = x2 - head * 0.8 * Math.cos(angle);
    const shaftY = y2 - head * 0.8 * Math.sin(angle);
    this.line(x1, y1, shaftX, shaftY, stroke, width);
    this.ops.push(
      `${colour(stroke, 'rg')} ${number(x2)} ${number(y2)} m ${back(spread)} l ${back(-spread)} l h f`,
    );
  }

  /** The content stream's bytes. */
  content(): Buffer {
    return Buffer.from(`${this.ops.join('\n')}\n`, 'latin1');
  }
}

export interface PdfDocument {
  title: string;
  author: string;
  subject?: string;
  pages: PageCanvas[];
}

/**
 * The document as a PDF 1.4 file: catalog, page tree, the two fonts, the information record,
 * then a page object and a content stream per page, with a cross-reference table of their byte
 * offsets. No dates are written, so the same document always gives the same bytes.
 */
export function writePdf(document: PdfDocument): Buffer {
  if (document.pages.length === 0) throw new Error('A PDF needs at least one page');
  const firstPage = 6;
  const pageIds = document.pages.map((_, index) => firstPage + index * 2);
  const bodies: Buffer[] = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from(
      `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] ` +
        `/Count ${pageIds.length} /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] >>`,
    ),
    ...(['regular', 'bold'] as const).map((face) =>
      Buffer.from(
        `<< /Type /Font /Subtype /Type1 /BaseFont /${BASE_FONTS[face]} ` +
          `/Encoding /WinAnsiEncoding >>`,
      ),
    ),
    Buffer.from(
      `<< /Title ${infoString(document.title)} /Author ${infoString(document.author)}` +
        (document.subject ? ` /Subject ${infoString(document.subject)}` : '') +
        ` /Producer ${infoString('makePdfs.ts')} >>`,
    ),
  ];
  document.pages.forEach((page, index) => {
    const contentId = firstPage + index * 2 + 1;
    bodies.push(
      Buffer.from(
        `<< /Type /Page /Parent 2 0 R ` +
          `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${contentId} 0 R >>`,
      ),
    );
    const stream = page.content();
    bodies.push(
      Buffer.concat([
        Buffer.from(`<< /Length ${stream.length} >>\nstream\n`),
        stream,
        Buffer.from('endstream'),
      ]),
    );
  });

  // The second line's bytes above 127 tell transfer tools that the file is binary.
  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xE2\xE3\xCF\xD3\n', 'latin1')];
  let offset = chunks.reduce((total, chunk) => total + chunk.length, 0);
  const offsets: number[] = [];
  bodies.forEach((body, index) => {
    offsets.push(offset);
    const object = Buffer.concat([
      Buffer.from(`${index + 1} 0 obj\n`),
      body,
      Buffer.from('\nendobj\n'),
    ]);
    chunks.push(object);
    offset += object.length;
  });
  // Each entry is exactly 20 bytes, its end-of-line being a space and a line feed.
  const xref =
    `xref\n0 ${bodies.length + 1}\n0000000000 65535 f \n` +
    offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${bodies.length + 1} /Root 1 0 R /Info 5 0 R >>\n` +
    `startxref\n${offset}\n%%EOF\n`;
  chunks.push(Buffer.from(xref));
  return Buffer.concat(chunks);
}
