/*
 * Runs deriveLiveStatus and sessionRowsOf on generated answers resembling a real type-4 or type-3
 * answer, and checks what must hold whatever values come in. Both functions read the same object
 * independently. The connection type must be 3, 4 or the fallback -1, "Online" one of three texts,
 * and both results go through expectCleanTexts together.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  answersLike,
  expectCleanTexts,
  PROPERTY_TIMEOUT_MS,
  propertyParams,
} from '../../test_support/json_arbitraries';
import { LIVE_ANSWER_TYPE_3, LIVE_ANSWER_TYPE_4 } from '../../test_support/real_answers';
import { deriveLiveStatus, SESSION_COLUMNS, sessionRowsOf } from './live_status';

describe.each([
  ['a RADIUS line', LIVE_ANSWER_TYPE_4],
  ['a router line', LIVE_ANSWER_TYPE_3],
])('the live status card on any answer like that of %s', (_case, real) => {
  it(
    'derives its texts and session rows without throwing',
    () => {
      fc.assert(
        fc.property(answersLike(real), (answer) => {
          // The card reads only answers that are objects (getLiveStaus fails on any other).
          if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return;
          const obj = answer as Record<string, unknown>;
          const live = deriveLiveStatus(obj);
          expect([3, 4, -1]).toContain(live.connectionType);
          expect(['ON', 'OFF', 'N/A']).toContain(live.online.text);
          const rows = sessionRowsOf(obj);
          // Null rows mean there is no table to show, so the loop then has nothing to check.
          for (const row of rows ?? []) expect(row).toHaveLength(SESSION_COLUMNS.length);
          expectCleanTexts([live, rows]);
        }),
        propertyParams(),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
