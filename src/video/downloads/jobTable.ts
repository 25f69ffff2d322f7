import type { JobPhase } from '@/state/downloadsState';

/** How a job ends; an ended job leaves the store, and nothing moves it again. */
export type EndedPhase = 'recorded' | 'failed' | 'cancelled';
export type Phase = JobPhase | EndedPhase;

/** What happens to a job. */
export type JobEvent =
  /** Its source is asked for (at the tap, or again before a transfer when it is old or unknown). */
  | 'lookUp'
  /** The source is known and the checks passed: it waits for its turn. */
  | 'found'
  /** A transfer slot is free and the connection may be used: its bytes are on their way. */
  | 'start'
  /** The file is complete: its size is checked and its entry written. */
  | 'complete'
  | 'recorded'
  /** The student turned "Wi-Fi only" on and the connection is metered. */
  | 'holdForWifi'
  /** An unmetered connection (or the switch turned off). */
  | 'unmetered'
  /** The phone has no connection. */
  | 'offline'
  /** It has one again. */
  | 'online'
  | 'fail'
  | 'cancel';

/**
 * Every move a job can make. A move that is not listed is refused: the job stays where it is
 * (a cancel while the finished file is checked, a report from a transfer that has ended).
 */
export const JOB_TABLE: { readonly [P in Phase]: Partial<Readonly<Record<JobEvent, Phase>>> } = {
  requested: { lookUp: 'lookingUp', fail: 'failed', cancel: 'cancelled' },
  lookingUp: {
    found: 'queued',
    offline: 'waitingForNetwork',
    fail: 'failed',
    cancel: 'cancelled',
  },
  queued: {
    start: 'transferring',
    lookUp: 'lookingUp',
    holdForWifi: 'waitingForWifi',
    offline: 'waitingForNetwork',
    fail: 'failed',
    cancel: 'cancelled',
  },
  waitingForWifi: {
    unmetered: 'queued',
    // Its transfer was told to stop as its last bytes came.
    complete: 'finishing',
    offline: 'waitingForNetwork',
    fail: 'failed',
    cancel: 'cancelled',
  },
  waitingForNetwork: {
    online: 'queued',
    // Its transfer lived through the loss of the network, retrying as it does, or ended then.
    start: 'transferring',
    complete: 'finishing',
    holdForWifi: 'waitingForWifi',
    fail: 'failed',
    cancel: 'cancelled',
  },
  transferring: {
    complete: 'finishing',
    offline: 'waitingForNetwork',
    holdForWifi: 'waitingForWifi',
    fail: 'failed',
    cancel: 'cancelled',
  },
  // From here the file is complete: a cancel leaves it to its check.
  finishing: { recorded: 'recorded', fail: 'failed' },
  recorded: {},
  failed: {},
  cancelled: {},
};

/** Where `event` takes a job in `phase`; undefined when the table refuses it. */
export function nextPhase(phase: Phase, event: JobEvent): Phase | undefined {
  return JOB_TABLE[phase][event];
}

export function isEnded(phase: Phase): phase is EndedPhase {
  return phase === 'recorded' || phase === 'failed' || phase === 'cancelled';
}

/** Phases in which a job waits rather than moves; the student is told why. */
export const WAITING_TEXT: Partial<Record<Phase, string>> = {
  queued: 'Queued',
  waitingForWifi: 'Waiting for Wi-Fi',
  waitingForNetwork: 'Waiting for network',
};
