/**
 * Generators of answers for the property tests: arbitrary JSON, and mutations of a real answer's
 * shape (a key removed, a value of another JSON type, null, a huge text, deep nesting, something
 * other than an object at the top). Every run is seeded, so a failure replays with the same seed.
 *
 * The normal run checks PROPERTY_BASE_RUNS cases per answer kind; a longer run is asked for with
 * the environment variable PROPERTY_RUNS (say PROPERTY_RUNS=100000 npx vitest run ...), and another
 * seed with PROPERTY_SEED.
 */
import fc from 'fast-check';
import { textOf } from '../portal/json';

/** Cases per answer kind in the normal run of the logic tests. */
export const PROPERTY_BASE_RUNS = 1000;

/**
 * The time-out of one property's test: a thousand cases take a second or two alone but several
 * times that beside the other test files on a busy machine, past the runner's 5 s default.
 */
export const PROPERTY_TIMEOUT_MS = 60_000;

/** Texts that only a slip of the code writes on screen: a number that is not one, a missing value, an object. */
export const FORBIDDEN_TEXT = /NaN|undefined|\[object Object\]/;

/** The seed and number of cases of one property: `base` unless PROPERTY_RUNS asks for more. */
export function propertyParams(base = PROPERTY_BASE_RUNS): { seed: number; numRuns: number } {
  const runs = Number(process.env.PROPERTY_RUNS);
  const seed = Number(process.env.PROPERTY_SEED);
  return {
    seed: Number.isInteger(seed) ? seed : 20_261_219,
    numRuns: Number.isInteger(runs) && runs > 0 ? runs : base,
  };
}

/** A JSON value whose text holds none of the forbidden texts, so any such text in a result is the code's. */
export function cleanJson(): fc.Arbitrary<unknown> {
  return fc.jsonValue({ maxDepth: 4 }).filter((v) => !FORBIDDEN_TEXT.test(JSON.stringify(v)));
}

/** A JSON value nested `depth` levels deep in arrays or objects, deeper than a recursive writer survives. */
export function deeplyNested(depth: number, inObjects: boolean): unknown {
  let value: unknown = 'leaf';
  for (let i = 0; i < depth; i++) value = inObjects ? { k: value } : [value];
  // fast-check writes a failing case with a recursive writer too: this names the value instead.
  Object.defineProperty(value, fc.toStringMethod, {
    value: () => `<${depth} levels of ${inObjects ? '{}' : '[]'}>`,
  });
  return value;
}

/** A text of 65,536 characters. */
export const HUGE_TEXT = 'x'.repeat(1 << 16);

// Nested past the depth at which JSON.stringify runs out of stack (about 5,000 levels on Node 20).
const DEEP_VALUES = [deeplyNested(7_000, false), deeplyNested(7_000, true)];

/** The values a mutation puts in place of another: every JSON type, null, a huge text, deep nesting. */
export function replacementValue(): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 2, arbitrary: fc.constant(null) },
    { weight: 2, arbitrary: fc.constantFrom(HUGE_TEXT, ...DEEP_VALUES) },
    {
      weight: 3,
      arbitrary: fc.constantFrom(0, 1, -1, 3, 4, 2.5, 1e308, -0, true, false, '', '0', '1', 'N', [], {}),
    },
    { weight: 4, arbitrary: cleanJson() },
  );
}

type Path = readonly (string | number)[];

/** Every path into the containers of a JSON value, the top itself included. */
function pathsOf(value: unknown, path: Path = [], out: Path[] = []): Path[] {
  out.push(path);
  // A deeply nested replacement is a leaf here: its inside is not worth a change of its own.
  if (path.length >= 50) return out;
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) pathsOf(item, [...path, i], out);
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) pathsOf(item, [...path, key], out);
  }
  return out;
}

/** A copy of `value` with the value at `path` replaced (or removed, for `remove`). */
function withAt(value: unknown, path: Path, replace: unknown, remove: boolean): unknown {
  if (path.length === 0) return replace;
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = [...value];
    if (remove && rest.length === 0) copy.splice(head as number, 1);
    else copy[head as number] = withAt(copy[head as number], rest, replace, remove);
    return copy;
  }
  const copy = { ...(value as Record<string, unknown>) };
  if (remove && rest.length === 0) delete copy[head as string];
  else copy[head as string] = withAt(copy[head as string], rest, replace, remove);
  return copy;
}

/**
 * Mutations of a real answer: one to three changes, each at a place picked anywhere in the
 * answer (the top included): the key or element removed, or its value replaced by one of
 * `replacementValue`. (The answer itself comes back when a change happens to put back what was there.)
 */
export function mutationsOf(real: unknown): fc.Arbitrary<unknown> {
  const change = fc.record({ pick: fc.nat(), remove: fc.boolean(), replace: replacementValue() });
  return fc.array(change, { minLength: 1, maxLength: 3 }).map((changes) => {
    let value = real;
    for (const { pick, remove, replace } of changes) {
      const paths = pathsOf(value);
      const path = paths[pick % paths.length] as Path;
      value = withAt(value, path, replace, remove && path.length > 0);
    }
    return value;
  });
}

/** Answers of one kind: mostly mutations of the real shape, some arbitrary JSON. */
export function answersLike(real: unknown): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: mutationsOf(real) }, { weight: 1, arbitrary: cleanJson() });
}

/** Answer texts of one kind: the JSON text of `answersLike`, now and then cut short or not JSON at all. */
export function answerTextsLike(real: unknown): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 4, arbitrary: answersLike(real).map(jsonText) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(answersLike(real), fc.nat())
        .map(([v, cut]) => {
          const text = jsonText(v);
          return text.slice(0, cut % (text.length + 1));
        })
        .filter((t) => !FORBIDDEN_TEXT.test(t)),
    },
    { weight: 1, arbitrary: fc.string().filter((t) => !FORBIDDEN_TEXT.test(t)) },
  );
}

/** The JSON text of a value, even one nested too deeply for JSON.stringify. */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return textOf(value);
  }
}

/** Every text inside a value (strings at any depth), for checking what a reader produced. */
export function textsIn(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) for (const item of value) textsIn(item, out);
  else if (value !== null && typeof value === 'object')
    for (const item of Object.values(value)) textsIn(item, out);
  else if (typeof value === 'number' && Number.isNaN(value)) out.push('NaN');
  return out;
}

/** Throws when a produced value holds a forbidden text (a NaN number or an undefined slot counts as one). */
export function expectCleanTexts(value: unknown): void {
  for (const text of textsIn(value)) {
    if (FORBIDDEN_TEXT.test(text))
      throw new Error(`A produced text reads ${JSON.stringify(text.slice(0, 80))}.`);
  }
}

/**
 * Runs `read`; a throw is allowed only as one of `allowed` (the reader's documented errors).
 * Gives what `read` returned, or null when it threw an allowed error.
 */
export function readOrDocumentedError<T>(
  read: () => T,
  allowed: readonly (abstract new (...args: never[]) => Error)[],
): T | null {
  try {
    return read();
  } catch (error) {
    if (allowed.some((type) => error instanceof type)) return null;
    throw error;
  }
}
