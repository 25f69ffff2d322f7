/** @jest-environment node */
import { PageCanvas, pdfString, textWidth, wrap, writePdf } from './pdfWriter';

/** What a reader checks first: every cross-reference entry lands on its own object. */
function checkStructure(file: Buffer): { objects: number; pages: number } {
  const text = file.toString('latin1');
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.slice(startxref, startxref + 5)).toBe('xref\n');
  const table = /^xref\n0 (\d+)\n/.exec(text.slice(startxref));
  const count = Number(table?.[1]);
  const entries = text.slice(startxref + (table?.[0].length ?? 0)).split('\n', count);
  expect(entries[0]).toBe('0000000000 65535 f ');
  entries.slice(1).forEach((entry, index) => {
    expect(entry).toMatch(/^\d{10} 00000 n $/);
    const at = Number(entry.slice(0, 10));
    expect(text.slice(at, at + 12)).toMatch(new RegExp(`^${index + 1} 0 obj\\n`));
  });
  // Each stream is exactly as long as its dictionary says.
  for (const match of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const start = (match.index ?? 0) + match[0].length;
    expect(text.slice(start + Number(match[1]), start + Number(match[1]) + 9)).toBe('endstream');
  }
  expect(text).toMatch(new RegExp(`/Size ${count} `));
  const pages = Number(/\/Count (\d+)/.exec(text)?.[1]);
  return { objects: count - 1, pages };
}

describe('writePdf', () => {
  test('writes a table whose offsets name each object, and streams of their stated length', () => {
    const pages = [1, 2, 3].map((n) => {
      const page = new PageCanvas();
      page.text(56, 700, `Page (${n}) · ½ × 2 \\ done`, {
        size: 12,
        face: n === 2 ? 'bold' : 'regular',
      });
      page.ellipse(200, 400, 30, 20, { fill: [1, 0, 0], stroke: [0, 0, 0] });
      page.arrow(100, 100, 200, 150, [0, 0, 1]);
      return page;
    });
    const file = writePdf({ title: 'Notes – “Kinematics”', author: 'Demo', pages });
    expect(checkStructure(file)).toEqual({ objects: 5 + 2 * 3, pages: 3 });
    // The title goes in as UTF-16, so characters outside Latin-1 survive.
    expect(file.toString('latin1')).toContain('/Title <FEFF004E006F007400650073002020130020201C');
  });

  test('refuses a document without pages', () => {
    expect(() => writePdf({ title: 't', author: 'a', pages: [] })).toThrow();
  });
});

describe('pdfString', () => {
  test.each([
    ['plain', '(plain)'],
    ['f(x) = a\\b', '(f\\(x\\) = a\\\\b)'],
    ['½ × 2 – 1', '(\\275 \\327 2 \\226 1)'],
  ])('writes %j as %s', (text, literal) => {
    expect(pdfString(text)).toBe(literal);
  });

  test.each(['√2', 'π', 'x ≤ y', 'tab\there'])(
    'refuses %j, which the fonts cannot draw',
    (text) => {
      expect(() => pdfString(text)).toThrow(/WinAnsi/);
    },
  );
});

describe('wrap', () => {
  const text =
    'A body stays at rest, or keeps moving in a straight line at constant speed, unless a net ' +
    'external force acts on it. This tendency is called inertia.';

  test.each([60, 150, 300])('breaks into lines no wider than %d, keeping every word', (width) => {
    const lines = wrap(text, width, 11);
    expect(lines.join(' ')).toBe(text);
    for (const line of lines) {
      if (line.includes(' ')) expect(textWidth(line, 11)).toBeLessThanOrEqual(width);
    }
    expect(lines.length).toBeGreaterThan(1);
  });

  test('gives a word wider than the line a line of its own', () => {
    expect(wrap('a extraordinarily b', 20, 11)).toEqual(['a', 'extraordinarily', 'b']);
  });
});
