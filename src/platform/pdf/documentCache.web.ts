/** The part of the browser's Cache Storage the document cache uses. */
export interface DocumentCaches {
  delete(name: string): Promise<boolean>;
  open(name: string): Promise<{
    match(url: string): Promise<Pick<Response, 'arrayBuffer'> | undefined>;
    put(url: string, response: Response): Promise<void>;
    delete(url: string): Promise<boolean>;
  }>;
}

export type FetchDocument = (
  url: string,
  init: { signal: AbortSignal },
) => Promise<Pick<Response, 'ok' | 'status' | 'arrayBuffer'>>;

export interface DocumentSources {
  /** Undefined where the browser keeps no Cache Storage (pages not served over https). */
  caches: DocumentCaches | undefined;
  fetch: FetchDocument;
}

/** Bumped if the stored form ever changes, so old copies are not read as new ones. */
export const CACHE_NAME = 'pdf-documents-v1';

export function browserSources(): DocumentSources {
  return {
    caches: typeof caches === 'undefined' ? undefined : caches,
    fetch: (url, init) => fetch(url, init),
  };
}

function abortError(): Error {
  const error = new Error('The document load was cancelled');
  error.name = 'AbortError';
  return error;
}

/**
 * The document at `url`, opened by `parse`. With `useCache` a stored copy is opened first, with no
 * expiry, so a document once shown also opens without a network. A copy is stored only after it
 * parsed, so a captive portal's page or a broken transfer is never kept; a stored copy that no
 * longer parses is dropped and the document fetched again. Storage failures only cost the copy.
 */
export async function openDocument<T>(
  url: string,
  options: { useCache: boolean; signal: AbortSignal; sources: DocumentSources },
  parse: (bytes: Uint8Array) => Promise<T>,
): Promise<T> {
  const { useCache, signal, sources } = options;
  const cache = useCache
    ? await sources.caches?.open(CACHE_NAME).catch(() => undefined)
    : undefined;

  if (cache) {
    const stored = await cache.match(url).catch(() => undefined);
    if (stored) {
      try {
        return await parse(new Uint8Array(await stored.arrayBuffer()));
      } catch (error) {
        // A cancelled load says nothing about the copy.
        if (signal.aborted) throw abortError();
        console.log('Dropping an unreadable stored PDF', error);
        await cache.delete(url).catch(() => false);
      }
    }
  }
  if (signal.aborted) throw abortError();

  const response = await sources.fetch(url, { signal });
  if (!response.ok) throw new Error(`The document answered with status ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  // The parser takes the bytes over (they move to its worker), so the stored copy is separate.
  const copy = cache ? bytes.slice() : undefined;
  const document = await parse(bytes);
  if (cache && copy && !signal.aborted) {
    const body = new Response(copy, { headers: { 'content-type': 'application/pdf' } });
    await cache.put(url, body).catch((error: unknown) => {
      console.log('Could not keep the PDF for offline use', error);
    });
  }
  return document;
}
