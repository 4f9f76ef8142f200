/*
 * Runs parseEntertainments on generated texts and checks each list it returns: plain records of
 * exactly three strings, whatever the input.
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
import { DIRECTORY_ANSWER } from '../test_support/real_answers';
import { parseEntertainments } from './parse_entertainments';

describe('the directory answer on any text', () => {
  it(
    'gives servers of three texts each, or throws JsonSyntaxError or ShapeError',
    () => {
      fc.assert(
        fc.property(answerTextsLike(DIRECTORY_ANSWER), (text) => {
          const servers = readOrDocumentedError(
            () => parseEntertainments(text),
            [JsonSyntaxError, ShapeError],
          );
          // parseEntertainments never returns null itself, so null comes from the helper and
          // leaves no list to check.
          if (servers === null) return;
          for (const server of servers) {
            // Sorting makes key order irrelevant, while the exact comparison also fails on a
            // surplus key carried over from the input.
            expect(Object.keys(server).sort()).toEqual(['thumbnailUrl', 'title', 'url']);
            for (const value of Object.values(server)) expect(typeof value).toBe('string');
          }
          expectCleanTexts(servers);
        }),
        propertyParams(),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
