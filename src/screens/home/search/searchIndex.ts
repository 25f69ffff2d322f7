import {
  isMap,
  type LectureRecord,
  type PdfRecord,
  readMap,
  readVideoCategories,
} from '@/api/records';
import { pdfRecordOf } from '@/screens/home/pdf/pdfTabs';
import { lectureRecordOf } from '@/video/list/lectureTab';

/** What is looked through: the lists as the store holds them. */
export interface SearchSources {
  videos: unknown;
  videoCategories: unknown;
  pdfList: unknown;
}

export interface LectureHit {
  /** Unique among the hits: where it was found in the store. */
  key: string;
  lecture: LectureRecord;
  /** Its group and category, as its list's tab names them: "NEET/Physics". */
  where: string;
}

export interface PdfHit {
  key: string;
  pdf: PdfRecord;
  /** Its category. */
  where: string;
}

interface Entry<Hit> {
  /** The words it is found by, folded, each after one space. */
  text: string;
  hit: Hit;
}

export interface SearchIndex {
  lectures: readonly Entry<LectureHit>[];
  pdfs: readonly Entry<PdfHit>[];
}

export interface SearchResults {
  lectures: LectureHit[];
  pdfs: PdfHit[];
}

const MARKS = /[\u0300-\u036f]/g;
const ASCII = /^[\0-\x7f]*$/;
// Blanks and punctuation part words; letters and digits of every script stay.
const SEPARATORS = /[\s!-/:-@[-`{-~\u00a0-\u00bf\u2000-\u206f\u3000-\u303f]+/;
const SEPARATORS_ALL = new RegExp(SEPARATORS.source, 'g');

/** Lower case without accents: "Énergie" and "energie" are one word. */
function fold(text: string): string {
  if (ASCII.test(text)) return text.toLowerCase();
  let decomposed = text;
  try {
    decomposed = text.normalize('NFKD');
  } catch {
    // An engine without Unicode tables still matches by case.
  }
  return decomposed.replace(MARKS, '').toLowerCase();
}

function indexText(parts: readonly (string | undefined)[]): string {
  return ` ${fold(parts.filter(Boolean).join(' ')).replace(SEPARATORS_ALL, ' ')}`;
}

/** The words of a query, folded as the index is; none for blanks and punctuation alone. */
export function queryWords(query: string): string[] {
  return fold(query)
    .split(SEPARATORS)
    .filter((word) => word !== '');
}

/** Category names by group and id, and by id alone for a lecture list kept under another group. */
function categoryNames(videoCategories: unknown) {
  const byGroup = new Map<string, string>();
  const byId = new Map<string, string>();
  for (const [group, categories] of readVideoCategories(videoCategories) ?? []) {
    for (const category of categories ?? []) {
      if (category.id === undefined || category.name === undefined) continue;
      byGroup.set(`${group}\n${category.id}`, category.name);
      if (!byId.has(category.id)) byId.set(category.id, category.name);
    }
  }
  return (group: string, id: string) => byGroup.get(`${group}\n${id}`) ?? byId.get(id);
}

/**
 * The index's entries one at a time, so that building it can stop between any two: stored
 * lectures (title, tag, author) and PDFs (name, description), in stored order.
 */
function* entries(
  sources: SearchSources,
): Generator<{ lecture: Entry<LectureHit> } | { pdf: Entry<PdfHit> }> {
  const nameOf = categoryNames(sources.videoCategories);
  for (const [categoryId, answer] of readMap(sources.videos) ?? []) {
    for (const [group, list] of readMap(answer) ?? []) {
      if (!Array.isArray(list)) continue;
      const name = nameOf(group, categoryId);
      const where = name === undefined ? group : `${group}/${name}`;
      for (let index = 0; index < list.length; index++) {
        const lecture = lectureRecordOf(list[index]);
        if (lecture === undefined) continue;
        yield {
          lecture: {
            text: indexText([lecture.title, lecture.tag, lecture.by]),
            hit: { key: `${categoryId}\n${group}\n${index}`, lecture, where },
          },
        };
      }
    }
  }
  for (const [category, list] of readMap(sources.pdfList) ?? []) {
    if (!Array.isArray(list)) continue;
    for (let index = 0; index < list.length; index++) {
      const stored: unknown = list[index];
      if (!isMap(stored)) continue;
      const pdf = pdfRecordOf(stored);
      yield {
        pdf: {
          text: indexText([pdf.name, pdf.description]),
          hit: { key: `${category}\n${index}`, pdf, where: category },
        },
      };
    }
  }
}

export interface Slicing {
  /** A clock in milliseconds. */
  now: () => number;
  /** Runs `step` in a later task. */
  later: (step: () => void) => void;
  /** How long one slice of the build may hold the thread. */
  sliceMs: number;
}

const defaultSlicing: Slicing = {
  now: () => Date.now(),
  later: (step) => setTimeout(step, 0),
  sliceMs: 8,
};

/**
 * Builds the index in slices of a few milliseconds, each in a task of its own: on a cheap phone,
 * folding 10,000 lectures at once would hold the thread for well over a frame, and the search
 * field must take typing from the moment it shows.
 */
export function buildSearchIndex(
  sources: SearchSources,
  slicing: Slicing = defaultSlicing,
): { ready: Promise<SearchIndex>; cancel: () => void } {
  const lectures: Entry<LectureHit>[] = [];
  const pdfs: Entry<PdfHit>[] = [];
  const walk = entries(sources);
  let cancelled = false;
  const ready = new Promise<SearchIndex>((resolve, reject) => {
    const slice = () => {
      if (cancelled) return;
      try {
        const end = slicing.now() + slicing.sliceMs;
        for (;;) {
          const next = walk.next();
          if (next.done === true) {
            resolve({ lectures, pdfs });
            return;
          }
          if ('lecture' in next.value) lectures.push(next.value.lecture);
          else pdfs.push(next.value.pdf);
          if (slicing.now() >= end) break;
        }
        slicing.later(slice);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    slice();
  });
  return {
    ready,
    cancel: () => {
      cancelled = true;
    },
  };
}

/**
 * The entries holding every word of `query`, each at the start of one of their words, in any
 * order and without regard to case or accents; none for a query with no words.
 */
export function search(index: SearchIndex, query: string): SearchResults {
  const words = queryWords(query).map((word) => ` ${word}`);
  if (words.length === 0) return { lectures: [], pdfs: [] };
  const matches = (entry: { text: string }) => words.every((word) => entry.text.includes(word));
  return {
    lectures: index.lectures.filter(matches).map((entry) => entry.hit),
    pdfs: index.pdfs.filter(matches).map((entry) => entry.hit),
  };
}
