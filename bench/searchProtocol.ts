/** What the search page measures, as handed back to the driver. */

export const SEARCH_PAGE_GLOBAL = '__searchBench';

export interface SearchSetup {
  lectures: number;
  pdfs: number;
}

export interface MountTiming {
  /** From the screen's render to its first frame, and the longest task meanwhile. */
  drawnMs: number;
  longestWhileDrawnMs: number;
  /** From the screen's render to the first results shown (its index built), and the longest task. */
  buildMs: number;
  longestBlockMs: number;
}

export interface QueryTiming {
  query: string;
  /** `search()` alone over the built index, median over rounds. */
  searchMs: number;
  /** The plain scan of the same lists (lower-cased titles, `includes`), median over rounds. */
  plainScanMs: number;
  /** From the text set in the field to the frame that shows its results, median over rounds. */
  shownMs: number;
  hits: number;
}

export interface SearchPageApi {
  /** Stores the lists, draws the search screen and waits until its index is built. */
  mount(setup: SearchSetup): Promise<MountTiming>;
  /** Times each query, `rounds` times for the direct calls. */
  timeQueries(queries: string[], rounds: number): Promise<QueryTiming[]>;
  /** Starts watching the main thread: long tasks and the longest gap between frames. */
  watch(): void;
  /** What was seen since `watch()`. */
  watched(): { longestTaskMs: number; longestFrameGapMs: number; frames: number };
}
