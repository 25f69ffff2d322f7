import { readFileSync } from 'node:fs';
import path from 'node:path';

import { workerPath } from './pdfJs.web';

const root = path.resolve(__dirname, '../../..');

// The web build serves the worker from public/; it must be the installed library's own, or pdf.js
// refuses to pair them (and the browser may hold an old one under an unchanged name).
test('public/ holds the worker of the installed pdf.js, under its version', () => {
  const { version } = JSON.parse(
    readFileSync(path.join(root, 'node_modules/pdfjs-dist/package.json'), 'utf8'),
  ) as { version: string };
  const served = readFileSync(path.join(root, 'public', workerPath(version)));
  const installed = readFileSync(
    path.join(root, 'node_modules/pdfjs-dist/legacy/build/pdf.worker.min.mjs'),
  );
  expect(served.equals(installed)).toBe(true);
});
