/**
 * The search benchmark's page: the app's own search screen, drawn by react-native-web over a
 * session store holding many stored lectures and PDFs, and the index's own search beside a plain
 * scan of the same lists.
 */
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import { Provider } from 'react-redux';

import { createFakePlatform } from '@/platform/fake';
import { PlatformContext } from '@/platform/services';
import { SearchScreen } from '@/screens/home/search/SearchScreen';
import { buildSearchIndex, search, type SearchIndex } from '@/screens/home/search/searchIndex';
import * as A from '@/state/actions';
import { createSessionStore } from '@/state/store';

import {
  SEARCH_PAGE_GLOBAL,
  type QueryTiming,
  type SearchPageApi,
  type SearchSetup,
} from './searchProtocol';

const SUBJECTS = [
  'Kinematics',
  'Optics',
  'Thermodynamics',
  'Électrostatique',
  'Genetics',
  'Algebra',
];
/**
 * Subjects and topics are both picked by the lecture's id, and their lengths 6 and 10 share the
 * factor 2, so only 30 of the 60 pairings occur: an even id always gets an even position in both
 * lists. Reordering or resizing either list changes which titles a query can match.
 */
const TOPICS = [
  'Motion in a Straight Line',
  'Projectile Motion',
  'Laws of Motion',
  'Ray Optics',
  'Entropy and Heat',
  'Mendel’s Laws',
  'Quadratic Equations',
  'Énergie de liaison',
  'Electric Field',
  'Organic Reactions',
];
const TEACHERS = ['R. K. Mehta', 'S. Iyer', 'Dr. A. Menon', 'P. Rao', 'José Núñez'];
const CATEGORIES = 50;

/**
 * Builds the same lists on each call with the same sizes, so runs stay comparable. `videos` runs
 * parallel to `categories`: position c in one belongs to position c in the other.
 */
function lists({ lectures, pdfs }: SearchSetup) {
  const perCategory = Math.ceil(lectures / CATEGORIES);
  const categories = Array.from({ length: CATEGORIES }, (_, c) => ({
    id: c + 1,
    name: `${SUBJECTS[c % SUBJECTS.length] ?? ''} ${c + 1}`,
  }));
  const videos = categories.map((category, c) => {
    // Rounding up can use up the lectures before the last category, so the count is clamped at 0.
    // With 120 lectures each category takes 3: position 39 gets 120 - 117 = 3, position 40 gets 0,
    // and position 41 would get -3 without the clamp.
    const count = Math.max(0, Math.min(perCategory, lectures - c * perCategory));
    return Array.from({ length: count }, (_, i) => {
      // Ids run on across categories without repeating. With 10,000 lectures (200 per category),
      // the first one at position 1 has id 201 and is titled "Électrostatique: Projectile Motion
      // (part 1)".
      const id = c * perCategory + i + 1;
      return {
        id,
        title: `${SUBJECTS[id % SUBJECTS.length] ?? ''}: ${TOPICS[id % TOPICS.length] ?? ''} (part ${i + 1})`,
        tag: `Lecture ${i + 1}`,
        by: TEACHERS[id % TEACHERS.length],
        video_type: id % 2 === 0 ? 'youtube' : 'vimeo',
        video_id: `v${id}`,
        play_url: `https://video.example/${id}`,
        thumbnail_url: `https://pics.example/${id}.png`,
        added_ago: '2 days ago',
        name: `lecture-${id}`,
      };
    });
  });
  const pdfList: Record<string, unknown[]> = {};
  for (let i = 0; i < pdfs; i++) {
    const key = SUBJECTS[i % SUBJECTS.length] ?? '';
    (pdfList[key] ??= []).push({
      id: i + 1,
      name: `${TOPICS[i % TOPICS.length] ?? ''} DPP ${i + 1}`,
      description: `Practice on ${TOPICS[(i + 3) % TOPICS.length] ?? ''}`,
      solution_paper_link: `https://pdf.example/${i + 1}.pdf`,
    });
  }
  return { categories, videos, pdfList };
}

/**
 * Both stay null until `mount` fills them; `timeQueries` refuses to run before that.
 */
let store: ReturnType<typeof createSessionStore> | null = null;
let index: SearchIndex | null = null;

// The main thread as the student feels it: tasks over 50 ms, and gaps between frames.
let longestTaskMs = 0;
let longestFrameGapMs = 0;
let frames = 0;
let lastFrame = 0;
let watching = false;
new PerformanceObserver((list) => {
  if (!watching) return;
  for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
}).observe({ type: 'longtask', buffered: false });
function onFrame(time: number) {
  if (watching) {
    // A zero `lastFrame` marks the first frame after `watch()`, which has no earlier frame to
    // measure from, so time before the watch is not counted as a gap.
    if (lastFrame > 0) longestFrameGapMs = Math.max(longestFrameGapMs, time - lastFrame);
    frames++;
  }
  lastFrame = time;
  requestAnimationFrame(onFrame);
}
requestAnimationFrame(onFrame);

function watch() {
  longestTaskMs = 0;
  longestFrameGapMs = 0;
  frames = 0;
  lastFrame = 0;
  watching = true;
}

function input(): HTMLInputElement {
  const field = document.querySelector<HTMLInputElement>('[data-testid="search-input"]');
  if (field === null) throw new Error('no search field');
  return field;
}

/** Sets the field as typing does, through React's own change event. */
function setField(text: string) {
  const field = input();
  // React tracks the value through a property of its own on the element. Calling the prototype's
  // setter bypasses that, so React sees a difference when the event arrives; with a plain
  // `field.value = text` it would take the event for no change and skip the handler.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

const shown = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;

/** Resolves at the first frame for which `ready` holds, with the time then. */
function frameWhen(ready: () => boolean, limitMs = 20_000): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    // `time` is the frame's own timestamp, on the same clock as `performance.now()`, so callers
    // may subtract one from the other. Readiness is tested before the limit, so a late success
    // still resolves.
    const check = (time: number) => {
      if (ready()) resolve(time);
      else if (performance.now() - start > limitMs) reject(new Error('the results never showed'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** From a cleared field to the frame showing the results of `query` (or that there are none). */
async function timeShown(query: string): Promise<number> {
  setField('');
  // The previous query's results must be gone first, or the wait below could end on them.
  await frameWhen(() => shown('search-hint'));
  const start = performance.now();
  setField(query);
  const end = await frameWhen(
    () => !shown('search-hint') && (shown('search-results') || shown('search-none')),
  );
  return end - start;
}

async function repeat(step: () => Promise<number>, rounds: number): Promise<number[]> {
  const out: number[] = [];
  // Rounds run one after another because the steps share the one search field.
  for (let round = 0; round < rounds; round++) out.push(await step());
  return out;
}

function medianOf(values: number[]): number {
  // Sorts a copy, leaving the caller's array in order. An even count gives the upper middle value:
  // 4, 1, 3, 2 gives 3. No values give NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function timed(step: () => void, rounds: number): number {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    step();
    times.push(performance.now() - start);
  }
  return medianOf(times);
}

const api: SearchPageApi = {
  async mount(setup) {
    const { categories, videos, pdfList } = lists(setup);
    store = createSessionStore(createFakePlatform().services);
    store.dispatch(A.updateVideoCategories({ NEET: categories }));
    categories.forEach((category, c) =>
      store?.dispatch(A.updateVideosList(category.id, { NEET: videos[c] })),
    );
    store.dispatch(A.updatePDF(pdfList));
    const auth = store.getState().auth;
    // Taken from the store rather than from `lists`, so the index built below for direct calls
    // reads the lists as the store holds them.
    const sources = {
      videos: auth.videos,
      videoCategories: auth.videoCategories,
      pdfList: auth.pdfList,
    };

    const root = document.createElement('div');
    root.style.height = '100vh';
    root.style.display = 'flex';
    document.body.append(root);
    const platform = createFakePlatform().services;
    watch();
    const start = performance.now();
    createRoot(root).render(
      <PlatformContext.Provider value={platform}>
        <Provider store={store}>
          <View style={{ flex: 1 }}>
            <SearchScreen />
          </View>
        </Provider>
      </PlatformContext.Provider>,
    );
    await frameWhen(() => shown('search-input'));
    const drawnMs = performance.now() - start;
    const longestWhileDrawnMs = longestTaskMs;
    // The screen's index is ready once a query shows results.
    setField('kinematics');
    await frameWhen(() => shown('search-results'));
    // Counted from the same start as `drawnMs`, so it includes the drawing; the longest task is
    // likewise not reset in between.
    const buildMs = performance.now() - start;
    const longestBlockMs = Math.max(longestTaskMs, 0);
    // Watching stops before the second index is built, so that work stays out of the screen's
    // figures.
    watching = false;
    index = await buildSearchIndex(sources).ready;
    setField('');
    await frameWhen(() => shown('search-hint'));
    return { drawnMs, longestWhileDrawnMs, buildMs, longestBlockMs };
  },

  async timeQueries(queries, rounds) {
    const built = index;
    const auth = store?.getState().auth;
    if (built === null || auth === undefined) throw new Error('not mounted');
    const titles: string[] = [];
    for (const answer of Object.values(auth.videos)) {
      for (const list of Object.values(answer as Record<string, { title: string }[]>)) {
        // Lower-cased once here, outside the timed scan, which then pays only for the `includes`
        // calls.
        for (const lecture of list) titles.push(lecture.title.toLowerCase());
      }
    }
    const timings: QueryTiming[] = [];
    for (const query of queries) {
      const hits = search(built, query);
      // Words match in any order: "motion kinematics" finds "kinematics: motion in a straight line
      // (part 60)". The scan sees titles alone and keeps accents, so "mehta part 7" and "energie
      // liaison" find nothing in it.
      const words = query.toLowerCase().split(/\s+/).filter(Boolean);
      timings.push({
        query,
        searchMs: timed(() => search(built, query), rounds),
        plainScanMs: timed(
          () => titles.filter((title) => words.every((word) => title.includes(word))),
          rounds,
        ),
        shownMs: medianOf(await repeat(() => timeShown(query), rounds)),
        hits: hits.lectures.length + hits.pdfs.length,
      });
    }
    return timings;
  },

  watch,
  watched: () => {
    watching = false;
    return { longestTaskMs, longestFrameGapMs, frames };
  },
};

// Published last, since the driver waits for this global to be an object before it calls any
// method.
Object.assign(globalThis, { [SEARCH_PAGE_GLOBAL]: api });
