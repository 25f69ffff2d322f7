/** What a worker tells the page that started it. */
export interface BlobWorkerEvents {
  reply(data: unknown): void;
  /** The worker could not start, or died. */
  fail(reason: string): void;
}

export interface BlobWorker<Request> {
  post(request: Request, transfer?: Transferable[]): void;
  stop(): void;
}

/**
 * A dedicated worker run from its own source text in a Blob URL, so no bundler has to know of it.
 * Null where the page has no Worker or Blob URLs; throws where the page refuses blob: workers.
 */
export function startBlobWorker<Request>(
  source: () => string,
  events: BlobWorkerEvents,
): BlobWorker<Request> | null {
  if (
    typeof Worker !== 'function' ||
    typeof Blob !== 'function' ||
    typeof URL === 'undefined' ||
    typeof URL.createObjectURL !== 'function'
  ) {
    return null;
  }
  const url = URL.createObjectURL(new Blob([source()], { type: 'text/javascript' }));
  let worker: Worker;
  try {
    worker = new Worker(url);
  } catch (error) {
    // A content security policy without blob: workers throws here.
    URL.revokeObjectURL(url);
    throw error;
  }
  let revoked = false;
  const revoke = () => {
    if (!revoked) URL.revokeObjectURL(url);
    revoked = true;
  };
  worker.onmessage = (event: MessageEvent<unknown>) => {
    revoke();
    events.reply(event.data);
  };
  worker.onerror = (event: ErrorEvent) => {
    revoke();
    event.preventDefault();
    events.fail(event.message || 'the worker script failed');
  };
  worker.onmessageerror = () => events.fail('a reply could not be read');
  return {
    post: (request, transfer) => worker.postMessage(request, transfer ?? []),
    stop: () => {
      revoke();
      worker.terminate();
    },
  };
}
