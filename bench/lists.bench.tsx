/**
 * Time to draw the long lists with 10, 1,000 and 10,000 records, as the ratio of the largest to
 * the smallest (goal: at most 2, which holds only when the lists are virtualised). Printed, not
 * asserted: `npx jest --testMatch '**\/*.bench.tsx' bench/`.
 */
import { PHONE_WINDOW } from './phoneWindow';

import { drawGallery } from './listsGallery';
import { drawLectureList } from './listsLectures';
import { drawPdfLibrary } from './listsPdf';
import { writeResult } from './results';
import { median, ms, ratio, times } from './stats';

const SMALLEST = 10;
const LARGEST = 10_000;
const COUNTS = [SMALLEST, 1_000, LARGEST];
const ROUNDS = Number(process.env.BENCH_LISTS_RUNS ?? 7);
const GOAL = 2;

const LISTS: Record<string, (count: number) => number> = {
  gallery: drawGallery,
  pdfLibrary: drawPdfLibrary,
  lectures: drawLectureList,
};

interface ListResult {
  medians: Record<number, number>;
  ratio: number;
  goalMet: boolean;
}

function measure(draw: (count: number) => number): ListResult {
  for (const count of COUNTS) draw(count); // warm-up: module loading and the first layout passes
  const samples: Record<number, number[]> = {};
  for (let round = 0; round < ROUNDS; round++) {
    // Interleaved, so a slow stretch of the machine falls on every size alike.
    for (const count of COUNTS) (samples[count] ??= []).push(draw(count));
  }
  const medians: Record<number, number> = {};
  for (const count of COUNTS) medians[count] = median(samples[count] ?? []);
  const result = ratio(medians[LARGEST] ?? Number.NaN, medians[SMALLEST] ?? Number.NaN);
  return { medians, ratio: result, goalMet: result <= GOAL };
}

test('lists draw in about the same time whatever their length', async () => {
  const results: Record<string, ListResult> = {};
  const lines: string[] = [];
  for (const [name, draw] of Object.entries(LISTS)) {
    const result = measure(draw);
    results[name] = result;
    const sizes = COUNTS.map((count) => `${count}: ${ms(result.medians[count] ?? Number.NaN)}`);
    lines.push(
      `${name}: ${sizes.join(', ')}; ${LARGEST}/${SMALLEST} = ` +
        `${times(result.ratio)} (goal at most ${GOAL}x: ${result.goalMet ? 'met' : 'MISSED'})`,
    );
  }
  const file = await writeResult('lists', {
    rounds: ROUNDS,
    goal: GOAL,
    window: PHONE_WINDOW,
    results,
  });
  const window = `${PHONE_WINDOW.width} × ${PHONE_WINDOW.height}`;
  console.log(
    `lists (median of ${ROUNDS} draws, window ${window})\n${lines.join('\n')}\nwritten to ${file}`,
  );
  for (const result of Object.values(results)) expect(Number.isFinite(result.ratio)).toBe(true);
}, 300_000);
