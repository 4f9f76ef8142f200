/*
 * Property test that feeds generated answer bodies and HTTP statuses through a fake platform into
 * attemptLogin. A small second reading of the same status and body predicts the outcome, and the
 * two must agree. The console is replaced by a collector, so each case can also search what was
 * logged for the password.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { resetSessionForTests } from '../portal/session';
import { fakePlatform } from '../test_support/fake_platform';
import { answerTextsLike, PROPERTY_TIMEOUT_MS, propertyParams } from '../test_support/json_arbitraries';
import { LOGIN_ANSWER } from '../test_support/real_answers';
import { attemptLogin } from './login_attempt';

const PASSWORD = 'p&ss #+1 %=secret';
/**
 * The password holds characters that percent-encoding changes, such as "&", "#" and the space, so
 * its raw and encoded forms differ and both are searched for.
 */
const ENCODED_PASSWORD = encodeURIComponent(PASSWORD);

let logged: string[];

beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

/** What the judging of an answer must come to, read independently of the code under test. */
function expectedKind(status: number, text: string): string {
  if (status !== 200) return 'error-data';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'failed';
  }
  // typeof is 'object' for null and arrays too, hence the two extra checks.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'failed';
  const s = (value as Record<string, unknown>).status;
  if (!Object.hasOwn(value, 'status') || typeof s !== 'number' || !Number.isInteger(s)) return 'failed';
  return s === 1 ? 'accepted' : 'refused';
}

describe('judging any login answer', () => {
  it(
    'never throws, comes to the outcome the answer calls for and never logs the password',
    async () => {
      // Three of the eight listed statuses are 200, because the body only matters there. A
      // rejected attemptLogin fails the property as well.
      await fc.assert(
        fc.asyncProperty(
          answerTextsLike(LOGIN_ANSWER),
          fc.constantFrom(200, 200, 200, 201, 302, 403, 500, 502),
          async (text, status) => {
            // beforeEach runs once for the whole property, so each generated case clears the log,
            // platform and session itself.
            logged = [];
            const fake = fakePlatform();
            setPlatform(fake);
            resetSessionForTests();
            fake.http.answer(() => ({
              status,
              contentType: 'application/json; charset=utf-8',
              body: new TextEncoder().encode(text),
            }));
            const outcome = await attemptLogin('ZUL001', PASSWORD);
            expect(outcome.kind).toBe(expectedKind(status, text));
            const leaks = logged.filter((line) => line.includes(PASSWORD) || line.includes(ENCODED_PASSWORD));
            expect(leaks).toEqual([]);
          },
        ),
        propertyParams(),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
