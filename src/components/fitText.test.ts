import {
  commonFontSize,
  fitTitle,
  fontSizeForWords,
  MIN_FONT_SIZE,
  type TextLook,
  textWidth,
  wordsOf,
} from './fitText';

const body: TextLook = { fontSize: 16, bold: true, fontScale: 1 };
const header: TextLook = { fontSize: 18, face: 'header', fontScale: 1 };

/** `size` is the largest half step at which `text` fits `width`. */
function expectLargestFitting(text: string, width: number, look: TextLook, size: number) {
  expect(textWidth(text, { ...look, fontSize: size })).toBeLessThanOrEqual(width);
  expect(textWidth(text, { ...look, fontSize: size + 0.5 })).toBeGreaterThan(width);
}

describe('textWidth', () => {
  test('grows with the size and the font scale, bold and the header font being wider', () => {
    const plain = textWidth('Notifications', { fontSize: 16, fontScale: 1 });
    expect(textWidth('Notifications', { fontSize: 32, fontScale: 1 })).toBeCloseTo(2 * plain);
    expect(textWidth('Notifications', { fontSize: 16, fontScale: 1.3 })).toBeCloseTo(1.3 * plain);
    expect(textWidth('Notifications', { fontSize: 16, bold: true, fontScale: 1 })).toBeGreaterThan(
      plain,
    );
    expect(textWidth('Notifications', { ...header, fontSize: 16 })).toBeGreaterThan(plain);
  });

  test('counts a character it has no width for as its widest', () => {
    const look = { fontSize: 10, fontScale: 1 };
    expect(textWidth('é', look)).toBeGreaterThanOrEqual(textWidth('W', look));
    expect(textWidth('—', look)).toBeGreaterThanOrEqual(textWidth('@', look));
    expect(textWidth('', look)).toBe(0);
  });

  test('matches what the browser drew: a dashboard heading at 16 bold', () => {
    // "Notifications" broke on a 390 window (95 units for it) and fitted a 412 one (101.6).
    const width = textWidth('Notifications', body);
    expect(width).toBeGreaterThan(95);
    expect(width).toBeLessThan(101.6);
  });
});

test.each([
  ['one word', 'Notifications', ['Notifications']],
  ['blanks of any kind, at the ends too', ' Video\tLectures \n', ['Video', 'Lectures']],
  ['after a hyphen, which stays', 'Walk-through', ['Walk-', 'through']],
  ['a hyphen ending a word stays with it', 'Pre- and post-test', ['Pre-', 'and', 'post-', 'test']],
  ['nothing', '   ', []],
])('wordsOf: %s', (_name, text, words) => {
  expect(wordsOf(text)).toEqual(words);
});

describe('fontSizeForWords', () => {
  test.each([
    ['a word that fits keeps its size', 'Notifications', 101.6, 16],
    ['a sentence wider than the width but of short words keeps it', 'NEET and JEE exams', 60, 16],
    ['a hyphenated word wraps after its hyphen', 'Walk-through', 80, 16],
  ])('%s', (_name, text, width, size) => {
    expect(fontSizeForWords(text, width, body)).toBe(size);
  });

  test.each([
    ['on a 360 window', 'Notifications', 86],
    ['on a 320 window', 'Notifications', 74],
    ['the widest word decides', 'Class Notifications', 74],
    ['a hyphenated word, by its wider part', 'Walk-through', 50],
  ])('a word too wide shrinks to the largest size that fits: %s', (_name, text, width) => {
    const size = fontSizeForWords(text, width, body);
    expect(size).toBeLessThan(body.fontSize);
    const widest = wordsOf(text).reduce((a, b) =>
      textWidth(a, body) > textWidth(b, body) ? a : b,
    );
    expectLargestFitting(widest, width, body, size);
  });

  test('never goes below the smallest readable size', () => {
    expect(fontSizeForWords('Notifications', 10, body)).toBe(MIN_FONT_SIZE);
  });

  test('the font scale shrinks what would otherwise fit', () => {
    expect(fontSizeForWords('Notifications', 101.6, { ...body, fontScale: 1.3 })).toBeLessThan(16);
  });
});

test('commonFontSize: the smallest any text needs, never above the size asked for', () => {
  const texts = ['Online Exams', 'Video Lectures', 'Notifications', 'PDF'];
  expect(commonFontSize(texts, 74, body)).toBe(fontSizeForWords('Notifications', 74, body));
  expect(commonFontSize(texts, 500, body)).toBe(16);
  expect(commonFontSize([], 74, body)).toBe(16);
});

describe('fitTitle', () => {
  const address = 'http://localhost:44529/static/pages/about-us.html';

  test('a title that fits stays whole, on one line at its size', () => {
    expect(fitTitle('Content Available', 252, header, 16)).toEqual({
      text: 'Content Available',
      fontSize: 18,
      lines: 1,
    });
  });

  test('a title a little too wide shrinks on one line', () => {
    const title = 'JEE Main 2024 (Shift 1) Answers';
    const width = textWidth(title, header) * 0.95;
    const fitted = fitTitle(title, width, header, 16);
    expect(fitted.lines).toBe(1);
    expect(fitted.text).toBe(title);
    expectLargestFitting(title, width, header, fitted.fontSize);
  });

  test.each([
    ['an address, after a separator', address, 252, (head: string, tail: string) => head + tail],
    [
      'a title with blanks, at a blank',
      'Kinematics DPP 01: Answers to the worked problems',
      200,
      (head: string, tail: string) => `${head} ${tail}`,
    ],
  ])('a title too wide takes two lines that fit: %s', (_name, title, width, joined) => {
    const fitted = fitTitle(title, width, header, 16);
    expect(fitted.lines).toBe(2);
    const [head = '', tail = '', ...more] = fitted.text.split('\n');
    expect(more).toEqual([]);
    expect(joined(head, tail)).toBe(title);
    for (const line of [head, tail]) {
      expect(textWidth(line, { ...header, fontSize: fitted.fontSize })).toBeLessThanOrEqual(width);
    }
    // Larger than the one line it would otherwise shrink to.
    expect(fitted.fontSize).toBeGreaterThan(fitTitle(title, width, header, 0).fontSize);
  });

  test('an address splits where its halves are most even', () => {
    const [head = '', tail = ''] = fitTitle(address, 252, header, 16).text.split('\n');
    const uneven = Math.abs(textWidth(head, header) - textWidth(tail, header));
    for (let i = 1; i < address.length; i += 1) {
      if (!'/-.?&=_'.includes(address.charAt(i - 1))) continue;
      const other = Math.abs(
        textWidth(address.slice(0, i), header) - textWidth(address.slice(i), header),
      );
      expect(uneven).toBeLessThanOrEqual(other + 1e-9);
    }
  });

  test('a long title without a break point shrinks on one line', () => {
    const fitted = fitTitle('Electroencephalography', 100, header, 16);
    expect(fitted).toEqual({
      text: 'Electroencephalography',
      fontSize: expect.any(Number),
      lines: 1,
    });
    expectLargestFitting('Electroencephalography', 100, header, fitted.fontSize);
  });
});
