// Runs after every install, in plain Node (a production install has no TypeScript runner): the
// web build serves pdf.js's worker from public/, under the installed version's name so that a
// browser never pairs a cached old worker with a newer library.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pdfjs = path.join(root, 'node_modules', 'pdfjs-dist');
const { version } = JSON.parse(fs.readFileSync(path.join(pdfjs, 'package.json'), 'utf8'));
const target = path.join(root, 'public', 'pdfjs');
const name = `pdf.worker-${version}.min.mjs`;

fs.mkdirSync(target, { recursive: true });
for (const old of fs.readdirSync(target)) {
  if (old !== name) fs.rmSync(path.join(target, old));
}
fs.copyFileSync(path.join(pdfjs, 'legacy', 'build', 'pdf.worker.min.mjs'), path.join(target, name));
