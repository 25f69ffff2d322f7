/** Draws a study document as PDF pages: the institute's band, the blocks, figures and footers. */
import {
  type Face,
  PAGE_HEIGHT,
  PAGE_WIDTH,
  PageCanvas,
  type Rgb,
  rgb,
  textWidth,
  wrap,
  writePdf,
} from './pdfWriter';
import type { Block, Figure, StudyDocument } from './studyMaterial';

const NAVY = rgb('#1F3A93');
const ORANGE = rgb('#F5A623');
const GREEN = rgb('#2F9E77');
const INK = rgb('#222222');
const GREY = rgb('#666666');
const RULE = rgb('#C9D4F2');
const PALE = rgb('#EEF2FB');
const WHITE = rgb('#FFFFFF');

const MARGIN = 36;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const BODY_SIZE = 11;
const LEADING = 15;
const TITLE_SIZE = 18;
const BAND_HEIGHT = 40;
const FOOTER_TOP = 44;
const INSTITUTE = 'Kovalin Coaching Classes';
const LETTERS = ['A', 'B', 'C', 'D'] as const;

/** Lays the blocks out page by page, top to bottom, starting a page where a block does not fit. */
class Layout {
  readonly pages: PageCanvas[] = [];
  private page = new PageCanvas();
  private y = 0;

  constructor(private readonly document: StudyDocument) {
    this.pages.push(this.page);
    this.band();
    let y = PAGE_HEIGHT - BAND_HEIGHT - 36;
    for (const line of wrap(document.title, CONTENT_WIDTH, TITLE_SIZE, 'bold')) {
      this.page.text(MARGIN, y, line, { size: TITLE_SIZE, face: 'bold', colour: NAVY });
      y -= 22;
    }
    this.page.text(MARGIN, y + 4, document.byline, { size: BODY_SIZE, colour: GREY });
    this.page.rect(MARGIN, y - 8, 70, 4, ORANGE);
    this.y = y - 32;
  }

  private band(): void {
    this.page.rect(0, PAGE_HEIGHT - BAND_HEIGHT, PAGE_WIDTH, BAND_HEIGHT, NAVY);
    this.page.text(MARGIN, PAGE_HEIGHT - 25, INSTITUTE, { size: 13, face: 'bold', colour: WHITE });
    this.page.textRight(PAGE_WIDTH - MARGIN, PAGE_HEIGHT - 25, 'Study Material', {
      size: 11,
      colour: rgb('#C9D4F2'),
    });
  }

  /** Room for `height` more units on this page, or a new page. */
  private need(height: number): void {
    if (this.y - height >= FOOTER_TOP + 10) return;
    this.page = new PageCanvas();
    this.pages.push(this.page);
    this.band();
    this.y = PAGE_HEIGHT - BAND_HEIGHT - 30;
  }

  private lines(
    x: number,
    lines: string[],
    style: { size?: number; face?: Face; colour?: Rgb } = {},
  ): void {
    for (const line of lines) {
      this.page.text(x, this.y, line, {
        size: style.size ?? BODY_SIZE,
        face: style.face,
        colour: style.colour ?? INK,
      });
      this.y -= LEADING;
    }
  }

  add(block: Block): void {
    switch (block.kind) {
      case 'heading': {
        // A heading never ends a page: keep two lines of what follows with it.
        this.need(26 + 2 * LEADING);
        this.y -= 4;
        this.page.text(MARGIN, this.y, block.text, { size: 13, face: 'bold', colour: NAVY });
        this.page.line(MARGIN, this.y - 6, PAGE_WIDTH - MARGIN, this.y - 6, RULE, 0.8);
        this.y -= 24;
        return;
      }
      case 'text': {
        for (const line of wrap(block.text, CONTENT_WIDTH, BODY_SIZE)) {
          this.need(LEADING);
          this.lines(MARGIN, [line]);
        }
        this.y -= 8;
        return;
      }
      case 'points': {
        for (const item of block.items) {
          const lines = wrap(item, CONTENT_WIDTH - 16, BODY_SIZE);
          this.need(lines.length * LEADING);
          this.page.ellipse(MARGIN + 4, this.y + 3.5, 2.2, 2.2, { fill: ORANGE });
          this.lines(MARGIN + 16, lines);
          this.y -= 4;
        }
        this.y -= 6;
        return;
      }
      case 'figure': {
        this.need(190);
        drawFigure(this.page, block.figure, MARGIN, this.y - 160, CONTENT_WIDTH, 160);
        this.y -= 172;
        this.lines(MARGIN, wrap(block.caption, CONTENT_WIDTH, 9.5), { size: 9.5, colour: GREY });
        this.y -= 10;
        return;
      }
      case 'question': {
        const indent = 28;
        const text = wrap(block.question.text, CONTENT_WIDTH - indent, BODY_SIZE);
        const options = block.question.options.map((option, i) => `(${LETTERS[i]}) ${option}`);
        const half = (CONTENT_WIDTH - indent) / 2;
        const paired = options.every((option) => textWidth(option, BODY_SIZE) < half - 10);
        const optionLines = paired ? 2 : 4;
        this.need((text.length + optionLines) * LEADING + 12);
        this.page.text(MARGIN, this.y, `Q${block.number}.`, { size: BODY_SIZE, face: 'bold' });
        this.lines(MARGIN + indent, text);
        this.y -= 3;
        options.forEach((option, i) => {
          const column = paired ? i % 2 : 0;
          this.page.text(MARGIN + indent + column * half, this.y, option, {
            size: BODY_SIZE,
            colour: INK,
          });
          if (!paired || column === 1) this.y -= LEADING;
        });
        this.y -= 10;
        return;
      }
      case 'answerKey': {
        const columns = 5;
        const cell = CONTENT_WIDTH / columns;
        const rows = Math.ceil(block.questions.length / columns);
        this.need(rows * 24 + 10);
        block.questions.forEach((question, i) => {
          const x = MARGIN + (i % columns) * cell;
          const top = this.y + 14 - Math.floor(i / columns) * 24;
          this.page.rect(x + 2, top - 20, cell - 4, 20, PALE);
          this.page.text(x + 10, top - 14, `Q${i + 1}`, { size: BODY_SIZE, colour: GREY });
          this.page.text(x + 44, top - 14, LETTERS[question.answer], {
            size: BODY_SIZE,
            face: 'bold',
            colour: GREEN,
          });
        });
        this.y -= rows * 24 + 12;
        return;
      }
      case 'roughWork': {
        this.need(PAGE_HEIGHT);
        this.page.text(MARGIN, this.y, 'Space for rough work', {
          size: 13,
          face: 'bold',
          colour: GREY,
        });
        const top = this.y - 16;
        for (let line = top; line > FOOTER_TOP + 10; line -= 24) {
          this.page.line(MARGIN, line, PAGE_WIDTH - MARGIN, line, RULE, 0.6);
        }
        this.y = FOOTER_TOP;
        return;
      }
      case 'solution': {
        const indent = 28;
        const { question } = block;
        const answer = `Answer: (${LETTERS[question.answer]}) ${question.options[question.answer]}`;
        const text = wrap(question.solution, CONTENT_WIDTH - indent, BODY_SIZE);
        this.need((text.length + 1) * LEADING + 10);
        this.page.text(MARGIN, this.y, `Q${block.number}.`, { size: BODY_SIZE, face: 'bold' });
        this.page.text(MARGIN + indent, this.y, answer, {
          size: BODY_SIZE,
          face: 'bold',
          colour: GREEN,
        });
        this.y -= LEADING;
        this.lines(MARGIN + indent, text);
        this.y -= 8;
        return;
      }
    }
  }

  /** Footers go on last, once the number of pages is known. */
  finish(): PageCanvas[] {
    this.pages.forEach((page, index) => {
      page.line(MARGIN, FOOTER_TOP - 8, PAGE_WIDTH - MARGIN, FOOTER_TOP - 8, RULE, 0.8);
      page.text(MARGIN, FOOTER_TOP - 24, this.document.title, {
        size: 9,
        colour: GREY,
      });
      page.textRight(
        PAGE_WIDTH - MARGIN,
        FOOTER_TOP - 24,
        `Page ${index + 1} of ${this.pages.length}`,
        {
          size: 9,
          colour: GREY,
        },
      );
    });
    return this.pages;
  }
}

function label(page: PageCanvas, x: number, y: number, text: string): void {
  page.text(x, y, text, { size: 9.5, colour: INK });
}

/** The figures, each drawn in the box whose bottom left corner is (x, y). */
function drawFigure(
  page: PageCanvas,
  figure: Figure,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  page.rect(x, y, width, height, PALE);
  const cx = x + width / 2;
  const cy = y + height / 2;
  switch (figure) {
    case 'free-body': {
      page.rect(x + 20, y + 30, width - 40, 6, GREY);
      for (let hatch = x + 26; hatch < x + width - 26; hatch += 14) {
        page.line(hatch, y + 30, hatch - 8, y + 22, GREY, 0.8);
      }
      page.rect(cx - 40, y + 36, 80, 56, NAVY);
      page.text(cx - 30, y + 70, 'm', { size: 14, face: 'bold', colour: WHITE });
      page.arrow(cx, y + 64, cx, y + 8, ORANGE);
      label(page, cx + 6, y + 10, 'mg');
      page.arrow(cx - 20, y + 92, cx - 20, y + 146, ORANGE);
      label(page, cx - 34, y + 140, 'N');
      page.arrow(cx + 40, y + 64, cx + 130, y + 64, GREEN);
      label(page, cx + 134, y + 61, 'F (pull)');
      page.arrow(cx - 40, y + 40, cx - 110, y + 40, rgb('#D94F4F'));
      label(page, cx - 170, y + 37, 'f (friction)');
      return;
    }
    case 'cell': {
      page.ellipse(cx - 56, cy, 116, 60, { fill: rgb('#FFE9C7'), stroke: ORANGE, width: 2 });
      page.ellipse(cx - 46, cy + 4, 28, 25, { fill: rgb('#C9D4F2'), stroke: NAVY, width: 1.5 });
      page.ellipse(cx - 40, cy + 8, 8, 7, { fill: NAVY });
      page.ellipse(cx - 124, cy - 16, 18, 8, { fill: rgb('#F28B82'), stroke: rgb('#D94F4F') });
      page.ellipse(cx + 20, cy + 28, 16, 7, { fill: rgb('#F28B82'), stroke: rgb('#D94F4F') });
      for (const [dx, dy] of [
        [10, -30],
        [24, -22],
        [38, -36],
        [-104, 24],
        [-90, 34],
        [28, 6],
      ] as const) {
        page.ellipse(cx + dx, cy + dy, 2.5, 2.5, { fill: GREEN });
      }
      page.ellipse(cx + 44, cy - 10, 10, 10, { fill: rgb('#B39DDB'), stroke: rgb('#7E57C2') });
      const right = x + width - 96;
      const pointer = (fromX: number, fromY: number, toY: number, text: string) => {
        page.line(fromX, fromY, right - 6, toY, GREY, 0.6);
        label(page, right, toY - 3, text);
      };
      pointer(cx + 44, cy + 30, y + height - 16, 'Plasma membrane');
      pointer(cx - 20, cy + 18, y + height - 40, 'Nucleus');
      pointer(cx - 40, cy + 8, y + height - 64, 'Nucleolus');
      pointer(cx + 34, cy + 28, y + height - 88, 'Mitochondrion');
      pointer(cx + 54, cy - 10, y + height - 112, 'Lysosome');
      pointer(cx + 40, cy - 36, y + height - 136, 'Ribosomes');
      return;
    }
    case 'bonds': {
      const left = x + width / 4;
      page.ellipse(left - 40, cy, 26, 26, { fill: rgb('#C9D4F2'), stroke: NAVY, width: 1.5 });
      page.text(left - 52, cy - 5, 'Na', { size: 13, face: 'bold', colour: NAVY });
      page.ellipse(left + 40, cy, 32, 32, { fill: rgb('#C8EBD9'), stroke: GREEN, width: 1.5 });
      page.text(left + 32, cy - 5, 'Cl', { size: 13, face: 'bold', colour: GREEN });
      page.ellipse(left - 14, cy + 16, 4, 4, { fill: ORANGE });
      page.arrow(left - 8, cy + 24, left + 22, cy + 34, ORANGE, 1.5);
      label(page, left - 60, y + 18, 'Ionic: Na+ and Cl-');
      const right = x + (3 * width) / 4;
      page.ellipse(right - 22, cy, 28, 28, { stroke: NAVY, width: 1.5 });
      page.ellipse(right + 22, cy, 28, 28, { stroke: NAVY, width: 1.5 });
      page.text(right - 34, cy - 4, 'H', { size: 13, face: 'bold', colour: NAVY });
      page.text(right + 26, cy - 4, 'H', { size: 13, face: 'bold', colour: NAVY });
      page.ellipse(right, cy + 7, 4, 4, { fill: ORANGE });
      page.ellipse(right, cy - 7, 4, 4, { fill: ORANGE });
      label(page, right - 60, y + 18, 'Covalent: a shared pair');
      page.line(x + width / 2, y + 14, x + width / 2, y + height - 14, RULE, 1);
      return;
    }
  }
}

export function renderDocument(document: StudyDocument): Buffer {
  const layout = new Layout(document);
  for (const block of document.blocks) layout.add(block);
  return writePdf({
    title: document.title,
    author: INSTITUTE,
    subject: document.byline,
    pages: layout.finish(),
  });
}
