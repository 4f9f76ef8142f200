// The background worker that reads a directory answer: the page sends the answer's text and gets
// back the list of servers (or the error), so a long answer never holds up the page.
import { serveWorkerTask, type WorkerScope } from '../platform/worker';
import { parseEntertainments } from './parse_entertainments';

serveWorkerTask(self as unknown as WorkerScope, parseEntertainments);
