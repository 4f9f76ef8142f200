/*
 * Feeds the reader of the profile answer with generated variants of a real one and checks the card
 * built from each profile that gets through.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ShapeError } from './portal/json';
import { profileEntries, readClientProfile } from './profile_entries';
import {
  answersLike,
  expectCleanTexts,
  PROPERTY_TIMEOUT_MS,
  propertyParams,
  readOrDocumentedError,
} from './test_support/json_arbitraries';
import { PROFILE_ANSWER } from './test_support/real_answers';

describe('the profile card on any answer', () => {
  it(
    'reads a profile or throws ShapeError; its entries hold only texts that were sent or fixed',
    () => {
      fc.assert(
        fc.property(answersLike(PROFILE_ANSWER), (answer) => {
          const profile = readOrDocumentedError(() => readClientProfile(answer), [ShapeError]);
          // A refused answer leaves no profile to build a card from, so this run ends here.
          if (profile === null) return;
          const entries = profileEntries(profile);
          expectCleanTexts(entries);
          // Later rows may drop out, but these four entries stand whatever the values.
          expect(entries.slice(0, 4).map((e) => e.kind)).toEqual(['title', 'divider', 'title', 'divider']);
        }),
        propertyParams(),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
