/** What a worker tells the page that started it. */
export interface WorkerEvents {
  reply(data: unknown): void;
  /** The worker could not start, or died. */
  fail(reason: string): void;
}

export interface WorkerLine<Request> {
  post(request: Request, transfer?: Transferable[]): void;
  stop(): void;
}

/**
 * A dedicated worker from `create`, which names its module by a `new URL` of its relative path
 * against `import.meta.url`, written inside `new Worker(...)`: the build then bundles the module
 * as a chunk of its own. Null where the page has no workers; throws where the page refuses them.
 */
export function startWorker<Request>(
  create: () => Worker,
  events: WorkerEvents,
): WorkerLine<Request> | null {
  if (typeof Worker !== 'function') return null;
  const worker = create();
  worker.onmessage = (event: MessageEvent<unknown>) => events.reply(event.data);
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    events.fail(event.message || 'the worker script failed');
  };
  worker.onmessageerror = () => events.fail('a reply could not be read');
  return {
    post: (request, transfer) => worker.postMessage(request, transfer ?? []),
    stop: () => worker.terminate(),
  };
}
