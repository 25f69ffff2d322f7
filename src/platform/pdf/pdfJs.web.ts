export type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
export type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;

/** Page sizes at scale 1, in PDF points. */
export interface PageSize {
  width: number;
  height: number;
}

export interface OpenedDocument {
  pdf: PdfDocument;
  pages: PageSize[];
  /** Ends the document and frees what the worker holds for it. */
  close(): void;
}

export type Parse = (bytes: Uint8Array, signal: AbortSignal) => Promise<OpenedDocument>;

/**
 * The worker script is served from the web build's public folder, under the library's version
 * so that a browser never pairs a cached worker with a newer library.
 */
export function workerPath(version: string): string {
  return `/pdfjs/pdf.worker-${version}.min.mjs`;
}

// The legacy build carries the polyfills older phone browsers need.
export const importPdfJs = (): Promise<PdfJs> => import('pdfjs-dist/legacy/build/pdf.mjs');

/**
 * A parser over pdf.js, loaded on the first document so the library stays out of the app's
 * start. One worker serves every document for the page's life: documents parse off the page's
 * thread, and one opened again after the network went away needs no worker script fetched.
 */
export function createParser(load: () => Promise<PdfJs>): Parse {
  let ready: Promise<{ pdfjs: PdfJs; worker: InstanceType<PdfJs['PDFWorker']> }> | undefined;
  // A failed start (the library's chunk or the worker script unreachable) is not kept: the next
  // document tries again.
  const start = () =>
    (ready ??= (async () => {
      const pdfjs = await load();
      pdfjs.GlobalWorkerOptions.workerSrc = workerPath(pdfjs.version);
      const worker = new pdfjs.PDFWorker({});
      try {
        await worker.promise;
      } catch (error) {
        worker.destroy();
        throw error;
      }
      return { pdfjs, worker };
    })().catch((error: unknown) => {
      ready = undefined;
      throw error;
    }));

  return async (bytes, signal) => {
    const { pdfjs, worker } = await start();
    const task = pdfjs.getDocument({
      data: bytes,
      worker,
      // No code built from a document's fonts (the page's policy refuses it anyway), and XFA
      // forms stay off.
      isEvalSupported: false,
      enableXfa: false,
    });
    const cancel = () => void task.destroy();
    signal.addEventListener('abort', cancel);
    try {
      const pdf = await task.promise;
      const pages: PageSize[] = [];
      for (let number = 1; number <= pdf.numPages; number++) {
        const { width, height } = (await pdf.getPage(number)).getViewport({ scale: 1 });
        pages.push({ width, height });
      }
      return { pdf, pages, close: cancel };
    } catch (error) {
      cancel();
      throw error;
    } finally {
      signal.removeEventListener('abort', cancel);
    }
  };
}
