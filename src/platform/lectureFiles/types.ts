import type { ReachabilityService } from '@/platform/reachability/types';

/** How often a transfer may report its progress. */
export interface ReportPolicy {
  /** At most this many reports over the whole transfer, spread over its progress. */
  count: number;
  /** No two reports closer than this. */
  intervalMs: number;
}

export interface TransferRequest {
  url: string;
  headers?: Readonly<Record<string, string>>;
  policy: ReportPolicy;
  /** Bytes received so far out of the total the source announced. */
  onProgress(received: number, total: number): void;
  /**
   * The size the file must have, when known. An answer that announces another size, or a body
   * that goes past it, fails the transfer with an error named `SIZE_MISMATCH_ERROR`; nothing
   * past it is ever written.
   */
  expectedSize?: number;
  /**
   * Carries on from the bytes an earlier transfer kept (of this process or an earlier one): the
   * first request asks for the rest, and the answer must be of the same version of the file.
   * A part that is gone, or of another name than the store's own, starts the file afresh.
   */
  resume?: KeptPart;
  /** What the transfer keeps changed (the version of the file learnt, or a new one begun). */
  onKept?(part: KeptPart): void;
  /** Every arrival of bytes, not held to the report policy: the bytes kept of the total, if known. */
  onReceived?(received: number, total: number | null): void;
}

/** What a transfer has kept of its file so far, for a later one (of another process too) to carry on. */
export interface KeptPart {
  /** The lecture file's name in the store; the bytes so far are under a temporary name of it. */
  name: string;
  /**
   * What tells the version of the file those bytes are of: the first answer's strong ETag, else
   * its Last-Modified; null when it gave neither.
   */
  validator: string | null;
  /** The whole file's size as its first answer announced it. */
  total: number | null;
}

/** A complete transfer. */
export interface TransferResult {
  /** The path (no scheme) of the complete file. */
  path: string;
  /**
   * The size the source announced for the whole file: the Content-Length of a 200, the total of
   * a 206's Content-Range; null when it announced none (or only the size of an encoded body).
   */
  announcedSize: number | null;
}

/** The name of the error a transfer fails with when the storage ran out of room part way. */
export const NO_SPACE_ERROR = 'NoSpaceError';

/** The name of the error a transfer fails with when the file is not of the size it must have. */
export const SIZE_MISMATCH_ERROR = 'SizeMismatchError';

/** The name of the error `done` rejects with after `suspend()`. */
export const SUSPENDED_ERROR = 'SuspendedError';

export interface Transfer {
  /**
   * The complete file. A broken connection, a stall or a 5xx answer does not end it: it asks for
   * the rest of the file again, a few times. Rejects when those tries are spent, when the source
   * refuses it (a 4xx or any status but 200, 206 and 5xx), when the storage runs out of room (an
   * error named `NO_SPACE_ERROR`) and when it is cancelled (an error named "AbortError"); no
   * partial file is left then.
   */
  readonly done: Promise<TransferResult>;
  /**
   * Stops the transfer; resolves once it has stopped, after which `done` rejects. Once `done`
   * has settled it does nothing and resolves at once.
   */
  cancel(): Promise<void>;
  /**
   * Stops the transfer and keeps the bytes so far for a later `resume`; resolves once it has
   * stopped with what was kept (null when nothing could be), after which `done` rejects with an
   * error named `SUSPENDED_ERROR`. A file that completed meanwhile completes `done` as usual.
   * Once `done` has settled it does nothing and resolves null at once.
   */
  suspend(): Promise<KeptPart | null>;
  /** What it keeps so far, its name known from the start. */
  readonly part: KeptPart;
}

/** Free bytes; `external` is what the platform reports for removable or shared storage. */
export interface FreeSpace {
  internal: number;
  external: number;
}

/** What a store is handed: the phone's connection, which its transfers wait for. */
export interface LectureFilesOptions {
  reachability: ReachabilityService;
}

/**
 * Lecture files kept in the app's private document storage (never a cache the system may purge).
 * Bytes arrive in a temporary file that becomes the lecture file only once it is complete.
 */
export interface LectureFiles {
  /** Starts a GET of `url` into a new lecture file and returns at once. */
  startTransfer(request: TransferRequest): Transfer;
  freeSpace(): Promise<FreeSpace>;
  /**
   * The size in bytes of the file at `path`, or null when there is none. Only the store's own
   * files are known: any other path gives null. Rejects when the size cannot be read, which says
   * nothing of whether the file is there.
   */
  sizeOf(path: string): Promise<number | null>;
  /**
   * The paths of the lecture files, less those of the transfers this store started (their
   * entries may not be written yet) and of files another tab is still writing. After
   * `removeLeftovers`, these are complete files of earlier processes.
   */
  listFiles(): Promise<readonly string[]>;
  /**
   * Removes the file at an address ("file://" followed by a path). A file that is not there
   * counts as removed; an address outside the store's folder, or a file the platform will not
   * remove, rejects.
   */
  remove(address: string): Promise<void>;
  /**
   * Removes temporary files of transfers an earlier process left unfinished, but for the bytes
   * kept under the lecture names in `keep`, which later transfers carry on.
   */
  removeLeftovers(keep?: readonly string[]): Promise<void>;
  /** Removes the bytes kept under a lecture name that no transfer will carry on. */
  removeKept(name: string): Promise<void>;
}
