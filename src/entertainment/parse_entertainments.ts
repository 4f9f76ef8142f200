import { asObject, parseJson, ShapeError } from '../portal/json';
import { Entertainment } from './models/entertainment';

/**
 * The directory answer's servers, in the array's order. The text must be a JSON array of objects,
 * each with a text "title", "url" and "thumbnailUrl" (other keys are ignored); one element that
 * is not so fails the whole list, with the element's position in the message.
 */
export function parseEntertainments(text: string): Entertainment[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) {
    throw new ShapeError(`The directory answer should be a JSON array but is ${kindOf(value)}.`);
  }
  return value.map((element, index) => {
    const what = `Server ${index + 1} of ${value.length}`;
    try {
      return Entertainment.fromJson(asObject(element, what));
    } catch (error) {
      if (error instanceof ShapeError && !error.message.startsWith(what)) {
        throw new ShapeError(`${what}: ${error.message}`);
      }
      throw error;
    }
  });
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'a text';
  return `a ${typeof value}`;
}
