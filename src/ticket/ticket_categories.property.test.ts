/*
 * Feeds readCategoryMenuItems generated texts, from mutated real answers to strings that are not
 * JSON, and accepts either entries that match the parsed answer or one of two named errors.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonSyntaxError, ShapeError } from '../portal/json';
import {
  answerTextsLike,
  expectCleanTexts,
  PROPERTY_TIMEOUT_MS,
  propertyParams,
  readOrDocumentedError,
} from '../test_support/json_arbitraries';
import { TICKET_CATEGORIES_ANSWER } from '../test_support/real_answers';
import { readCategoryMenuItems } from './ticket_categories';

describe('the reasons of the new-ticket form on any answer text', () => {
  it(
    'gives one entry per member, or throws JsonSyntaxError or ShapeError',
    () => {
      fc.assert(
        fc.property(answerTextsLike(TICKET_CATEGORIES_ANSWER), (text) => {
          const items = readOrDocumentedError(
            () => readCategoryMenuItems(text),
            [JsonSyntaxError, ShapeError],
          );
          if (items === null) return;
          // An absent or null member counts as {} here, matching the reader's empty list.
          const categories =
            (JSON.parse(text) as { ticket_categories?: object | null }).ticket_categories ?? {};
          // Both sides are sorted because Object.keys lists integer-like names in ascending order
          // while the items keep the text's order.
          expect(items.map((item) => item.value).sort()).toEqual(Object.keys(categories).sort());
          expectCleanTexts(items);
        }),
        propertyParams(),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
