/**
 * A scripted portal for the account-record pages' component tests: answers by action, records
 * the query of every request, and holds a stored session to send them with.
 */
import { setPlatform } from './platform';
import type { HttpResponse } from './platform/types';
import { resetSessionForTests, session } from './portal/session';
import { fakePlatform, jsonAnswer } from './test_support/fake_platform';

/** How the scripted portal answers one action: an answer, a failure to throw, or a function of the query. */
export type ScriptedAnswer =
  HttpResponse | Error | ((query: URLSearchParams) => HttpResponse | Promise<HttpResponse>);

/** The scripted portal and what it was asked. */
export interface TestPortal {
  platform: ReturnType<typeof fakePlatform>;
  /** Scripts the answer of `action` (an unscripted action fails the request). */
  on(action: string, answer: ScriptedAnswer): void;
  /** The queries of the requests sent for `action`, in order. */
  sent(action: string): URLSearchParams[];
}

/** The stored client ID of the test session. */
export const TEST_CLIENT_ID = 'ZUL001';
/** The stored password of the test session; it must never show in a console line. */
export const TEST_PASSWORD = 'pa&ss #+1';

/** Registers a fake platform with a stored session and a portal that answers as scripted. */
export function startTestPortal(): TestPortal {
  const platform = fakePlatform();
  setPlatform(platform);
  resetSessionForTests();
  void session().store('{"status":1}', TEST_CLIENT_ID, TEST_PASSWORD);
  const answers = new Map<string, ScriptedAnswer>();
  platform.http.answer(async (url) => {
    const query = new URL(url, 'http://app.test').searchParams;
    const action = query.get('action') ?? '';
    const answer = answers.get(action);
    if (answer === undefined) throw new Error(`no answer scripted for "${action}"`);
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer(query) : answer;
  });
  return {
    platform,
    on: (action, answer) => answers.set(action, answer),
    sent: (action) =>
      platform.http.requests
        .map((url) => new URL(url, 'http://app.test').searchParams)
        .filter((query) => query.get('action') === action),
  };
}

/** A JSON answer from a value or a raw text, as the portal sends one. */
export { jsonAnswer };

/** A promise with its resolve at hand, for answers that arrive when the test says so. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
