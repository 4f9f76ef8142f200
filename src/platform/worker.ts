/**
 * The background worker: runs one function on a text away from the page's thread and hands back
 * the result. A task names its worker entry (a module that calls `serveWorkerTask`) and the same
 * function for runners that run it in place. Results and errors cross the boundary the way a Web
 * Worker's messages do: results by structured clone (plain data; class instances lose their
 * prototype), errors as their name and message.
 */

/** The part of a Web Worker the runner uses (a seam for tests). */
export interface WorkerHandle {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message', fn: (event: MessageEvent<unknown>) => void): void;
  addEventListener(type: 'error' | 'messageerror', fn: (event: Event) => void): void;
  terminate(): void;
}

/** The part of a worker's global scope that `serveWorkerTask` uses. */
export interface WorkerScope {
  addEventListener(type: 'message', fn: (event: MessageEvent<unknown>) => void): void;
  postMessage(message: WorkerReply<unknown>): void;
}

/** One function on a text, as a task a runner can run. */
export interface WorkerTask<R> {
  /** Starts a worker whose entry serves this task. */
  spawn: () => WorkerHandle;
  /** The function itself, for runners that run the task in place. */
  run: (text: string) => R;
}

/** What the page sends the worker. */
export interface WorkerRequest {
  text: string;
}

/** What the worker answers: the result, or the error's name and message. */
export type WorkerReply<R> = { ok: true; value: R } | { ok: false; name: string; message: string };

/** Runs tasks; `signal` drops a run that is no longer wanted (its promise then rejects with AbortError). */
export interface BackgroundRunner {
  run<R>(task: WorkerTask<R>, text: string, signal?: AbortSignal): Promise<R>;
}

/** The worker stopped without answering (it failed to load, or its answer could not be read). */
export class WorkerFailedError extends Error {
  override name = 'WorkerFailedError';
}

/** The error the worker's function threw, rebuilt on the page's side with the same name and message. */
export class WorkerTaskError extends Error {}

function aborted(): DOMException {
  return new DOMException('The background run was dropped.', 'AbortError');
}

function taskError(name: string, message: string): WorkerTaskError {
  const error = new WorkerTaskError(message);
  error.name = name;
  return error;
}

function replyOf<R>(fn: (text: string) => R, text: string): WorkerReply<R> {
  try {
    return { ok: true, value: fn(text) };
  } catch (error) {
    if (error instanceof Error) return { ok: false, name: error.name, message: error.message };
    return { ok: false, name: 'Error', message: String(error) };
  }
}

/** Reads a reply; anything else (a worker that speaks another protocol) is a failure. */
function settle<R>(data: unknown): R {
  if (typeof data === 'object' && data !== null && 'ok' in data) {
    const reply = data as WorkerReply<R>;
    if (reply.ok === true) return reply.value;
    if (reply.ok === false) throw taskError(String(reply.name), String(reply.message));
  }
  throw new WorkerFailedError('The worker answered something other than a result.');
}

/**
 * Runs each task in a Web Worker of its own: the worker is started, given the text, and
 * terminated as soon as it has answered, failed, or the run was dropped.
 */
export const webWorkerRunner: BackgroundRunner = {
  run<R>(task: WorkerTask<R>, text: string, signal?: AbortSignal): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      if (signal?.aborted) {
        reject(aborted());
        return;
      }
      let worker: WorkerHandle;
      try {
        worker = task.spawn();
      } catch (error) {
        reject(new WorkerFailedError(`The worker could not be started (${String(error)}).`));
        return;
      }
      let done = false;
      const finish = (outcome: () => R) => {
        if (done) return;
        done = true;
        worker.terminate();
        signal?.removeEventListener('abort', onAbort);
        try {
          resolve(outcome());
        } catch (error) {
          reject(error);
        }
      };
      const onAbort = () =>
        finish(() => {
          throw aborted();
        });
      signal?.addEventListener('abort', onAbort, { once: true });
      worker.addEventListener('message', (event) => finish(() => settle<R>(event.data)));
      worker.addEventListener('messageerror', () =>
        finish(() => {
          throw new WorkerFailedError("The worker's answer could not be read.");
        }),
      );
      worker.addEventListener('error', (event) => {
        // Keeps the browser from reporting it a second time as an uncaught error of the page.
        event.preventDefault();
        finish(() => {
          throw new WorkerFailedError('The worker failed before it answered.');
        });
      });
      worker.postMessage({ text });
    });
  },
};

/**
 * Runs the task's function in place, in a later task of the same thread, with the same boundary
 * as a worker: the result is structured-cloned and an error comes back by name and message. For
 * tests: node and happy-dom have no Web Worker.
 */
export const inlineRunner: BackgroundRunner = {
  run<R>(task: WorkerTask<R>, text: string, signal?: AbortSignal): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      setTimeout(() => {
        if (signal?.aborted) {
          reject(aborted());
          return;
        }
        try {
          resolve(settle<R>(structuredClone(replyOf(task.run, text))));
        } catch (error) {
          reject(error);
        }
      }, 0);
    });
  },
};

let current: BackgroundRunner = webWorkerRunner;

/** The runner in use: Web Workers unless a test put another in place. */
export function backgroundRunner(): BackgroundRunner {
  return current;
}

/** Puts `runner` in place (tests hand in `inlineRunner`); null restores the Web Worker runner. */
export function setBackgroundRunner(runner: BackgroundRunner | null): void {
  current = runner ?? webWorkerRunner;
}

/** Runs `task` on `text` with the runner in use. */
export function runInBackground<R>(task: WorkerTask<R>, text: string, signal?: AbortSignal): Promise<R> {
  return current.run(task, text, signal);
}

/** Inside a worker entry: answers every text the page sends with `fn(text)`, or its error. */
export function serveWorkerTask<R>(scope: WorkerScope, fn: (text: string) => R): void {
  scope.addEventListener('message', (event) => {
    const data = event.data as Partial<WorkerRequest> | null;
    if (typeof data?.text !== 'string') {
      scope.postMessage({ ok: false, name: 'TypeError', message: 'The worker was sent no text.' });
      return;
    }
    scope.postMessage(replyOf(fn, data.text));
  });
}
