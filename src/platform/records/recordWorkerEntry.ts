// The record worker's own script: the build bundles it as a chunk of its own (workerStore.ts).
import { recordWorker, recordWorkerOptions, type RecordWorkerScope } from './recordWorker';

recordWorker(self as unknown as RecordWorkerScope, recordWorkerOptions(self.name));
