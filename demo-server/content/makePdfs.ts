/**
 * Writes the demo institute's study PDFs to content/static/pdfs/:
 * `npx tsx demo-server/content/makePdfs.ts`. The files are committed, so this runs only after the
 * material (studyMaterial.ts) or its layout (pdfLayout.ts) changes; the same material always
 * gives the same bytes.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { renderDocument } from './pdfLayout';
import { studyDocuments } from './studyMaterial';

export const PDF_DIR = path.join(__dirname, 'static', 'pdfs');

function main(): void {
  mkdirSync(PDF_DIR, { recursive: true });
  // Files of documents that were taken out go too.
  for (const stale of readdirSync(PDF_DIR).filter((name) => name.endsWith('.pdf'))) {
    rmSync(path.join(PDF_DIR, stale));
  }
  for (const document of studyDocuments()) {
    const bytes = renderDocument(document);
    writeFileSync(path.join(PDF_DIR, `${document.file}.pdf`), bytes);
    console.log(`${document.file.padEnd(44)} ${bytes.length} bytes`);
  }
}

if (require.main === module) main();
