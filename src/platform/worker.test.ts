/*
 * Runs text tasks through a worker of their own, in place, and through the replaceable current
 * runner, and checks what each resolves or rejects with. `fakeTask` pairs a function with an
 * in-memory worker: the posted text reaches the entry's listener through one timer, and the reply
 * reaches the page's listeners through another. The workers it collects show afterwards what was
 * posted and whether they were terminated. The current runner is module state shared by the tests,
 * so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  backgroundRunner,
  inlineRunner,
  runInBackground,
  serveWorkerTask,
  setBackgroundRunner,
  WorkerFailedError,
  type WorkerHandle,
  type WorkerReply,
  type WorkerScope,
  type WorkerTask,
  webWorkerRunner,
} from './worker';

type Listener = (event: MessageEvent<unknown> & Event) => void;

/**
 * A worker and its global scope joined the way a browser joins them: every message crosses by
 * structured clone in a later task, and a terminated worker delivers nothing more.
 */
class FakeWorker implements WorkerHandle {
  terminated = false;
  posted: unknown[] = [];
  private readonly page = new Map<string, Listener[]>();
  private readonly inside: Listener[] = [];

  constructor(entry: (scope: WorkerScope) => void) {
    // Runs the entry within the constructor, so its message listener is in place before `spawn`
    // returns and before any text can be posted.
    entry({
      addEventListener: (_type: 'message', fn: Listener) => this.inside.push(fn),
      postMessage: (reply: WorkerReply<unknown>) => this.emit('message', { data: structuredClone(reply) }),
    } as WorkerScope);
  }

  addEventListener(type: string, fn: Listener): void {
    this.page.set(type, [...(this.page.get(type) ?? []), fn]);
  }

  postMessage(message: unknown): void {
    this.posted.push(message);
    // Cloning at once fixes the message as it was when posted; `posted` keeps the sender's own
    // object.
    const data = structuredClone(message);
    setTimeout(() => {
      // Looked up when the timer fires, not when the text is posted, so a run aborted right after
      // posting never reaches the entry.
      if (this.terminated) return;
      for (const fn of this.inside) fn({ data } as MessageEvent<unknown> & Event);
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Fires an event on the page's side, as the browser does for a worker's message or failure. */
  emit(type: string, init: { data?: unknown } = {}): Event {
    const event = {
      ...init,
      defaultPrevented: false,
      // The runner calls this on an `error` event before it finishes, so the method has to exist
      // even though it does nothing here.
      preventDefault() {},
    } as unknown as MessageEvent<unknown> & Event;
    // The listeners are looked up only when the timer fires. An event emitted inside `spawn`,
    // before the runner has added its listeners, therefore still finds them.
    setTimeout(() => {
      if (this.terminated) return;
      for (const fn of this.page.get(type) ?? []) fn(event);
    }, 0);
    return event;
  }
}

class Tagged {
  constructor(readonly tag: string) {}
}

/**
 * Returning `never` lets this stand in for a task's `run` as well as its `spawn`. The changed name
 * tells a rebuilt error from a plain `Error`.
 */
function failing(text: string): never {
  const error = new Error(`cannot read ${text}`);
  error.name = 'ShapeError';
  throw error;
}

const upper = (text: string) => ({ upper: text.toUpperCase(), length: text.length });

/** A task served by a fake worker; `workers` lists the workers it started. */
function fakeTask<R>(fn: (text: string) => R, entry = (scope: WorkerScope) => serveWorkerTask(scope, fn)) {
  const workers: FakeWorker[] = [];
  const task: WorkerTask<R> = {
    spawn: () => {
      const worker = new FakeWorker(entry);
      workers.push(worker);
      return worker;
    },
    run: fn,
  };
  return { task, workers };
}

// Without this, a test that fails before its own reset would leave its runner in place for the
// next one.
afterEach(() => setBackgroundRunner(null));

describe('the Web Worker runner', () => {
  it('sends the text, resolves with the answer and ends the worker', async () => {
    const { task, workers } = fakeTask(upper);
    await expect(webWorkerRunner.run(task, 'abc')).resolves.toEqual({ upper: 'ABC', length: 3 });
    expect(workers).toHaveLength(1);
    expect(workers[0]?.posted).toEqual([{ text: 'abc' }]);
    expect(workers[0]?.terminated).toBe(true);
  });

  it("rejects with the function's error, by name and message, and ends the worker", async () => {
    const { task, workers } = fakeTask(failing);
    // Turns the rejection into a value, so that both its class and its printed form can be
    // checked.
    const error = await webWorkerRunner.run(task, 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(`${error}`).toBe('ShapeError: cannot read x');
    expect(workers[0]?.terminated).toBe(true);
  });

  it('drops a run when its signal aborts, before the worker answers', async () => {
    const { task, workers } = fakeTask(upper);
    const abort = new AbortController();
    const run = webWorkerRunner.run(task, 'abc', abort.signal);
    // The worker already exists, because the promise's body runs synchronously. The abort listener
    // also runs synchronously, so it terminates the worker before the timer can deliver 'abc'.
    abort.abort();
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
    expect(workers[0]?.terminated).toBe(true);
  });

  it('starts no worker for a run dropped before it began', async () => {
    const { task, workers } = fakeTask(upper);
    const abort = new AbortController();
    abort.abort();
    await expect(webWorkerRunner.run(task, 'abc', abort.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
    // The signal is checked before `spawn`, so there is no worker to clean up.
    expect(workers).toHaveLength(0);
  });

  it.each([
    [
      'the worker cannot be started',
      (): WorkerTask<unknown> => ({
        spawn: () => {
          throw new Error('blocked by the content security policy');
        },
        run: upper,
      }),
    ],
    [
      'the worker fails before it answers',
      () => fakeTask(upper, () => undefined).task,
      (worker: FakeWorker) => worker.emit('error'),
    ],
    [
      "the worker's answer cannot be read",
      () => fakeTask(upper, () => undefined).task,
      (worker: FakeWorker) => worker.emit('messageerror'),
    ],
    [
      'the worker answers in another protocol',
      () => fakeTask(upper, () => undefined).task,
      (worker: FakeWorker) => worker.emit('message', { data: 'hello' }),
    ],
  ])(
    'fails with WorkerFailedError when %s',
    async (_name, makeTask, provoke?: (worker: FakeWorker) => void) => {
      // Entries that return undefined add no listener, so the posted text gets no answer and the
      // provoked event alone settles the run. The 'hello' reply arrives normally but is not an
      // object with `ok`, so `settle` refuses it.
      const task = makeTask();
      const spawn = task.spawn;
      let started: FakeWorker | null = null;
      // Wraps `spawn` to keep hold of the worker the runner receives. When the original throws,
      // the assignment is not reached and `started` stays null.
      task.spawn = () => {
        started = spawn() as FakeWorker;
        provoke?.(started);
        return started;
      };
      await expect(webWorkerRunner.run(task, 'abc')).rejects.toBeInstanceOf(WorkerFailedError);
      // The cast is needed because TypeScript does not follow the assignment made inside the
      // closure and still takes `started` for null here.
      if (started) expect((started as FakeWorker).terminated).toBe(true);
    },
  );
});

describe('a worker entry', () => {
  it('answers a message without a text with an error instead of throwing in the worker', async () => {
    const replies: unknown[] = [];
    let deliver: (event: MessageEvent<unknown>) => void = () => {};
    serveWorkerTask(
      {
        addEventListener: (_type, fn) => {
          deliver = fn;
        },
        postMessage: (reply) => replies.push(reply),
      },
      upper,
    );
    // 42 fails the string check, and null gets through the optional chaining to the same check.
    // The valid text afterwards shows that the listener goes on serving after bad messages.
    deliver({ data: { text: 42 } } as MessageEvent<unknown>);
    deliver({ data: null } as MessageEvent<unknown>);
    deliver({ data: { text: 'ok' } } as MessageEvent<unknown>);
    expect(replies).toEqual([
      { ok: false, name: 'TypeError', message: 'The worker was sent no text.' },
      { ok: false, name: 'TypeError', message: 'The worker was sent no text.' },
      { ok: true, value: { upper: 'OK', length: 2 } },
    ]);
  });
});

describe('the in-place runner', () => {
  it('hands back plain data, as a worker would: class instances lose their prototype', async () => {
    // `spawn` throws if it is called, so a resolved result also proves that no worker was started.
    const task: WorkerTask<Tagged> = { spawn: () => failing('no worker'), run: (text) => new Tagged(text) };
    const result = await inlineRunner.run(task, 'a');
    expect(result).toEqual({ tag: 'a' });
    // `toEqual` ignores prototypes and would accept a `Tagged` too; only this check shows that the
    // result was cloned.
    expect(result).not.toBeInstanceOf(Tagged);
  });

  it('rebuilds an error by name and message, and honours an abort', async () => {
    const task: WorkerTask<never> = { spawn: () => failing('no worker'), run: failing };
    await expect(inlineRunner.run(task, 'x')).rejects.toMatchObject({
      name: 'ShapeError',
      message: 'cannot read x',
    });
    const abort = new AbortController();
    const run = inlineRunner.run({ spawn: task.spawn, run: upper }, 'x', abort.signal);
    // Comes before the zero-delay timer in which the runner reads the signal, so `upper` is not
    // called at all.
    abort.abort();
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('the seam', () => {
  it('runs tasks with the runner put in place, and null restores Web Workers', async () => {
    const seen: string[] = [];
    // Calls the function directly, without cloning; `seen` proves that `runInBackground` went
    // through this runner.
    setBackgroundRunner({
      run: async <R>(task: WorkerTask<R>, text: string) => {
        seen.push(text);
        return task.run(text);
      },
    });
    await expect(runInBackground({ spawn: () => failing('no worker'), run: upper }, 'hi')).resolves.toEqual({
      upper: 'HI',
      length: 2,
    });
    expect(seen).toEqual(['hi']);
    setBackgroundRunner(null);
    expect(backgroundRunner()).toBe(webWorkerRunner);
  });
});
