import './phoneWindow';

import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createFakePlatform } from '@/platform/fake';
import { PlatformContext } from '@/platform/services';
import { ShowPdfList } from '@/screens/home/pdf/ShowPdfList';
import * as A from '@/state/actions';
import { createSessionStore } from '@/state/store';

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

/**
 * Milliseconds to draw the PDF library over a store holding `count` documents in the shown tab:
 * from the start of the render until it is committed (the tabs are built from the store in
 * that render). Throws when the cards did not come out, or all of a long list did.
 */
export function drawPdfLibrary(count: number): number {
  const platform = createFakePlatform().services;
  const store = createSessionStore(platform);
  store.dispatch(A.updatePDF(pdfLibraryRecord(count)));
  const tree = (
    <PlatformContext.Provider value={platform}>
      <Provider store={store}>
        <ShowPdfList />
      </Provider>
    </PlatformContext.Provider>
  );
  // The React Native test setup replaces `performance.now` with whole-millisecond `Date.now`.
  const start = process.hrtime.bigint();
  const view = render(tree);
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  try {
    if (count > 0 && screen.queryByTestId('pdf-card-Chapter 0 DPP') === null) {
      throw new Error(`the library of ${count} documents drew no cards`);
    }
    if (count > 100 && screen.queryByTestId(`pdf-card-Chapter ${count - 1} DPP`) !== null) {
      throw new Error(`the library of ${count} documents drew all of them`);
    }
  } finally {
    view.unmount();
  }
  return elapsed;
}
