import type { Pace } from './files';
import { HttpError, isRecord } from './http';
import { pathMatches } from './misbehave';

/** Where the rules apply by default: the lecture videos, which the app streams and downloads. */
export const MEDIA_PATHS = '/static/videos/*';

/** Serves matching files no faster than `bytesPerSecond`, until the next reset. */
export interface SlowRule {
  /** An exact path under /static/, or a prefix followed by `*`. */
  path: string;
  bytesPerSecond: number;
}

/**
 * Drops the connection of matching transfers after `afterBytes` bytes of the body (0: once the
 * head has gone). Each transfer counts its own body: a Range request that resumes one is cut
 * `afterBytes` into the part it asked for.
 */
export interface CutRule {
  path: string;
  afterBytes: number;
  /** How many transfers are cut, the next ones first; without it, every one until the next reset. */
  times?: number;
}

export const MAX_RATE = 100 * 1024 * 1024;

function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `"${name}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function staticPath(value: unknown): string {
  if (value === undefined) return MEDIA_PATHS;
  if (typeof value !== 'string' || !value.startsWith('/static/') || /[\s?#]/.test(value)) {
    throw new HttpError(400, '"path" must be a path under /static/, without a query');
  }
  return value;
}

export function parseSlowRule(value: unknown): SlowRule {
  if (!isRecord(value)) throw new HttpError(400, 'Send a JSON object');
  return {
    path: staticPath(value.path),
    bytesPerSecond: wholeNumber(value.bytesPerSecond, 'bytesPerSecond', 1, MAX_RATE),
  };
}

/** A file replaced at its source by another of the same size (another version of it). */
export interface ReplaceRule {
  /** An exact path under /static/. */
  path: string;
}

export function parseReplaceRule(value: unknown): ReplaceRule {
  if (!isRecord(value)) throw new HttpError(400, 'Send a JSON object');
  if (typeof value.path !== 'string' || value.path.includes('*')) {
    throw new HttpError(400, '"path" must name one file under /static/');
  }
  return { path: staticPath(value.path) };
}

export function parseCutRule(value: unknown): CutRule {
  if (!isRecord(value)) throw new HttpError(400, 'Send a JSON object');
  const rule: CutRule = {
    path: staticPath(value.path),
    afterBytes: wholeNumber(value.afterBytes, 'afterBytes', 0, Number.MAX_SAFE_INTEGER),
  };
  if (value.times !== undefined) rule.times = wholeNumber(value.times, 'times', 1, 1_000_000);
  return rule;
}

/** The slow and cut rules of this run; the latest rule for a path wins. */
export class TransferRules {
  private slow: SlowRule[] = [];
  private cuts: CutRule[] = [];
  private versions = new Map<string, number>();

  /** The file at the rule's path is replaced by its next version; gives that version. */
  replace(rule: ReplaceRule): number {
    const version = (this.versions.get(rule.path) ?? 0) + 1;
    this.versions.set(rule.path, version);
    return version;
  }

  /** Which version of the file at `pathname` is served (0: the file as it is). */
  versionOf(pathname: string): number {
    return this.versions.get(pathname) ?? 0;
  }

  addSlow(rule: SlowRule): void {
    this.slow.unshift({ ...rule });
  }

  addCut(rule: CutRule): void {
    this.cuts.unshift({ ...rule });
  }

  /** How a GET of `pathname` is sent; a cut rule with a count spends one use. */
  paceFor(pathname: string): Pace {
    const pace: Pace = {};
    const slow = this.slow.find((rule) => pathMatches(rule.path, pathname));
    if (slow) pace.bytesPerSecond = slow.bytesPerSecond;
    const index = this.cuts.findIndex((rule) => pathMatches(rule.path, pathname));
    const cut = this.cuts[index];
    if (cut) {
      pace.cutAfterBytes = cut.afterBytes;
      if (cut.times !== undefined) {
        cut.times -= 1;
        if (cut.times <= 0) this.cuts.splice(index, 1);
      }
    }
    return pace;
  }

  clear(): void {
    this.slow = [];
    this.cuts = [];
    this.versions.clear();
  }
}
