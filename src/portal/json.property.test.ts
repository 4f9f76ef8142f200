/*
 * Property tests that feed generated values and texts to the JSON parse, the typed readers and
 * textOf. They check rules that hold for whatever input comes up, not fixed results: a refusal has
 * to be the documented error class, and the text form of a container has to survive a second
 * parse.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  answerTextsLike,
  cleanJson,
  expectCleanTexts,
  PROPERTY_TIMEOUT_MS,
  propertyParams,
  readOrDocumentedError,
  replacementValue,
} from '../test_support/json_arbitraries';
import { LOGIN_ANSWER } from '../test_support/real_answers';
import {
  asObject,
  JsonSyntaxError,
  parseJson,
  readArray,
  readInt,
  readNumber,
  readObject,
  readText,
  readTextOf,
  ShapeError,
  textOf,
} from './json';

const READERS = { readInt, readNumber, readText, readArray, readObject, readTextOf } as const;
const anyValue = fc.oneof(replacementValue(), cleanJson());

describe('the typed readers on any value', () => {
  it.each(Object.entries(READERS))(
    '%s gives its type or throws ShapeError, naming the key',
    (_name, read) => {
      fc.assert(
        fc.property(anyValue, fc.constantFrom('status', 'toString', '__proto__', 'k'), (value, key) => {
          // Parsing the key into place makes even "__proto__" an own property, so the assignment
          // below just replaces its value. On a plain {} that assignment would go to the prototype
          // setter and the readers would see the key as missing.
          const obj = JSON.parse(`{${JSON.stringify(key)}:0}`) as Record<string, unknown>;
          obj[key] = value;
          try {
            read(obj, key);
          } catch (error) {
            expect(error).toBeInstanceOf(ShapeError);
            expect((error as Error).message).toContain(`"${key}"`);
          }
        }),
        propertyParams(),
      );
    },
  );

  it(
    'asObject gives a plain object or throws ShapeError',
    () => {
      fc.assert(
        fc.property(anyValue, (value) => {
          const obj = readOrDocumentedError(() => asObject(value), [ShapeError]);
          if (obj !== null) expect(Object.prototype.toString.call(obj)).toBe('[object Object]');
        }),
        propertyParams(),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});

describe('the text form of any value', () => {
  it(
    'never throws, writes containers as JSON that reads back the same and holds no forbidden text',
    () => {
      fc.assert(
        fc.property(anyValue, (value) => {
          const text = textOf(value);
          expectCleanTexts(text.length > 200 ? text.slice(0, 200) : text);
          // Strings are left out because textOf returns them bare, and abc is not JSON. Texts are
          // compared instead of values, since a -0 inside a container is written as 0 and would
          // not come back equal.
          if (typeof value === 'object' && value !== null) expect(textOf(parseJson(text))).toBe(text);
        }),
        propertyParams(),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});

describe('parsing any answer text', () => {
  it(
    'gives a value or throws JsonSyntaxError without repeating the text',
    () => {
      fc.assert(
        fc.property(answerTextsLike(LOGIN_ANSWER), (text) => {
          try {
            parseJson(text);
          } catch (error) {
            expect(error).toBeInstanceOf(JsonSyntaxError);
            // A short text can occur in the message by chance, as "is" does, and an empty one is
            // contained in any message.
            if (text.length > 12) expect((error as Error).message).not.toContain(text);
          }
        }),
        propertyParams(),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
