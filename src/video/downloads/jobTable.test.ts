/*
 * Checks the job table as data, through `nextPhase` alone, with no queue, transfer or store
 * running. Stories are walked event by event from a starting phase, and both the phase reached and
 * the events refused are compared. Two further tests sweep the whole table: who may cancel, that
 * ended phases accept nothing, and that rows and targets agree with the store's list of phases.
 */
import { JOB_PHASES } from '@/state/downloadsState';

import { type JobEvent, JOB_TABLE, nextPhase, type Phase } from './jobTable';

/**
 * The type only checks that these names are events, not that the list is complete: a new event
 * must be added here by hand, or the sweep over ended phases misses it.
 */
const EVENTS: JobEvent[] = [
  'lookUp',
  'found',
  'start',
  'complete',
  'recorded',
  'holdForWifi',
  'unmetered',
  'offline',
  'online',
  'fail',
  'cancel',
];
/**
 * These phases are not in `JOB_PHASES`, since an ended job leaves the store, so the table's full
 * set of rows is both lists together.
 */
const ENDED: Phase[] = ['recorded', 'failed', 'cancelled'];

/** Where a job that starts at `from` ends after `events`; a refused event leaves it where it was. */
function walk(from: Phase, events: JobEvent[]): { at: Phase; refused: JobEvent[] } {
  let at = from;
  const refused: JobEvent[] = [];
  for (const event of events) {
    // A refusal does not end the walk: the next event is tried from the same phase. From
    // 'finishing', 'fail' leads to 'failed', whose row is empty, so 'cancel' and 'recorded' after
    // it are both refused.
    const next = nextPhase(at, event);
    if (next === undefined) refused.push(event);
    else at = next;
  }
  return { at, refused };
}

describe('the moves a job makes', () => {
  // The columns are the story, the starting phase, the events in order, the phase reached and the
  // events refused on the way.
  test.each<[string, Phase, JobEvent[], Phase, JobEvent[]]>([
    [
      'a tap that is downloaded',
      'requested',
      ['lookUp', 'found', 'start', 'complete', 'recorded'],
      'recorded',
      [],
    ],
    ['a source that cannot be found', 'requested', ['lookUp', 'fail'], 'failed', []],
    ['a lecture of unknown kind', 'requested', ['fail'], 'failed', []],
    [
      'waiting its turn, then transferred',
      'queued',
      ['start', 'complete', 'recorded'],
      'recorded',
      [],
    ],
    [
      'a restart: its source looked up again before its bytes',
      'queued',
      ['lookUp', 'found', 'start'],
      'transferring',
      [],
    ],
    [
      'Wi-Fi only on mobile data, then on Wi-Fi',
      'transferring',
      ['holdForWifi', 'unmetered', 'start', 'complete'],
      'finishing',
      [],
    ],
    [
      'the network lost and back, the transfer lived through it',
      'transferring',
      ['offline', 'start', 'complete'],
      'finishing',
      [],
    ],
    [
      'the network lost and back, waiting its turn again',
      'queued',
      ['offline', 'online', 'start'],
      'transferring',
      [],
    ],
    ['no network while waiting for Wi-Fi', 'waitingForWifi', ['offline'], 'waitingForNetwork', []],
    [
      'a transfer that ends while the phone says it has no network',
      'transferring',
      ['offline', 'complete', 'recorded'],
      'recorded',
      [],
    ],
    [
      'a cancel while the complete file is checked is left to the check',
      'finishing',
      ['cancel', 'recorded'],
      'recorded',
      ['cancel'],
    ],
    [
      'a check that fails',
      'finishing',
      ['fail', 'cancel', 'recorded'],
      'failed',
      ['cancel', 'recorded'],
    ],
    [
      'reports of a transfer that has ended move nothing',
      'cancelled',
      ['start', 'complete', 'recorded'],
      'cancelled',
      ['start', 'complete', 'recorded'],
    ],
    [
      'a job not yet transferring cannot complete',
      'queued',
      ['complete', 'recorded', 'online', 'unmetered'],
      'queued',
      ['complete', 'recorded', 'online', 'unmetered'],
    ],
  ])('%s', (_story, from, events, at, refused) => {
    // Comparing the refused events too catches a move that was ignored although the job still
    // ended in the expected phase.
    expect(walk(from, events)).toEqual({ at, refused });
  });

  test('a cancel ends every job but one whose file is being checked; nothing moves an ended job', () => {
    // 'finishing' has no 'cancel' move, so `nextPhase` gives undefined there and the filter drops
    // it; every other phase of the store must lead to 'cancelled'.
    const cancelled = JOB_PHASES.filter((phase) => nextPhase(phase, 'cancel') === 'cancelled');
    expect(cancelled).toEqual(JOB_PHASES.filter((phase) => phase !== 'finishing'));
    for (const phase of ENDED) {
      expect(EVENTS.filter((event) => nextPhase(phase, event) !== undefined)).toEqual([]);
    }
  });

  test('every phase of the store has its row, and every move leads to a phase of the table', () => {
    // Both sides are sorted because only the set of rows matters, not the order they are written
    // in.
    expect(Object.keys(JOB_TABLE).sort()).toEqual([...JOB_PHASES, ...ENDED].sort());
    for (const row of Object.values(JOB_TABLE)) {
      for (const next of Object.values(row)) expect(Object.keys(JOB_TABLE)).toContain(next);
    }
  });
});
