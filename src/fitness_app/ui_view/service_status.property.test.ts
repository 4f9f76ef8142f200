/*
 * Feeds generated login records to the status derivation and checks what must hold whatever their
 * values are. Each run draws a record modelled on a sample answer and an entrance value from 0 to
 * 1, derives the card at a fixed clock, then checks the status text, the day count with its ring
 * figures, and the texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  answersLike,
  expectCleanTexts,
  PROPERTY_TIMEOUT_MS,
  propertyParams,
} from '../../test_support/json_arbitraries';
import { LOGIN_ANSWER } from '../../test_support/real_answers';
import { recordText } from '../login_record';
import { ringAngle, ringNumber, serviceStatusOf } from './service_status';

const NOW = new Date(2026, 11, 19, 12, 0, 0);

describe('the service status card on any login record', () => {
  it(
    'derives texts and a whole day count (or none), with finite ring figures',
    () => {
      fc.assert(
        fc.property(answersLike(LOGIN_ANSWER), fc.double({ min: 0, max: 1, noNaN: true }), (record, a) => {
          // A drawn value that is not a plain object has no keys to read; returning early counts
          // that run as passed.
          if (typeof record !== 'object' || record === null || Array.isArray(record)) return;
          const obj = record as Record<string, unknown>;
          const status = serviceStatusOf(obj, NOW);
          expect(['ON', 'OFF', 'N/A']).toContain(status.statusText);
          if (status.daysLeft !== null) {
            expect(Number.isInteger(status.daysLeft)).toBe(true);
            expect(Number.isFinite(ringNumber(status.daysLeft, a))).toBe(true);
            expect(Number.isFinite(ringAngle(status.daysLeft, a))).toBe(true);
          }
          expectCleanTexts([status, recordText(obj, 'client_full_name'), recordText(obj, 'client_id')]);
        }),
        propertyParams(),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
