import {
  buildSearchIndex,
  queryWords,
  search,
  type SearchIndex,
  type SearchSources,
  type Slicing,
} from './searchIndex';

const lecture = (id: unknown, title: string, tag: string, by: string) => ({
  id,
  title,
  tag,
  by,
  video_type: 'youtube',
  play_url: `https://www.youtube.com/watch?v=v${String(id)}`,
});

const sources: SearchSources = {
  videoCategories: {
    NEET: [
      { id: 1, name: 'Physics' },
      { id: 2, name: 'Chemistry' },
    ],
    JEE: { 7: { id: 7, name: 'Mathematics' } },
  },
  videos: {
    1: {
      NEET: [
        lecture(101, 'Kinematics: Motion in a Straight Line', 'Lecture 1', 'R. K. Mehta'),
        lecture(102, 'Laws of Motion: Friction', 'Lecture 2', 'R. K. Mehta'),
        'not a lecture',
      ],
    },
    2: { NEET: [lecture(201, 'Énergie de liaison', 'Live class', 'S. Iyer')], Old: null },
    7: { JEE: [lecture('x-1', 'Calculus: Limits', 'Lecture 1', 'P. Rao')] },
    // A category no longer listed keeps its lectures findable, under its group alone.
    9: { Archive: [lecture(901, 'Old Motion Notes', 'Archive', 'Unknown')] },
  },
  pdfList: {
    Physics: [
      { name: 'Kinematics DPP 1', description: 'Daily practice on motion' },
      { name: 'Straight-line motion', description: 'Notes', question_paper_link: 'q.pdf' },
    ],
    Chemistry: [{ name: 'Mole Concept', description: 'Stoichiometry, ÉCOLE notes' }, 7],
    Empty: null,
  },
};

const immediate: Slicing = { now: () => 0, later: (step) => step(), sliceMs: 1 };

async function indexOf(value: SearchSources): Promise<SearchIndex> {
  return buildSearchIndex(value, immediate).ready;
}

function found(index: SearchIndex, query: string) {
  const results = search(index, query);
  return {
    lectures: results.lectures.map((hit) => `${hit.lecture.title ?? ''} @ ${hit.where}`),
    pdfs: results.pdfs.map((hit) => `${hit.pdf.name ?? ''} @ ${hit.where}`),
  };
}

test('words in any order, at the start of a word, without regard to case or accents', async () => {
  const index = await indexOf(sources);
  const table: [query: string, lectures: string[], pdfs: string[]][] = [
    [
      'motion',
      [
        'Kinematics: Motion in a Straight Line @ NEET/Physics',
        'Laws of Motion: Friction @ NEET/Physics',
        'Old Motion Notes @ Archive',
      ],
      ['Kinematics DPP 1 @ Physics', 'Straight-line motion @ Physics'],
    ],
    // Every word must be found, in any order, in title, tag or author.
    ['mehta FRICTION', ['Laws of Motion: Friction @ NEET/Physics'], []],
    ['  straight   kin ', ['Kinematics: Motion in a Straight Line @ NEET/Physics'], []],
    [
      'line straight',
      ['Kinematics: Motion in a Straight Line @ NEET/Physics'],
      ['Straight-line motion @ Physics'],
    ],
    // Accents on either side.
    ['energie', ['Énergie de liaison @ NEET/Chemistry'], []],
    ['ÉNERGIE live', ['Énergie de liaison @ NEET/Chemistry'], []],
    ['ecole', [], ['Mole Concept @ Chemistry']],
    // A keyed group's category, and a lecture whose id keeps no place, are still found.
    ['limits', ['Calculus: Limits @ JEE/Mathematics'], []],
    // Inside a word is not the start of one.
    ['otion', [], []],
    ['motion zebra', [], []],
    ['', [], []],
    ['  : - ', [], []],
  ];
  for (const [query, lectures, pdfs] of table) {
    expect({ query, ...found(index, query) }).toEqual({ query, lectures, pdfs });
  }
});

test('lists that are not lists, and records that are not records, are passed over', async () => {
  const odd = await indexOf({
    videos: { 1: 'x', 2: { G: { 0: lecture(1, 'A', '', '') } } },
    videoCategories: null,
    pdfList: [],
  });
  expect(odd).toEqual({ lectures: [], pdfs: [] });
  expect(
    await indexOf({ videos: undefined, videoCategories: undefined, pdfList: undefined }),
  ).toEqual({
    lectures: [],
    pdfs: [],
  });
});

test('query words are folded as the index is', () => {
  expect(queryWords('Ñandú, CAFÉ-au-lait 10th')).toEqual(['nandu', 'cafe', 'au', 'lait', '10th']);
});

test('the build gives the thread back between slices, and a cancelled build stops', async () => {
  const many: SearchSources = {
    videoCategories: {},
    pdfList: {},
    videos: {
      1: { G: Array.from({ length: 50 }, (_, i) => lecture(i, `Lecture ${i}`, '', '')) },
    },
  };
  let clock = 0;
  const pending: (() => void)[] = [];
  // Each record read takes a millisecond of the clock; a slice may hold the thread for 10.
  const slicing: Slicing = { now: () => clock++, later: (step) => pending.push(step), sliceMs: 10 };
  const build = buildSearchIndex(many, slicing);
  let done = false;
  void build.ready.then(() => {
    done = true;
  });
  let slices = 1;
  while (pending.length > 0) {
    pending.shift()?.();
    slices++;
    await Promise.resolve();
  }
  expect(slices).toBeGreaterThanOrEqual(5);
  await Promise.resolve();
  expect(done).toBe(true);
  expect((await build.ready).lectures).toHaveLength(50);

  const stopped = buildSearchIndex(many, { ...slicing, later: (step) => pending.push(step) });
  stopped.cancel();
  pending.shift()?.();
  expect(pending).toHaveLength(0);
});
