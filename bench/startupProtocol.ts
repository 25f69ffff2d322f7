/** What the start-up benchmark's seed page offers its driver. */

/** The global the seed page sets once it has loaded. */
export const SEED_PAGE_GLOBAL = '__benchSeed';

export interface SeedRequest {
  /** Roughly this many bytes of stored `auth` JSON. */
  targetBytes: number;
  /** Where the stored banners point, so no load leaves the benchmark's server. */
  origin: string;
}

export interface SeedReport {
  /** Bytes of the stored record's JSON, read back from the record store. */
  recordBytes: number;
}

export interface SeedPageApi {
  seed(request: SeedRequest): Promise<SeedReport>;
}
