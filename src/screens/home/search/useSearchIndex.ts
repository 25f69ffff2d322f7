import { useEffect, useMemo, useState } from 'react';

import type { AuthState } from '@/state/authState';
import { useAuth } from '@/state/selectors';

import { buildSearchIndex, type SearchIndex, type SearchSources } from './searchIndex';

const selectVideos = (auth: AuthState) => auth.videos;
const selectCategories = (auth: AuthState) => auth.videoCategories;
const selectPdfs = (auth: AuthState) => auth.pdfList;

export type IndexState =
  { phase: 'building' } | { phase: 'ready'; index: SearchIndex } | { phase: 'failed' };

// The last index built, kept for the next opening of the screen while the lists are the same
// (the store never changes them in place, so the same lists are the same objects).
let last: { sources: SearchSources; index: SearchIndex } | null = null;

function sameSources(a: SearchSources, b: SearchSources): boolean {
  return (
    a.videos === b.videos && a.videoCategories === b.videoCategories && a.pdfList === b.pdfList
  );
}

/**
 * The index of the lists the store holds now, built again whenever one of them is replaced; the
 * last index stays in use while the new one is built.
 */
export function useSearchIndex(): IndexState {
  const videos = useAuth(selectVideos);
  const videoCategories = useAuth(selectCategories);
  const pdfList = useAuth(selectPdfs);
  const sources = useMemo(
    () => ({ videos, videoCategories, pdfList }),
    [videos, videoCategories, pdfList],
  );
  // Only an index of these very lists: one left from another student's lists is never shown.
  const [built, setBuilt] = useState(() =>
    last !== null && sameSources(last.sources, sources) ? last : null,
  );
  const [failedFor, setFailedFor] = useState<SearchSources | null>(null);

  useEffect(() => {
    if (last !== null && sameSources(last.sources, sources)) return undefined;
    const build = buildSearchIndex(sources);
    build.ready.then(
      (index) => {
        last = { sources, index };
        setBuilt(last);
      },
      (error: unknown) => {
        console.log('The search index could not be built', error);
        setFailedFor(sources);
      },
    );
    return build.cancel;
  }, [sources]);

  if (failedFor === sources) return { phase: 'failed' };
  return built === null ? { phase: 'building' } : { phase: 'ready', index: built.index };
}
