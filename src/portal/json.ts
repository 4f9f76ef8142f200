/**
 * Reading portal answers: the JSON parse and small typed readers that check the JSON type of each
 * key a page reads, so that an answer of the wrong shape fails in one known place, with the key
 * named. JSON has one number type, so 1.0 in an answer reads as the integer 1.
 */

/** The answer text is not JSON. */
export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

/** A JSON value does not have the type the app reads it as; the message names the key. */
export class ShapeError extends Error {
  override name = 'ShapeError';
}

/** A JSON object as the readers see it. */
export type JsonObject = Record<string, unknown>;

/** Parses an answer text as JSON; throws JsonSyntaxError (without repeating the text) when it is not. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    const hint = text.startsWith('\uFEFF') ? ', it starts with a byte-order mark' : '';
    throw new JsonSyntaxError(`The answer is not valid JSON (${text.length} characters${hint}).`);
  }
}

/** The value as a JSON object; throws ShapeError when it is an array, null or not an object. */
export function asObject(value: unknown, what = 'The answer'): JsonObject {
  if (!isPlainObject(value)) throw new ShapeError(`${what} should be a JSON object but is ${kindOf(value)}.`);
  return value;
}

/** The integer under `key`; throws ShapeError when it is missing or not an integral JSON number. */
export function readInt(obj: JsonObject, key: string): number {
  const value = readValue(obj, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

/** The number under `key`; throws ShapeError when it is missing or not a JSON number. */
export function readNumber(obj: JsonObject, key: string): number {
  const value = readValue(obj, key);
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return value;
}

/** The text under `key`; throws ShapeError when it is missing or not a JSON string. */
export function readText(obj: JsonObject, key: string): string {
  const value = readValue(obj, key);
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

/** The array under `key`; throws ShapeError when it is missing or not a JSON array. */
export function readArray(obj: JsonObject, key: string): unknown[] {
  const value = readValue(obj, key);
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value;
}

/** The object under `key`; throws ShapeError when it is missing or not a JSON object. */
export function readObject(obj: JsonObject, key: string): JsonObject {
  const value = readValue(obj, key);
  if (!isPlainObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

/** The value under `key` when the object itself has it (inherited names such as "toString" read as missing). */
export function readValue(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** The text form of the value under `key`, whatever its JSON type ("null" when missing). */
export function readTextOf(obj: JsonObject, key: string): string {
  return textOf(readValue(obj, key));
}

/**
 * The text form of any JSON value, as the pages show "any" keys: a string as it is, a number as
 * JavaScript writes it (5, 2.5, 1e+21), true/false, and "null" for null and for a missing key
 * (a missing key reads as null). Arrays and objects show as their JSON text.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch (error) {
    // JSON.stringify recurses and runs out of stack on a value nested some thousands deep, which
    // JSON.parse reads without trouble; such a value is written without recursion instead.
    if (error instanceof RangeError) return deepJsonText(value);
    throw error;
  }
}

/** The JSON text of a parsed JSON value, written with an explicit stack instead of recursion. */
function deepJsonText(value: unknown): string {
  const out: string[] = [];
  // Each entry is either text to write as it is or a value still to be written.
  const todo: Array<{ raw: string } | { value: unknown }> = [{ value }];
  for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
    if ('raw' in next) {
      out.push(next.raw);
      continue;
    }
    const v = next.value;
    if (v === null || typeof v !== 'object') {
      out.push(JSON.stringify(v) ?? 'null');
      continue;
    }
    const array = Array.isArray(v);
    const parts: Array<{ raw: string } | { value: unknown }> = [{ raw: array ? '[' : '{' }];
    const entries = array ? v.map((item): [string | null, unknown] => [null, item]) : Object.entries(v);
    entries.forEach(([key, item], i) => {
      if (i > 0) parts.push({ raw: ',' });
      if (key !== null) parts.push({ raw: `${JSON.stringify(key)}:` });
      parts.push({ value: item });
    });
    parts.push({ raw: array ? ']' : '}' });
    for (let i = parts.length - 1; i >= 0; i--) todo.push(parts[i] as { raw: string } | { value: unknown });
  }
  return out.join('');
}

function isPlainObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function wrongType(key: string, expected: string, value: unknown): ShapeError {
  return new ShapeError(`The key "${key}" should be ${expected} but is ${kindOf(value)}.`);
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a fractional number';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}
