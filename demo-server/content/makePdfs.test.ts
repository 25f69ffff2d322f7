/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { PDF_DIR } from './makePdfs';
import { renderDocument } from './pdfLayout';
import { studyDocuments } from './studyMaterial';

const pageCount = (file: Buffer): number =>
  Number(/\/Type \/Pages .*?\/Count (\d+)/.exec(file.toString('latin1'))?.[1]);

describe('the study PDFs', () => {
  const documents = studyDocuments();

  test('are committed exactly as the script writes them, with no files left over', () => {
    const committed = readdirSync(PDF_DIR).filter((name) => name.endsWith('.pdf'));
    expect(committed.sort()).toEqual(documents.map((doc) => `${doc.file}.pdf`).sort());
    for (const document of documents) {
      const file = readFileSync(path.join(PDF_DIR, `${document.file}.pdf`));
      // Stale after a change to the material: run `npx tsx demo-server/content/makePdfs.ts`.
      expect([document.file, file.equals(renderDocument(document))]).toEqual([document.file, true]);
    }
  });

  test('are of one to a few pages, and small', () => {
    for (const document of documents) {
      const file = renderDocument(document);
      const pages = pageCount(file);
      expect([document.file, pages >= 1 && pages <= 4]).toEqual([document.file, true]);
      expect(file.length).toBeLessThan(300_000);
    }
    expect(documents.some((document) => pageCount(renderDocument(document)) >= 3)).toBe(true);
  });
});
