import {
  CACHE_NAME,
  type DocumentCaches,
  type DocumentSources,
  openDocument,
} from './documentCache.web';

const URL_A = 'https://pdf.example/a.pdf';
const PDF = new TextEncoder().encode('%PDF-1.4 fake document');
const PORTAL = new TextEncoder().encode('<html>Sign in to the Wi-Fi</html>');

/** Cache Storage in memory: name → address → bytes. */
function memoryCaches(options: { failPut?: boolean } = {}) {
  const stores = new Map<string, Map<string, Uint8Array>>();
  const caches: DocumentCaches = {
    async delete(name) {
      return stores.delete(name);
    },
    async open(name) {
      const store = stores.get(name) ?? new Map<string, Uint8Array>();
      stores.set(name, store);
      return {
        async match(url) {
          const bytes = store.get(url);
          return bytes && { arrayBuffer: async () => bytes.slice().buffer };
        },
        async put(url, response) {
          if (options.failPut) throw new DOMException('full', 'QuotaExceededError');
          store.set(url, new Uint8Array(await response.arrayBuffer()));
        },
        async delete(url) {
          return store.delete(url);
        },
      };
    },
  };
  return { caches, stored: (url: string) => stores.get(CACHE_NAME)?.get(url) };
}

/** A network answering each address with the given bytes, or failing when offline. */
function network(bodies: Record<string, Uint8Array | number>) {
  let online = true;
  const fetch = jest.fn(async (url: string) => {
    if (!online) throw new TypeError('Failed to fetch');
    const body = bodies[url] ?? 404;
    if (typeof body === 'number') {
      return { ok: false, status: body, arrayBuffer: async () => new ArrayBuffer(0) };
    }
    return { ok: true, status: 200, arrayBuffer: async () => body.slice().buffer };
  });
  return { fetch, goOffline: () => void (online = false) };
}

/** Accepts bytes that start like a PDF, as pdf.js would; detaches them as its worker does. */
const parsePdf = jest.fn(async (bytes: Uint8Array) => {
  const text = new TextDecoder().decode(bytes);
  structuredClone(bytes.buffer, { transfer: [bytes.buffer] });
  if (!text.startsWith('%PDF')) throw new Error('Invalid PDF structure');
  return text;
});

function open(sources: DocumentSources, useCache = true, signal = new AbortController().signal) {
  return openDocument(URL_A, { useCache, signal, sources }, parsePdf);
}

beforeEach(() => {
  parsePdf.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a document shown once opens again with the network gone', async () => {
  const { caches, stored } = memoryCaches();
  const net = network({ [URL_A]: PDF });
  await expect(open({ caches, fetch: net.fetch })).resolves.toBe('%PDF-1.4 fake document');
  expect(stored(URL_A)).toEqual(PDF);

  net.goOffline();
  await expect(open({ caches, fetch: net.fetch })).resolves.toBe('%PDF-1.4 fake document');
  expect(net.fetch).toHaveBeenCalledTimes(1);
});

test.each<[string, Uint8Array | number]>([
  ['a page that is no PDF', PORTAL],
  ['a refused request', 404],
])('%s is neither shown nor kept', async (_, body) => {
  const { caches, stored } = memoryCaches();
  const net = network({ [URL_A]: body });
  await expect(open({ caches, fetch: net.fetch })).rejects.toThrow();
  expect(stored(URL_A)).toBeUndefined();
});

test('a kept copy that no longer opens is replaced by a fresh one', async () => {
  const { caches, stored } = memoryCaches();
  const bad = await caches.open(CACHE_NAME);
  await bad.put(URL_A, new Response(PORTAL));
  const net = network({ [URL_A]: PDF });

  await expect(open({ caches, fetch: net.fetch })).resolves.toBe('%PDF-1.4 fake document');
  expect(net.fetch).toHaveBeenCalledTimes(1);
  expect(stored(URL_A)).toEqual(PDF);
});

test('a load cancelled while opening the kept copy leaves the copy alone', async () => {
  const { caches, stored } = memoryCaches();
  const net = network({ [URL_A]: PDF });
  await open({ caches, fetch: net.fetch });

  const controller = new AbortController();
  parsePdf.mockImplementationOnce(async () => {
    controller.abort();
    throw new Error('Worker was destroyed');
  });
  await expect(open({ caches, fetch: net.fetch }, true, controller.signal)).rejects.toThrow(
    'cancelled',
  );
  expect(stored(URL_A)).toEqual(PDF);
  expect(net.fetch).toHaveBeenCalledTimes(1);
});

test.each<[string, () => DocumentSources['caches']]>([
  ['no Cache Storage (a page not served over https)', () => undefined],
  ['a full Cache Storage', () => memoryCaches({ failPut: true }).caches],
])('with %s the document still shows, from the network each time', async (_, makeCaches) => {
  const net = network({ [URL_A]: PDF });
  const sources = { caches: makeCaches(), fetch: net.fetch };
  await expect(open(sources)).resolves.toBe('%PDF-1.4 fake document');
  await expect(open(sources)).resolves.toBe('%PDF-1.4 fake document');
  expect(net.fetch).toHaveBeenCalledTimes(2);
});

test('without caching nothing is read or kept', async () => {
  const { caches, stored } = memoryCaches();
  const net = network({ [URL_A]: PDF });
  await open({ caches, fetch: net.fetch }, false);
  await open({ caches, fetch: net.fetch }, false);
  expect(net.fetch).toHaveBeenCalledTimes(2);
  expect(stored(URL_A)).toBeUndefined();
});
