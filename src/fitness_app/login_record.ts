/**
 * The stored login record as the dashboard reads it: the whole body of the accepted login answer,
 * kept by the session, decoded as a JSON object.
 */
import { asObject, type JsonObject, parseJson, readValue, textOf } from '../portal/json';
import { session } from '../portal/session';

/** There is no stored login record: nobody has logged in on this device. */
export class NoLoginRecordError extends Error {
  override name = 'NoLoginRecordError';
}

/**
 * Reads the stored login record; fails when there is none or its text is not a JSON object
 * (an array, a number, text that is no JSON at all).
 */
export async function readLoginRecord(): Promise<JsonObject> {
  const text = await session().loginRecordText();
  if (text === null) throw new NoLoginRecordError('No login record is stored.');
  return asObject(parseJson(text), 'The stored login record');
}

/**
 * A record value as the dashboard's first row shows it: its text form (a number in decimal), or
 * nothing at all when the key is missing or null, where plain conversion would read "null".
 */
export function recordText(record: JsonObject, key: string): string {
  const value = readValue(record, key);
  return value === null || value === undefined ? '' : textOf(value);
}
