/**
 * The browser's own text size, as the phone's font scale: the default font size the reader chose
 * (16 px unless changed, in the browser's settings) over 16. react-native-web writes every font
 * size in px, which that choice does not reach, so the texts are zoomed by it here.
 */
const BROWSER_DEFAULT_PX = 16;

function readScale(): number {
  if (typeof document === 'undefined') return 1;
  const chosen = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(chosen) && chosen > 0 ? chosen / BROWSER_DEFAULT_PX : 1;
}

const scale = readScale();
const caps = new Set<number>();
let sheet: CSSStyleSheet | null = null;

/**
 * Icons are glyphs of an icon font drawn as texts that cannot be selected; the phone keeps them at
 * their size, and so does this. react-native-web draws unselectable text with one class of its own.
 */
function notIcons(): string {
  const sheet = document.getElementById('react-native-stylesheet') as HTMLStyleElement | null;
  const classes = new Set<string>();
  for (const rule of Array.from(sheet?.sheet?.cssRules ?? [])) {
    if (!(rule instanceof CSSStyleRule) || rule.style.userSelect !== 'none') continue;
    if (/^\.[\w-]+$/.test(rule.selectorText)) classes.add(rule.selectorText);
  }
  return Array.from(classes, (name) => `:not(${name})`).join('');
}

/** One rule for every text react-native-web draws (nested texts are spans within it), one per cap. */
function writeRules(): void {
  if (scale === 1 || typeof document === 'undefined') return;
  // A constructed sheet: the page's policy refuses style elements written by script.
  if (!sheet) {
    sheet = new CSSStyleSheet();
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }
  // Headings are drawn as h1 to h6, every other text as a div.
  const text = `:is(div, h1, h2, h3, h4, h5, h6)[dir="auto"]${notIcons()}`;
  const rules = [`${text} { zoom: ${scale}; }`];
  for (const cap of caps) {
    rules.push(`${text}[data-text-cap="${cap}"] { zoom: ${Math.min(scale, cap)}; }`);
  }
  sheet.replaceSync(rules.join('\n'));
}

writeRules();

export function textScale(): number {
  return scale;
}

export function cappedText(multiplier: number): { maxFontSizeMultiplier: number } {
  if (!caps.has(multiplier)) {
    caps.add(multiplier);
    writeRules();
  }
  // react-native-web writes `dataSet` out as data- attributes, which the cap's rule reads.
  return { maxFontSizeMultiplier: multiplier, dataSet: { textCap: String(multiplier) } } as {
    maxFontSizeMultiplier: number;
  };
}
