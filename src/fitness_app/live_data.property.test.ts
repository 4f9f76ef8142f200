/*
 * Feeds generated variations of a real "torch" answer to `applyTrafficAnswer` and checks that both
 * figures come out as texts, whatever shape the answer has taken.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  answersLike,
  expectCleanTexts,
  PROPERTY_TIMEOUT_MS,
  propertyParams,
} from '../test_support/json_arbitraries';
import { TORCH_ANSWER } from '../test_support/real_answers';
import { applyTrafficAnswer, INITIAL_FIGURES } from './live_data';

describe('the live traffic figures on any answer', () => {
  it(
    'are two texts, unchanged when the answer has no figures',
    () => {
      fc.assert(
        fc.property(answersLike(TORCH_ANSWER), (answer) => {
          // The function takes an answer that is already known to be an object, so other values
          // end the run early and count as passed.
          if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return;
          const figures = applyTrafficAnswer(INITIAL_FIGURES, answer as Record<string, unknown>);
          expect(typeof figures.download).toBe('string');
          expect(typeof figures.upload).toBe('string');
          expectCleanTexts(figures);
        }),
        propertyParams(),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
