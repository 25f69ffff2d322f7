import './phoneWindow';

import { ShowPdfListScreen } from '@/screens/home/pdf/ShowPdfListScreen';
import * as A from '@/state/actions';
import { drawTimed } from './drawTimed';

/** A study-PDF record with `count` documents in its first category, as the server sends it. */
export function pdfLibraryRecord(count: number) {
  const pdfs = Array.from({ length: count }, (_, n) => ({
    id: n,
    name: `Chapter ${n} DPP`,
    description: `Daily practice problems, set ${n}`,
    added_on: '2024-01-05',
    question_paper_link: n % 2 === 0 ? `https://pdfs.test/${n}-q.pdf` : null,
    solution_paper_link: `https://pdfs.test/${n}-a.pdf`,
  }));
  return { Physics: pdfs, Chemistry: pdfs.slice(0, 20), Biology: [] };
}

/** Milliseconds to draw the PDF library over a store holding `count` documents in the shown tab. */
export function drawPdfLibrary(count: number): number {
  return drawTimed({
    Screen: ShowPdfListScreen,
    content: A.updatePDF(pdfLibraryRecord(count)),
    count,
    firstId: 'pdf-card-Chapter 0 DPP',
    lastId: `pdf-card-Chapter ${count - 1} DPP`,
  });
}
