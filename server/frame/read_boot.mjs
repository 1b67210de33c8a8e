// A read worker's entry: TypeScript is loaded through tsx, as in the server's own thread.
import { register } from 'tsx/esm/api';
import { workerData } from 'node:worker_threads';

register();
await import(workerData.entry);
