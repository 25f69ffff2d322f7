/**
 * Draws the demo institute's pictures (carousel banners, gallery, lecture thumbnails):
 * `npx tsx demo-server/content/drawPictures.ts`. The SVG of each goes to content/drawings/,
 * the PNG to content/static/; both are committed, so this runs only after a drawing changes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { svgToPng } from '../../scripts/svgToPng';

const NAVY = '#1F3A93';
const NAVY_DARK = '#142766';
const ORANGE = '#F5A623';
const PALE = '#C9D4F2';
const WHITE = '#FFFFFF';
const SKIN = ['#F2C7A5', '#D9A066', '#B97A4B', '#8D5A3B'];
const CLOTHES = ['#3F5FBF', '#F5A623', '#2F9E77', '#D94F4F', '#7E57C2', '#FFFFFF'];
const FONT = 'font-family="DejaVu Sans, sans-serif"';

export interface Picture {
  /** Under content/static/ and content/drawings/, without the extension. */
  name: string;
  width: number;
  height: number;
  svg: string;
}

/** A small fixed-seed generator, so that every run draws the same confetti. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function svgDocument(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">\n${body}\n</svg>\n`
  );
}

function gradient(id: string, from: string, to: string): string {
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>` +
    `</linearGradient></defs>`
  );
}

/** A person from the waist up, standing at (x, y) = the bottom centre. */
function person(x: number, y: number, scale: number, index: number): string {
  const skin = SKIN[index % SKIN.length];
  const shirt = CLOTHES[index % CLOTHES.length];
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})">` +
    `<path d="M-42 0 C-42 -52 -26 -70 0 -70 C26 -70 42 -52 42 0 Z" fill="${shirt}"/>` +
    `<circle cx="0" cy="-94" r="24" fill="${skin}"/>` +
    `<path d="M-24 -100 C-22 -124 22 -124 24 -100 C14 -110 -14 -110 -24 -100 Z" fill="#2B2B2B"/>` +
    `</g>`
  );
}

// Motifs are drawn in a 200 x 200 box around (0, 0).
const MOTIFS: Record<string, string> = {
  cap:
    `<path d="M-60 -4 L-60 38 C-30 58 30 58 60 38 L60 -4 Z" fill="${NAVY_DARK}"/>` +
    `<path d="M-96 -22 L0 -62 L96 -22 L0 18 Z" fill="${NAVY}"/>` +
    `<path d="M0 -22 L70 -6 L70 46" fill="none" stroke="${ORANGE}" stroke-width="6"/>` +
    `<circle cx="70" cy="52" r="9" fill="${ORANGE}"/>`,
  clipboard:
    `<rect x="-62" y="-78" width="124" height="160" rx="14" fill="${WHITE}"/>` +
    `<rect x="-28" y="-90" width="56" height="26" rx="8" fill="${ORANGE}"/>` +
    `<g stroke="${PALE}" stroke-width="8" stroke-linecap="round">` +
    `<path d="M-38 -34 H38"/><path d="M-38 -8 H38"/><path d="M-38 18 H14"/></g>` +
    `<path d="M-6 50 L12 66 L44 30" fill="none" stroke="#2F9E77" stroke-width="12" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>`,
  trophy:
    `<path d="M-50 -80 H50 V-30 C50 10 24 30 0 30 C-24 30 -50 10 -50 -30 Z" fill="${ORANGE}"/>` +
    `<path d="M-50 -62 C-92 -62 -88 -10 -44 -8 M50 -62 C92 -62 88 -10 44 -8" fill="none" ` +
    `stroke="${ORANGE}" stroke-width="10"/>` +
    `<rect x="-10" y="28" width="20" height="30" fill="#D98E10"/>` +
    `<rect x="-44" y="56" width="88" height="24" rx="6" fill="${WHITE}"/>` +
    `<path d="M0 -66 L8 -48 L28 -46 L13 -33 L17 -13 L0 -23 L-17 -13 L-13 -33 L-28 -46 L-8 -48 Z" ` +
    `fill="${WHITE}"/>`,
  atom:
    `<g fill="none" stroke="${WHITE}" stroke-width="8">` +
    `<ellipse rx="90" ry="34"/><ellipse rx="90" ry="34" transform="rotate(60)"/>` +
    `<ellipse rx="90" ry="34" transform="rotate(120)"/></g>` +
    `<circle r="16" fill="${ORANGE}"/>`,
  flask:
    `<path d="M-20 -86 H20 V-28 L72 66 C78 78 70 86 58 86 H-58 C-70 86 -78 78 -72 66 L-20 -28 Z" ` +
    `fill="${WHITE}"/>` +
    `<path d="M-46 20 H46 L66 60 C70 70 64 76 56 76 H-56 C-64 76 -70 70 -66 60 Z" fill="#2F9E77"/>` +
    `<circle cx="-14" cy="46" r="8" fill="${WHITE}" opacity="0.7"/>` +
    `<circle cx="18" cy="58" r="6" fill="${WHITE}" opacity="0.7"/>` +
    `<rect x="-28" y="-96" width="56" height="14" rx="6" fill="${ORANGE}"/>`,
  leaf:
    `<path d="M-70 70 C-80 -20 -20 -86 80 -80 C86 20 20 80 -70 70 Z" fill="#7BD389"/>` +
    `<path d="M-70 70 C-20 20 20 -20 62 -62" fill="none" stroke="#2F7D4F" stroke-width="8" ` +
    `stroke-linecap="round"/>` +
    `<path d="M-30 30 L-34 -10 M0 0 L-2 -40 M-12 14 L30 16 M20 -22 L50 -18" fill="none" ` +
    `stroke="#2F7D4F" stroke-width="5" stroke-linecap="round"/>`,
  graph:
    `<path d="M-86 80 V-86 M-86 80 H90" stroke="${WHITE}" stroke-width="8" fill="none" ` +
    `stroke-linecap="round"/>` +
    `<path d="M-80 40 C-50 -90 -10 -90 10 0 C30 90 60 80 86 -40" fill="none" stroke="${ORANGE}" ` +
    `stroke-width="9" stroke-linecap="round"/>` +
    `<text x="20" y="-40" ${FONT} font-size="60" font-weight="bold" fill="${WHITE}">π</text>`,
  bulb:
    `<g stroke="${ORANGE}" stroke-width="8" stroke-linecap="round">` +
    `<path d="M0 -98 V-84"/><path d="M-70 -70 L-60 -60"/><path d="M70 -70 L60 -60"/>` +
    `<path d="M-96 -20 H-82"/><path d="M96 -20 H82"/></g>` +
    `<path d="M-52 -20 C-52 -80 52 -80 52 -20 C52 10 26 24 24 46 H-24 C-26 24 -52 10 -52 -20 Z" ` +
    `fill="#FFE08A"/>` +
    `<rect x="-26" y="50" width="52" height="14" rx="4" fill="${WHITE}"/>` +
    `<rect x="-20" y="68" width="40" height="14" rx="4" fill="${WHITE}"/>`,
};

function motif(name: string, x: number, y: number, scale: number): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})">${MOTIFS[name] ?? ''}</g>`;
}

interface BannerSpec {
  name: string;
  colours: [string, string];
  motif: string;
  kicker: string;
  lines: string[];
  note: string;
}

function banner(plan: BannerSpec): Picture {
  const [width, height] = [1280, 720];
  const title = plan.lines
    .map(
      (line, i) =>
        `<text x="600" y="${300 + i * 108}" font-size="90" fill="${WHITE}">` +
        `${escapeText(line)}</text>`,
    )
    .join('');
  const noteY = 300 + plan.lines.length * 108 + 10;
  const body = [
    gradient('sky', plan.colours[0], plan.colours[1]),
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
    `<circle cx="1180" cy="70" r="250" fill="${WHITE}" opacity="0.06"/>`,
    `<circle cx="90" cy="690" r="210" fill="#000000" opacity="0.12"/>`,
    `<circle cx="320" cy="360" r="210" fill="${WHITE}" opacity="0.12"/>`,
    motif(plan.motif, 320, 360, 1.45),
    `<g ${FONT} font-weight="bold">`,
    `<text x="604" y="190" font-size="40" letter-spacing="4" fill="${ORANGE}">` +
      `${escapeText(plan.kicker)}</text>`,
    title,
    `<rect x="604" y="${noteY - 40}" width="140" height="10" rx="5" fill="${ORANGE}"/>`,
    `<text x="604" y="${noteY + 30}" font-size="36" font-weight="normal" fill="${PALE}">` +
      `${escapeText(plan.note)}</text>`,
    `</g>`,
  ].join('\n');
  return { name: `banners/${plan.name}`, width, height, svg: svgDocument(width, height, body) };
}

// Centred, so that the gallery's thumbnails, which crop the sides of a picture, keep it whole.
function caption(width: number, height: number, text: string): string {
  return (
    `<rect y="${height - 96}" width="${width}" height="96" fill="#000000" opacity="0.55"/>` +
    `<text x="${width / 2}" y="${height - 34}" ${FONT} font-size="40" font-weight="bold" ` +
    `fill="${WHITE}" text-anchor="middle">${escapeText(text)}</text>`
  );
}

function crowd(count: number, y: number, from: number, step: number, scale: number): string {
  return Array.from({ length: count }, (_, i) => person(from + i * step, y, scale, i)).join('');
}

const GALLERY_WIDTH = 1024;
const GALLERY_HEIGHT = 768;

const SCENES: Record<string, { caption: string; body: string }> = {
  'annual-day': {
    caption: 'Annual Day 2024',
    body:
      `<rect width="1024" height="768" fill="#3A0F1E"/>` +
      `<polygon points="420,0 604,0 820,560 200,560" fill="#FFF6D5" opacity="0.18"/>` +
      `<rect y="520" width="1024" height="248" fill="#5C3A21"/>` +
      `<rect y="520" width="1024" height="16" fill="#8A5A33"/>` +
      `<path d="M0 0 H230 C200 160 240 340 170 540 H0 Z" fill="#A3162E"/>` +
      `<path d="M1024 0 H794 C824 160 784 340 854 540 H1024 Z" fill="#A3162E"/>` +
      `<path d="M60 0 C40 200 90 360 40 540 M140 0 C120 200 170 360 110 540 M964 0 C984 200 934 ` +
      `360 984 540 M884 0 C904 200 854 360 914 540" stroke="#7A0F22" stroke-width="14" fill="none"/>` +
      `<rect width="1024" height="60" fill="#7A0F22"/>` +
      crowd(3, 530, 392, 120, 1.6) +
      `<rect x="250" y="90" width="524" height="70" rx="12" fill="${ORANGE}"/>` +
      `<text x="512" y="140" ${FONT} font-size="40" font-weight="bold" fill="${NAVY_DARK}" ` +
      `text-anchor="middle">KOVALIN ANNUAL DAY</text>`,
  },
  'science-exhibition': {
    caption: 'Science Exhibition',
    body:
      `<rect width="1024" height="768" fill="#E8EEFB"/>` +
      `<rect y="470" width="1024" height="298" fill="#B8C6E8"/>` +
      `<rect x="80" y="420" width="380" height="60" rx="8" fill="${NAVY}"/>` +
      `<rect x="564" y="420" width="380" height="60" rx="8" fill="${NAVY}"/>` +
      `<path d="M150 420 L230 300 L310 420 Z" fill="#8D6E63"/>` +
      `<path d="M212 326 L230 300 L248 326 C240 300 220 300 212 326 Z" fill="${ORANGE}"/>` +
      `<circle cx="230" cy="270" r="26" fill="#FF7043" opacity="0.8"/>` +
      `<circle cx="390" cy="350" r="62" fill="#4FC3F7"/>` +
      `<path d="M340 320 C370 340 360 380 400 400 M420 296 C400 330 440 350 430 390" ` +
      `stroke="#2F9E77" stroke-width="14" fill="none"/>` +
      `<g transform="translate(754 330)"><circle r="84" fill="${NAVY_DARK}"/></g>` +
      motif('atom', 754, 330, 0.8) +
      crowd(4, 690, 180, 220, 1.5) +
      `<rect x="312" y="60" width="400" height="80" rx="12" fill="${WHITE}"/>` +
      `<text x="512" y="116" ${FONT} font-size="40" font-weight="bold" fill="${NAVY}" ` +
      `text-anchor="middle">SCIENCE FAIR</text>`,
  },
  'toppers-felicitation': {
    caption: 'Toppers Felicitation',
    body:
      `<rect width="1024" height="768" fill="${NAVY_DARK}"/>` +
      (() => {
        const random = seeded(7);
        const colours = [ORANGE, WHITE, '#4FC3F7', '#FF7043', '#7BD389'];
        return Array.from({ length: 70 }, (_, i) => {
          const x = Math.round(random() * 1024);
          const y = Math.round(random() * 420);
          const angle = Math.round(random() * 180);
          return (
            `<rect x="${x}" y="${y}" width="14" height="28" rx="3" ` +
            `fill="${colours[i % colours.length]}" transform="rotate(${angle} ${x} ${y})"/>`
          );
        }).join('');
      })() +
      person(512, 420, 1.4, 4) +
      person(300, 500, 1.4, 2) +
      person(724, 540, 1.4, 3) +
      `<rect x="412" y="420" width="200" height="250" fill="${ORANGE}"/>` +
      `<rect x="200" y="500" width="200" height="170" fill="${PALE}"/>` +
      `<rect x="624" y="540" width="200" height="130" fill="#D98E10"/>` +
      `<g ${FONT} font-size="80" font-weight="bold" text-anchor="middle" fill="${NAVY_DARK}">` +
      `<text x="512" y="540">1</text><text x="300" y="600">2</text><text x="724" y="630">3</text>` +
      `</g>` +
      motif('trophy', 512, 150, 0.9),
  },
  classroom: {
    caption: 'Classroom: Physics doubt session',
    body:
      `<rect width="1024" height="768" fill="#F3E9D7"/>` +
      `<rect x="150" y="60" width="724" height="330" rx="10" fill="#8A5A33"/>` +
      `<rect x="170" y="80" width="684" height="290" fill="#24463A"/>` +
      `<g ${FONT} fill="${WHITE}" font-size="44">` +
      `<text x="210" y="160">v = u + at</text>` +
      `<text x="210" y="240">s = ut + ½at²</text>` +
      `<text x="560" y="200">F = ma</text></g>` +
      `<path d="M560 290 C620 230 700 230 760 290" stroke="${ORANGE}" stroke-width="6" fill="none"/>` +
      `<circle cx="560" cy="290" r="10" fill="${ORANGE}"/>` +
      crowd(4, 620, 170, 228, 1.3) +
      `<rect x="60" y="600" width="904" height="40" rx="6" fill="#8A5A33"/>` +
      crowd(5, 690, 110, 200, 1.1) +
      `<rect x="0" y="660" width="1024" height="108" fill="#A9784A"/>`,
  },
  'chemistry-lab': {
    caption: 'Chemistry Lab',
    body:
      `<rect width="1024" height="768" fill="#DDEFEA"/>` +
      `<rect y="500" width="1024" height="268" fill="#5D6D7E"/>` +
      `<rect y="490" width="1024" height="24" fill="#34495E"/>` +
      `<rect x="60" y="80" width="904" height="14" fill="#AAB7B8"/>` +
      `<rect x="60" y="250" width="904" height="14" fill="#AAB7B8"/>` +
      Array.from(
        { length: 9 },
        (_, i) =>
          `<rect x="${90 + i * 100}" y="${150 + (i % 3) * 10}" width="54" ` +
          `height="${100 - (i % 3) * 10}" rx="6" fill="${['#F5A623', '#4FC3F7', '#7BD389'][i % 3]}" ` +
          `opacity="0.85"/>`,
      ).join('') +
      `<g transform="translate(0 0)">` +
      `<rect x="130" y="380" width="90" height="110" rx="8" fill="${WHITE}" opacity="0.9"/>` +
      `<rect x="130" y="430" width="90" height="60" rx="8" fill="#4FC3F7"/></g>` +
      `<g transform="translate(420 400) scale(0.95)">${MOTIFS.flask ?? ''}</g>` +
      `<rect x="640" y="420" width="240" height="16" fill="#8A5A33"/>` +
      Array.from(
        { length: 5 },
        (_, i) =>
          `<rect x="${660 + i * 44}" y="330" width="20" height="120" rx="10" fill="${WHITE}"/>` +
          `<rect x="${660 + i * 44}" y="${390 - i * 8}" width="20" height="${60 + i * 8}" rx="10" ` +
          `fill="${['#D94F4F', '#F5A623', '#7BD389', '#4FC3F7', '#7E57C2'][i]}"/>`,
      ).join(''),
  },
  'sports-day': {
    caption: 'Sports Day',
    body:
      `<rect width="1024" height="768" fill="#BDE3FF"/>` +
      `<circle cx="870" cy="120" r="70" fill="#FFD54F"/>` +
      `<rect y="360" width="1024" height="408" fill="#5DBB63"/>` +
      `<path d="M0 470 C300 420 724 420 1024 470 V768 H0 Z" fill="#D9653B"/>` +
      `<g stroke="${WHITE}" stroke-width="6" fill="none">` +
      `<path d="M0 540 C300 490 724 490 1024 540"/><path d="M0 620 C300 570 724 570 1024 620"/>` +
      `<path d="M0 700 C300 650 724 650 1024 700"/></g>` +
      `<path d="M0 60 Q128 120 256 60 Q384 120 512 60 Q640 120 768 60" stroke="#5D6D7E" ` +
      `stroke-width="3" fill="none"/>` +
      Array.from(
        { length: 12 },
        (_, i) =>
          `<path d="M${20 + i * 64} ${72 + (i % 2) * 10} l22 40 l22 -40 Z" ` +
          `fill="${CLOTHES[i % CLOTHES.length]}"/>`,
      ).join('') +
      person(260, 560, 1.2, 0) +
      person(520, 640, 1.2, 2) +
      person(780, 560, 1.2, 4),
  },
  library: {
    caption: 'Library: evening self-study',
    body:
      `<rect width="1024" height="768" fill="#EFE3CF"/>` +
      `<rect x="40" y="40" width="944" height="360" rx="8" fill="#7A4E2D"/>` +
      [60, 180, 300]
        .map((y) => `<rect x="56" y="${y + 100}" width="912" height="12" fill="#5C3A21"/>`)
        .join('') +
      (() => {
        const random = seeded(11);
        const colours = ['#3F5FBF', '#D94F4F', '#2F9E77', '#F5A623', '#7E57C2', '#4FC3F7', PALE];
        return [60, 180, 300]
          .map((shelf) => {
            let x = 64;
            const books: string[] = [];
            while (x < 950) {
              const width = 16 + Math.round(random() * 18);
              const height = 70 + Math.round(random() * 26);
              const colour = colours[Math.floor(random() * colours.length)] ?? NAVY;
              books.push(
                `<rect x="${x}" y="${shelf + 100 - height}" width="${width}" height="${height}" ` +
                  `rx="2" fill="${colour}"/>`,
              );
              x += width + 3;
            }
            return books.join('');
          })
          .join('');
      })() +
      `<circle cx="900" cy="470" r="40" fill="${WHITE}" stroke="#5C3A21" stroke-width="8"/>` +
      `<path d="M900 470 V444 M900 470 L918 482" stroke="#2B2B2B" stroke-width="5" ` +
      `stroke-linecap="round"/>` +
      crowd(4, 640, 200, 200, 1.2) +
      `<rect x="90" y="600" width="760" height="30" rx="6" fill="#A9784A"/>` +
      `<rect x="130" y="630" width="16" height="138" fill="#8A5A33"/>` +
      `<rect x="794" y="630" width="16" height="138" fill="#8A5A33"/>` +
      [170, 370, 570, 770]
        .map(
          (x) =>
            `<path d="M${x - 40} 598 L${x} 586 L${x + 40} 598 Z" fill="${WHITE}" stroke="${PALE}" ` +
            `stroke-width="2"/>`,
        )
        .join('') +
      `<path d="M470 540 L500 470 L530 540 Z" fill="#2F9E77"/>` +
      `<rect x="494" y="540" width="12" height="60" fill="#5D6D7E"/>` +
      `<ellipse cx="500" cy="560" rx="90" ry="26" fill="#FFE08A" opacity="0.35"/>`,
  },
  'field-trip': {
    caption: 'Field trip: Botanical Garden',
    body:
      `<rect width="1024" height="768" fill="#CDEBFF"/>` +
      `<circle cx="140" cy="110" r="60" fill="#FFD54F"/>` +
      `<path d="M0 380 C200 320 420 350 600 330 C780 310 900 340 1024 320 V768 H0 Z" ` +
      `fill="#7BD389"/>` +
      `<path d="M0 520 C300 480 700 500 1024 470 V768 H0 Z" fill="#5DBB63"/>` +
      [120, 330, 720, 920]
        .map(
          (x, i) =>
            `<rect x="${x - 12}" y="${260 + (i % 2) * 30}" width="24" height="140" fill="#8A5A33"/>` +
            `<circle cx="${x}" cy="${240 + (i % 2) * 30}" r="${80 - (i % 2) * 14}" fill="#2F9E77"/>` +
            `<circle cx="${x - 40}" cy="${270 + (i % 2) * 30}" r="50" fill="#3C9D4E"/>` +
            `<circle cx="${x + 44}" cy="${272 + (i % 2) * 30}" r="46" fill="#3C9D4E"/>`,
        )
        .join('') +
      `<rect x="430" y="300" width="300" height="130" rx="22" fill="${ORANGE}"/>` +
      `<rect x="450" y="320" width="200" height="50" rx="8" fill="${PALE}"/>` +
      `<rect x="666" y="320" width="46" height="70" rx="6" fill="${PALE}"/>` +
      `<text x="470" y="405" ${FONT} font-size="24" font-weight="bold" fill="${NAVY_DARK}">` +
      `KOVALIN</text>` +
      `<circle cx="500" cy="432" r="24" fill="#2B2B2B"/><circle cx="670" cy="432" r="24" ` +
      `fill="#2B2B2B"/>` +
      (() => {
        const random = seeded(23);
        const colours = ['#D94F4F', '#F5A623', WHITE, '#7E57C2', '#FF7043'];
        return Array.from({ length: 40 }, (_, i) => {
          const x = Math.round(random() * 1024);
          const y = 560 + Math.round(random() * 190);
          return `<circle cx="${x}" cy="${y}" r="7" fill="${colours[i % colours.length]}"/>`;
        }).join('');
      })() +
      `<path d="M186 660 V520" stroke="#5D6D7E" stroke-width="6"/>` +
      `<path d="M189 522 L260 540 L189 560 Z" fill="#D94F4F"/>` +
      person(160, 700, 1.35, 1) +
      crowd(4, 720, 330, 160, 1.2),
  },
};

function galleryPicture(name: string): Picture {
  const scene = SCENES[name];
  if (!scene) throw new Error(`No scene named ${name}`);
  const body = scene.body + caption(GALLERY_WIDTH, GALLERY_HEIGHT, scene.caption);
  return {
    name: `gallery/${name}`,
    width: GALLERY_WIDTH,
    height: GALLERY_HEIGHT,
    svg: svgDocument(GALLERY_WIDTH, GALLERY_HEIGHT, body),
  };
}

function thumbnail(name: string, title: string, colours: [string, string], art: string): Picture {
  const [width, height] = [640, 360];
  const body = [
    gradient('bg', colours[0], colours[1]),
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>`,
    `<circle cx="520" cy="180" r="150" fill="${WHITE}" opacity="0.1"/>`,
    motif(art, 530, 180, 0.8),
    `<text x="40" y="200" ${FONT} font-size="48" font-weight="bold" fill="${WHITE}">` +
      `${escapeText(title)}</text>`,
    `<rect x="42" y="226" width="90" height="8" rx="4" fill="${ORANGE}"/>`,
    `<text x="40" y="290" ${FONT} font-size="26" fill="${PALE}">Kovalin Coaching Classes</text>`,
  ].join('\n');
  return { name: `thumbnails/${name}`, width, height, svg: svgDocument(width, height, body) };
}

export function pictures(): Picture[] {
  return [
    banner({
      name: 'admissions-open',
      colours: ['#2A4AAE', '#142766'],
      motif: 'cap',
      kicker: '2025–26 SESSION',
      lines: ['Admissions', 'Open'],
      note: 'NEET · JEE · Foundation',
    }),
    banner({
      name: 'test-series',
      colours: ['#12877D', '#0B4A44'],
      motif: 'clipboard',
      kicker: 'EVERY SUNDAY, 10 AM',
      lines: ['All India', 'Test Series'],
      note: 'Full-syllabus mock tests',
    }),
    banner({
      name: 'toppers',
      colours: ['#7A3CC8', '#3B0F6B'],
      motif: 'trophy',
      kicker: 'RESULTS 2024',
      lines: ['Our', 'Toppers'],
      note: '12 NEET and 9 JEE selections',
    }),
    ...Object.keys(SCENES).map(galleryPicture),
    thumbnail('physics', 'Physics', ['#2A4AAE', '#142766'], 'atom'),
    thumbnail('chemistry', 'Chemistry', ['#12877D', '#0B4A44'], 'flask'),
    thumbnail('biology', 'Biology', ['#3C9D4E', '#1E5A2B'], 'leaf'),
    thumbnail('mathematics', 'Mathematics', ['#C2571A', '#7A2E0B'], 'graph'),
    thumbnail('science', 'Science', ['#7A3CC8', '#3B0F6B'], 'bulb'),
    thumbnail('problem-solving', 'Problems', ['#B5367A', '#5E1440'], 'clipboard'),
  ];
}

const CONTENT_DIR = __dirname;

async function main(): Promise<void> {
  for (const picture of pictures()) {
    const svgFile = path.join(CONTENT_DIR, 'drawings', `${picture.name}.svg`);
    const pngFile = path.join(CONTENT_DIR, 'static', `${picture.name}.png`);
    mkdirSync(path.dirname(svgFile), { recursive: true });
    mkdirSync(path.dirname(pngFile), { recursive: true });
    writeFileSync(svgFile, picture.svg);
    const image = await svgToPng(picture.svg, picture.width, picture.name);
    writeFileSync(pngFile, image.png);
    console.log(
      `${picture.name.padEnd(34)} ${image.width}x${image.height} ${image.png.length} bytes`,
    );
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
