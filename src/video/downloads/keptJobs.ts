import { type Id, readStorageId } from '@/api/records';
import type { KeyValueStore } from '@/platform/keyValue/types';
import type { KeptPart } from '@/platform/lectureFiles/types';

import { type LectureInfo, readLectureInfo } from './lectureInfo';

// Not "download-": every key with that prefix is read as a file's path.
const JOB_PREFIX = 'lecture-job-';

/** What is kept on the phone of a job that has not ended, so that the next start goes on with it. */
export interface KeptJob {
  id: Id;
  /** Its place in the queue. */
  order: number;
  /** What the downloads screen shows of it, and what its source is looked up by. */
  lecture: LectureInfo;
  /** The bytes its transfers kept so far, when they kept any. */
  part?: KeptPart;
  /** What its last report said: bytes received, of `total`. */
  received?: number;
  total?: number;
}

export function keptJobKey(lectureId: Id): string {
  return `${JOB_PREFIX}${lectureId}`;
}

export function isKeptJobKey(key: string): boolean {
  return key.startsWith(JOB_PREFIX) && readStorageId(key.slice(JOB_PREFIX.length)) !== undefined;
}

const whole = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;

function readPart(value: unknown): KeptPart | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { name, validator, total } = value as Record<string, unknown>;
  if (typeof name !== 'string' || name === '') return undefined;
  return {
    name,
    validator: typeof validator === 'string' && validator !== '' ? validator : null,
    total: whole(total) ?? null,
  };
}

/** A kept job read as a server record is: a mistyped field is no value, and a job of no lecture is none. */
export function readKeptJob(key: string, text: string | null): KeptJob | undefined {
  if (!isKeptJobKey(key) || !text) return undefined;
  const id = key.slice(JOB_PREFIX.length);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const lecture = readLectureInfo(JSON.stringify(record.lecture ?? null), id);
  const order = whole(record.order);
  if (lecture === undefined || order === undefined) return undefined;
  const part = readPart(record.part);
  const received = whole(record.received);
  const total = whole(record.total);
  return {
    id,
    order,
    lecture,
    ...(part && { part }),
    ...(received !== undefined && { received }),
    ...(total !== undefined && { total }),
  };
}

/** Every job kept on the phone, in queue order; one that cannot be read is left out. */
export async function readKeptJobs(
  keyValue: KeyValueStore,
  keys: readonly string[],
): Promise<KeptJob[]> {
  const read = await Promise.all(
    keys
      .filter(isKeptJobKey)
      .map(async (key) => readKeptJob(key, await keyValue.getItem(key).catch(() => null))),
  );
  return read.filter((job) => job !== undefined).sort((a, b) => a.order - b.order);
}

export interface JobKeeper {
  /** Keeps what the job now is; writes of one job land in the order they were asked. */
  keep(job: KeptJob): Promise<void>;
  /** The job has ended: its entry goes, and nothing asked of it later is written. */
  drop(id: Id): Promise<void>;
  /** Nothing more is written for any job (the session has ended). */
  forgetAll(): void;
}

/**
 * Writes the kept jobs one after another for each lecture, so that an older write never lands
 * after a newer one or after the entry's removal: a job entry left behind would come back at the
 * next start. A failed write is only logged: the job goes on in this process.
 */
export function createJobKeeper(keyValue: KeyValueStore): JobKeeper {
  const chains = new Map<Id, Promise<void>>();
  const dropped = new Set<Id>();
  let generation = 0;

  const chain = (id: Id, write: () => Promise<void>): Promise<void> => {
    const asked = generation;
    const next = (chains.get(id) ?? Promise.resolve())
      .then(() => (asked === generation ? write() : undefined))
      .catch((error: unknown) => console.log('some error', error));
    chains.set(id, next);
    void next.then(() => {
      if (chains.get(id) === next) chains.delete(id);
    });
    return next;
  };

  return {
    keep(job) {
      dropped.delete(job.id);
      return chain(job.id, async () => {
        if (dropped.has(job.id)) return;
        await keyValue.setItem(keptJobKey(job.id), JSON.stringify({ ...job, id: undefined }));
      });
    },
    drop(id) {
      dropped.add(id);
      return chain(id, () => keyValue.removeItem(keptJobKey(id)));
    },
    forgetAll() {
      generation += 1;
      dropped.clear();
    },
  };
}
