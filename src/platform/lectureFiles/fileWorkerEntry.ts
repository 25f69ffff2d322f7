// The file worker's own script: the build bundles it as a chunk of its own (workerWrites.ts).
import { fileWorker, type FileWorkerScope } from './fileWorker';

fileWorker(self as unknown as FileWorkerScope);
